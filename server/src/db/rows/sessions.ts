// A `sessions` row as both engines return it, and what a lookup does with it.

import type { SessionRepo } from '../store.js';

/** A route's mistake, never a user's: one read joined to a lookup at most. */
export const ONE_READ = 'Une seule lecture jointe à la session par requête.';

/** Last use is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 10 * 60_000;

export interface SessionRow {
  user_id: number;
  created_at: string;
  last_used_at: string;
}

/** A session idle or opened too long ago has ended; a live one has its use written now and then. */
export function sessionUse(
  row: SessionRow,
  usedAt: string,
  limits: Parameters<SessionRepo['find']>[2],
): 'ended' | 'touch' | 'live' {
  const lastUse = Date.parse(row.last_used_at);
  if (
    lastUse < Date.parse(limits.idleBefore) ||
    Date.parse(row.created_at) < Date.parse(limits.openedBefore)
  ) {
    return 'ended';
  }
  return Date.parse(usedAt) - lastUse >= TOUCH_EVERY_MS ? 'touch' : 'live';
}
