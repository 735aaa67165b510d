import type { LeaderboardRow } from '../db/store.js';

export interface LeaderboardEntry {
  rank: number;
  name: string;
  me: boolean;
  steps: number;
  sessions: number;
  checkins: number;
  score: number;
}

/** The rule shown to members: 1 pt per 1 000 steps, 10 per session, 10 per visit. */
export function score(row: Pick<LeaderboardRow, 'steps' | 'sessions' | 'checkins'>): number {
  return Math.floor(row.steps / 1000) + 10 * row.sessions + 10 * row.checkins;
}

/** Rows shown; the caller's own row is added after them when it ranks lower. */
export const LEADERBOARD_SIZE = 50;

const byName = new Intl.Collator('fr');

/** Ranked by score; equal scores share a rank (1, 1, 3). */
export function rankLeaderboard(
  rows: LeaderboardRow[],
  me: number,
  size = LEADERBOARD_SIZE,
): LeaderboardEntry[] {
  const scored = rows
    .map((row) => ({ row, score: score(row), name: row.name.trim() || 'Membre' }))
    .sort(
      (a, b) => b.score - a.score || byName.compare(a.name, b.name) || a.row.userId - b.row.userId,
    );
  const entries: LeaderboardEntry[] = [];
  let rank = 0;
  scored.forEach((item, index) => {
    if (index === 0 || item.score !== scored[index - 1].score) rank = index + 1;
    const mine = item.row.userId === me;
    if (index < size || mine) {
      entries.push({
        rank,
        name: item.name,
        me: mine,
        steps: item.row.steps,
        sessions: item.row.sessions,
        checkins: item.row.checkins,
        score: item.score,
      });
    }
  });
  return entries;
}
