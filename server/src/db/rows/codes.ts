// Rows as both engines return them, and their records; the SQL stays in each engine.

import type { CodePurpose, CodeRecord } from '../store.js';

export interface CodeRow {
  id: number;
  user_id: number;
  purpose: CodePurpose;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
}

export function toCode(row: CodeRow): CodeRecord {
  return {
    id: row.id,
    userId: row.user_id,
    purpose: row.purpose,
    codeHash: row.code_hash,
    attempts: row.attempts,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  };
}
