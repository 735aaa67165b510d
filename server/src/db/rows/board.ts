// Rows as both engines return them, and their records; the SQL stays in each engine.

import type { BoardRow } from '../store.js';

export interface RawBoardRow {
  user_id: number;
  name: string | null;
  steps: number;
  sessions: number;
  checkins: number;
  score: number;
}

export function toBoardRow(row: RawBoardRow): BoardRow {
  return {
    userId: row.user_id,
    name: row.name ?? '',
    steps: row.steps,
    sessions: row.sessions,
    checkins: row.checkins,
    score: row.score,
  };
}
