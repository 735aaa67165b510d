import type Database from 'better-sqlite3';
import { perTurn } from '../per-turn.js';
import {
  ACCOUNT_COLUMNS,
  accountOf,
  type JoinedRow,
  ONE_READ,
  type SessionRow,
  sessionUse,
} from '../rows/sessions.js';
import type { GymRepo, SessionFound, SessionRepo } from '../store.js';

/** The repositories a session lookup reads beside it. */
export interface SessionReaders {
  gyms: GymRepo;
}

export function sqliteSessions(db: Database.Database, readers: SessionReaders): SessionRepo {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const findAll = db.prepare<[string], SessionRow & { token_hash: string }>(
    'SELECT token_hash, user_id, created_at, last_used_at FROM sessions ' +
      'WHERE token_hash IN (SELECT value FROM json_each(?))',
  );
  // Each statement takes and leaves the database's read lock (two system calls): the lookups of
  // a turn share one.
  const lookUp = perTurn<string, SessionRow>(
    (hashes) => new Map(findAll.all(JSON.stringify(hashes)).map((row) => [row.token_hash, row])),
  );
  // The account and its profile come in the same statement: two reads fewer per request on
  // the route the phone asks at every start.
  const findWithAccount = db.prepare<[string], JoinedRow>(
    `SELECT s.token_hash, s.user_id, s.created_at, s.last_used_at, ${ACCOUNT_COLUMNS}
     FROM sessions s
     JOIN users u ON u.id = s.user_id
     LEFT JOIN profiles p ON p.user_id = s.user_id
     WHERE s.token_hash IN (SELECT value FROM json_each(?))`,
  );
  const lookUpWithAccount = perTurn<string, JoinedRow>(
    (hashes) =>
      new Map(findWithAccount.all(JSON.stringify(hashes)).map((row) => [row.token_hash, row])),
  );
  const removeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');

  return {
    async create(userId, tokenHash, createdAt) {
      insert.run(tokenHash, userId, createdAt, createdAt);
    },
    async find(tokenHash, usedAt, limits, reads = {}) {
      if (reads.account && reads.board) throw new Error(ONE_READ);
      const row = await (reads.account ? lookUpWithAccount : lookUp)(tokenHash);
      if (!row) return null;
      const use = sessionUse(row, usedAt, limits);
      if (use === 'ended') {
        removeOne.run(tokenHash);
        return null;
      }
      if (use === 'touch') touch.run(usedAt, tokenHash);
      const userId = row.user_id;
      const found: SessionFound = { userId };
      if (reads.account) found.account = accountOf(row as JoinedRow);
      // In-process reads cost no round trip: the repositories answer them one after another.
      if (reads.board) {
        const { period, current, previous } = reads.board;
        const membership = await readers.gyms.membershipOf(userId);
        const rowOn = (start: string) =>
          membership ? readers.gyms.boardRowOf(membership.gymId, period, start, userId) : null;
        found.board = {
          ...reads.board,
          membership,
          rows: { current: await rowOn(current), previous: await rowOn(previous) },
        };
      }
      return found;
    },
    async delete(tokenHash) {
      removeOne.run(tokenHash);
    },
    async deleteForUser(userId, keepTokenHash) {
      if (keepTokenHash) removeOthers.run(userId, keepTokenHash);
      else removeAll.run(userId);
    },
  };
}
