import type { BoardPeriod, BoardRow, Store } from '../db/store.js';
import { type Period, periodStart, utcDay } from '../process/dates.js';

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
export function score(row: Pick<BoardRow, 'steps' | 'sessions' | 'checkins'>): number {
  return Math.floor(row.steps / 1000) + 10 * row.sessions + 10 * row.checkins;
}

/** Rows shown; the caller's own row is added after them when it ranks lower. */
export const LEADERBOARD_SIZE = 50;
/** A board read is reused this long at most; writes through this server drop it sooner. */
export const BOARD_CACHE_MS = 3000;

const byName = new Intl.Collator('fr');

const shownName = (row: BoardRow) => row.name.trim() || 'Membre';

function entryOf(row: BoardRow, rank: number, me: number): LeaderboardEntry {
  return {
    rank,
    name: shownName(row),
    me: row.userId === me,
    steps: row.steps,
    sessions: row.sessions,
    checkins: row.checkins,
    score: row.score,
  };
}

/**
 * Ranks the top of a board given in score order: equal scores share a rank (1, 1, 3) and are
 * listed by name.
 */
function rankRows(rows: BoardRow[]): { row: BoardRow; rank: number }[] {
  let rank = 0;
  return rows
    .map((row, index) => {
      if (index === 0 || row.score !== rows[index - 1].score) rank = index + 1;
      return { row, rank };
    })
    .sort((a, b) => a.rank - b.rank || byName.compare(shownName(a.row), shownName(b.row)));
}

/** One reading of a board: its ranked top and the rank any score would take. */
export interface BoardSnapshot {
  top: { userId: number; entry: LeaderboardEntry }[];
  rankOf(score: number): number;
}

export function snapshotOf(
  rows: BoardRow[],
  scores: { score: number; members: number }[],
): BoardSnapshot {
  const top = rankRows(rows).map(({ row, rank }) => ({
    userId: row.userId,
    entry: entryOf(row, rank, 0),
  }));
  // Members strictly above each listed score, highest score first.
  const above: number[] = [];
  let sum = 0;
  for (const s of scores) {
    above.push(sum);
    sum += s.members;
  }
  return {
    top,
    rankOf(score) {
      // The first listed score not above `score`: every member before it scores more.
      let lo = 0;
      let hi = scores.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (scores[mid].score > score) lo = mid + 1;
        else hi = mid;
      }
      return 1 + (lo < scores.length ? above[lo] : sum);
    },
  };
}

interface Cached {
  at: number;
  snapshot: Promise<BoardSnapshot>;
}

/**
 * Each gym's boards, shared by its members for a few seconds and dropped as soon as this server
 * writes something that moves them. Another process's writes show within `BOARD_CACHE_MS`.
 */
export class BoardCache {
  private readonly gyms = new Map<number, Map<string, Cached>>();

  constructor(
    private readonly store: Store,
    private readonly clock: () => number = () => performance.now(),
    private readonly ttl = BOARD_CACHE_MS,
    /** Told of each lookup, found or not (the operator's counters). */
    private readonly looked: (hit: boolean) => void = () => {},
  ) {
    store.gyms.onBoardChange((gymId) => this.gyms.delete(gymId));
  }

  snapshot(gymId: number, period: BoardPeriod, start: string): Promise<BoardSnapshot> {
    const now = this.clock();
    let boards = this.gyms.get(gymId);
    const key = `${period}|${start}`;
    const hit = boards?.get(key);
    if (hit && now - hit.at < this.ttl) {
      this.looked(true);
      return hit.snapshot;
    }
    this.looked(false);
    if (!boards) {
      this.sweep(now);
      boards = new Map();
      this.gyms.set(gymId, boards);
    }
    const snapshot = Promise.all([
      this.store.gyms.boardTop(gymId, period, start, LEADERBOARD_SIZE),
      this.store.gyms.boardScores(gymId, period, start),
    ]).then(([rows, scores]) => snapshotOf(rows, scores));
    const entry = { at: now, snapshot };
    boards.set(key, entry);
    // A failed read is not kept.
    snapshot.catch(() => {
      if (this.gyms.get(gymId)?.get(key) === entry) this.gyms.get(gymId)!.delete(key);
    });
    return snapshot;
  }

