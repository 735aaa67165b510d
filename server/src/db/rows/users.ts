// Rows as both engines return them, and their records; the SQL stays in each engine.

import type { UserRecord } from '../store.js';

/** A `users` row as both engines return it (`verified` is stored 0/1 in both schemas). */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  whatsapp: string;
  verified: number;
  premium_until: string | null;
  created_at: string;
}

export function toUser(row: UserRow | undefined): UserRecord | null {
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    whatsapp: row.whatsapp,
    verified: row.verified === 1,
    premiumUntil: row.premium_until,
    createdAt: row.created_at,
  };
}
