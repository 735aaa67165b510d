/*
 * Opens, finds and ends sessions stored in SQLite, looked up by token hash. A lookup takes one of
 * three batched paths: the bare session, the session with its account, or the session with the
 * caller's board rows. The first two share one memory of known sessions, so an account read can
 * also serve a later bare lookup, while the board path reads the database for its batches. On each
 * path the session's age is judged after the lookup: an ended session is deleted and answered as
 * null, and a live one may have its last use moved forward.
 */
import type Database from 'better-sqlite3';
import { HEAVY_SLICE, perTurn } from '../per-turn.js';
import {
  ACCOUNT_COLUMNS,
  accountOf,
  BOARD_COLUMNS,
  boardOf,
  type JoinedRow,
  ONE_READ,
  type SessionRow,
  sessionUse,
  sessionUseAt,
} from '../rows/sessions.js';
import type { SessionFound, SessionReads, SessionRepo } from '../store.js';
import { type KnownSession, knownSessions } from './known-sessions.js';

type BoardReads = NonNullable<SessionReads['board']>;

/**
 * Leaves `account` unset, which is how the account lookup tells that a session known from a bare
 * read must be read again.
 */
function sessionOf(row: SessionRow): KnownSession {
  return {
    userId: row.user_id,
    createdMs: Date.parse(row.created_at),
    lastUseMs: Date.parse(row.last_used_at),
  };
}

/** Shared by every request of the member until a write forgets it: no route may change it. */
function frozen(account: NonNullable<SessionFound['account']>) {
  // `Object.freeze` is shallow, so the nested objects are frozen one by one before their holder.
  Object.freeze(account.user);
  if (account.profile) Object.freeze(account.profile);
  return Object.freeze(account);
}

/**
 * The statements are compiled as soon as this is called, so the tables must exist by then:
 * `openSqliteStore` calls it after `migrate`.
 */