  private sweep(now: number) {
    if (this.gyms.size < 1000) return;
    for (const [gymId, boards] of this.gyms) {
      for (const [key, cached] of boards) if (now - cached.at >= this.ttl) boards.delete(key);
      if (boards.size === 0) this.gyms.delete(gymId);
    }
  }
}

/** A board's first day and the member's row on it, already read (with the session). */
export interface KnownRow {
  start: string;
  own: BoardRow | null;
}

/** The board a member sees: the top rows, then their own row when it ranks lower. */
export async function leaderboard(
  store: Store,
  cache: BoardCache,
  gymId: number,
  userId: number,
  period: BoardPeriod,
  now: Date,
  known?: KnownRow,
): Promise<LeaderboardEntry[]> {
  const { board, at, own } = await placeOf(store, cache, gymId, userId, period, now, known);
  const entries = board.top.map(({ entry }) => entry);
  if (at >= 0) entries[at] = { ...entries[at], me: true };
  else if (own) entries.push(own);
  return entries;
}

/**
 * The same board as `leaderboard`, as the JSON text of its entries written by `write`. The top
 * is written once per reading of the board, which every member shares: a request writes out its
 * own row only (a hundred members asking at once made as many copies of fifty rows, and the
 * garbage of each held the loop).
 */
export async function leaderboardText(
  store: Store,
  cache: BoardCache,
  gymId: number,
  userId: number,
  period: BoardPeriod,
  now: Date,
  known: KnownRow | undefined,
  write: (entry: LeaderboardEntry) => string,
): Promise<string> {
  const { board, at, own } = await placeOf(store, cache, gymId, userId, period, now, known);
  let top = topTexts.get(board);
  if (!top) {
    const each = board.top.map(({ entry }) => write(entry));
    top = { each, all: each.join(',') };
    topTexts.set(board, top);
  }
  if (at >= 0) {
    const each = [...top.each];
    each[at] = write({ ...board.top[at].entry, me: true });
    return `[${each.join(',')}]`;
  }
  if (!own) return `[${top.all}]`;
  return `[${top.all}${top.all ? ',' : ''}${write(own)}]`;
}

/** The top of each reading of a board, written out: it goes with its reading. */
const topTexts = new WeakMap<BoardSnapshot, { each: string[]; all: string }>();

/** The board, where the member stands in its top (-1: not there), and their row below it. */
async function placeOf(
  store: Store,
  cache: BoardCache,
  gymId: number,
  userId: number,
  period: BoardPeriod,
  now: Date,
  known?: KnownRow,
): Promise<{ board: BoardSnapshot; at: number; own: LeaderboardEntry | null }> {
  const start = known?.start ?? utcDay(periodStart(period, now));
  const board = await cache.snapshot(gymId, period, start);
  const at = board.top.findIndex((shown) => shown.userId === userId);
  if (at >= 0) return { board, at, own: null };
  const own = known ? known.own : await store.gyms.boardRowOf(gymId, period, start, userId);
  return { board, at, own: own && entryOf(own, board.rankOf(own.score), userId) };
}

/** First day of the week or month before the one holding `now`. */
export function previousStart(period: Period, now: Date): string {
  const start = periodStart(period, now);
  if (period === 'month') start.setUTCMonth(start.getUTCMonth() - 1);
  else start.setUTCDate(start.getUTCDate() - 7);
  return utcDay(start);
}

/** The member's rank and score in the period before this one, so the app can show the trend. */
export async function standingBefore(
  store: Store,
  cache: BoardCache,
  gymId: number,
  userId: number,
  period: BoardPeriod,
  now: Date,
  known?: KnownRow,
): Promise<{ rank: number; score: number } | null> {
  const start = known?.start ?? previousStart(period, now);
  const own = known ? known.own : await store.gyms.boardRowOf(gymId, period, start, userId);
  // A week with nothing counted ranks every such member alike: there is nothing to compare to.
  if (!own || own.score <= 0) return null;
  const board = await cache.snapshot(gymId, period, start);
  return { rank: board.rankOf(own.score), score: own.score };
}