export function sqliteSessions(db: Database.Database): SessionRepo {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  // The hashes travel as one JSON array in a single parameter, so the same statement serves a
  // batch of any size. A hash without a session gives no row, hence `token_hash` is selected to
  // match rows to callers.
  const findAll = db.prepare<[string], SessionRow & { token_hash: string }>(
    'SELECT token_hash, user_id, created_at, last_used_at FROM sessions ' +
      'WHERE token_hash IN (SELECT value FROM json_each(?))',
  );
  const known = knownSessions(db);
  /**
   * Lookups of sessions already known (with what `enough` asks of them) cost no statement;
   * the others are read together by `find` (each statement takes and leaves the database's read
   * lock, two system calls: the lookups of a turn share one).
   */
  function readThrough<R extends SessionRow & { token_hash: string }>(
    find: Database.Statement<[string], R>,
    enough: (session: KnownSession) => boolean,
    knownOf: (row: R) => KnownSession,
  ) {
    return perTurn<string, KnownSession>((hashes) => {
      known.sync();
      const found = new Map<string, KnownSession>();
      const missing: string[] = [];
      for (const hash of hashes) {
        const session = known.get(hash);
        if (session && enough(session)) found.set(hash, session);
        else missing.push(hash);
      }
      if (missing.length > 0) {
        for (const row of find.all(JSON.stringify(missing))) {
          // Only rows that exist are remembered: an unknown hash stays out of both maps and is
          // queried again next time.
          found.set(row.token_hash, known.set(row.token_hash, knownOf(row)));
        }
      }
      return found;
    });
  }
  const lookUp = readThrough(findAll, () => true, sessionOf);
  // The account and its profile come in the same statement: two reads fewer per request on
  // the route the phone asks at every start.
  const findWithAccount = db.prepare<[string], JoinedRow>(
    `SELECT s.token_hash, s.user_id, s.created_at, s.last_used_at, ${ACCOUNT_COLUMNS}
     FROM sessions s
     JOIN users u ON u.id = s.user_id
     LEFT JOIN profiles p ON p.user_id = s.user_id
     WHERE s.token_hash IN (SELECT value FROM json_each(?))`,
  );
  const lookUpWithAccount = readThrough(
    findWithAccount,
    (session) => session.account !== undefined,
    (row) => ({ ...sessionOf(row), account: frozen(accountOf(row)) }),
  );
  // So do the caller's membership and rows on the board: three reads fewer per board request.
  const findWithBoard = db.prepare<[string, string, string, string, string], JoinedRow>(
    `SELECT s.token_hash, s.user_id, s.created_at, s.last_used_at, ${BOARD_COLUMNS}
     FROM sessions s
     LEFT JOIN gym_members m ON m.user_id = s.user_id
     LEFT JOIN profiles p ON p.user_id = s.user_id AND m.role = 'member'
     LEFT JOIN gym_board_totals c
       ON c.user_id = m.user_id AND m.role = 'member' AND c.period = ? AND c.start = ?
     LEFT JOIN gym_board_totals b
       ON b.user_id = m.user_id AND m.role = 'member' AND b.period = ? AND b.start = ?
     WHERE s.token_hash IN (SELECT value FROM json_each(?))`,
  );
  // One batch per board asked (a period and its two first days): a few at any time.
  const boardLookUps = new Map<string, (hash: string) => Promise<JoinedRow | undefined>>();
  function lookUpWithBoard(hash: string, { period, current, previous }: BoardReads) {
    // The key needs all three values because the batch below keeps the period and days of the
    // request that created it; with one left out, a caller could get another board's rows.
    const name = `${period} ${current} ${previous}`;
    let lookUp = boardLookUps.get(name);
    if (!lookUp) {
      // With eight boards held, a ninth empties the map and becomes its only entry. Callers
      // already waiting keep their promises.
      if (boardLookUps.size >= 8) boardLookUps.clear();
      lookUp = perTurn<string, JoinedRow>((hashes) => {
        // Bound by position: period and day for `c`, period and day for `b`, then the hashes.
        const rows = findWithBoard.all(period, current, period, previous, JSON.stringify(hashes));
        return new Map(rows.map((row) => [row.token_hash, row]));
      }, HEAVY_SLICE);
      boardLookUps.set(name, lookUp);
    }
    return lookUp(hash);
  }
  const removeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');

  async function withBoard(
    tokenHash: string,
    usedAt: string,
    limits: Parameters<SessionRepo['find']>[2],
    board: BoardReads,
  ): Promise<SessionFound | null> {
    const row = await lookUpWithBoard(tokenHash, board);
    if (!row) return null;
    const use = sessionUse(row, usedAt, limits);
    if (use === 'ended') {
      removeOne.run(tokenHash);
      return null;
    }
    if (use === 'touch') touch.run(usedAt, tokenHash);
    return { userId: row.user_id, board: boardOf(row, board) };
  }

  return {
    async create(userId, tokenHash, createdAt) {
      // The creation instant is bound twice, so a new session counts as just used.
      insert.run(tokenHash, userId, createdAt, createdAt);
    },
    async find(tokenHash, usedAt, limits, reads = {}) {
      if (reads.account && reads.board) throw new Error(ONE_READ);
      if (reads.board) return withBoard(tokenHash, usedAt, limits, reads.board);
      const session = await (reads.account ? lookUpWithAccount(tokenHash) : lookUp(tokenHash));
      if (!session) return null;
      // Checked on every call, since a remembered session may have passed the limits since it was
      // read.
      const use = sessionUseAt(session.lastUseMs, session.createdMs, usedAt, limits);
      if (use === 'ended') {
        removeOne.run(tokenHash);
        return null;
      }
      if (use === 'touch') touch.run(usedAt, tokenHash);
      const found: SessionFound = { userId: session.userId };
      if (reads.account) found.account = session.account;
      return found;
    },
    async delete(tokenHash) {
      removeOne.run(tokenHash);
    },
    async deleteForUser(userId, keepTokenHash) {
      // Two statements are needed: in SQL `token_hash <> NULL` is never true, so a single one
      // given a null hash would delete nothing.
      if (keepTokenHash) removeOthers.run(userId, keepTokenHash);
      else removeAll.run(userId);
    },
  };
}
