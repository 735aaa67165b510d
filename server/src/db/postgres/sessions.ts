import {
  ACCOUNT_COLUMNS,
  accountOf,
  BOARD_COLUMNS,
  boardOf,
  type JoinedRow as Row,
  ONE_READ,
  sessionUse,
} from '../rows/sessions.js';
import type { SessionFound, SessionReads, SessionRepo } from '../store.js';
import { HEAVY_SLICE, inSlices } from '../per-turn.js';
import type { Db } from './pool.js';

/**
 * `token_hash` must stay in the list: `send` matches rows to waiting lookups by it, since `ANY`
 * returns rows in no set order.
 */
const SESSION = 's.token_hash, s.user_id, s.created_at, s.last_used_at';

// Column names come from fixed lists; every value is a parameter. Joined columns carry a
// prefix, as the tables share names (created_at, user_id).
const WITH_ACCOUNT = `SELECT ${SESSION}, ${ACCOUNT_COLUMNS}
  FROM sessions s
  JOIN users u ON u.id = s.user_id
  LEFT JOIN profiles p ON p.user_id = s.user_id
  WHERE s.token_hash = ANY($1::text[])`;

// The rows of `boardRowOf`: a plain member's totals of each period, zeros when none is kept.
const WITH_BOARD = `SELECT ${SESSION}, ${BOARD_COLUMNS}
  FROM sessions s
  LEFT JOIN gym_members m ON m.user_id = s.user_id
  LEFT JOIN profiles p ON p.user_id = s.user_id AND m.role = 'member'
  LEFT JOIN gym_board_totals c
    ON c.user_id = m.user_id AND m.role = 'member' AND c.period = $2 AND c.start = $3
  LEFT JOIN gym_board_totals b
    ON b.user_id = m.user_id AND m.role = 'member' AND b.period = $2 AND b.start = $4
  WHERE s.token_hash = ANY($1::text[])`;

/** The statement of those reads, its parameters after the token hashes, and its batch's name. */
function statementOf(reads: SessionReads): [string, unknown[], string] {
  // Thrown before anything is queued, so a wrong request cannot disturb the batch of other
  // lookups; in `find` it surfaces as a rejected promise.
  if (reads.account && reads.board) {
    throw new Error(ONE_READ);
  }
  if (reads.account) return [WITH_ACCOUNT, [], 'account'];
  if (reads.board) {
    const { period, current, previous } = reads.board;
    // The parameters are part of the name because a batch has one set of them: two lookups with
    // different period starts must not share a statement.
    return [WITH_BOARD, [period, current, previous], `board ${period} ${current} ${previous}`];
  }
  return [`SELECT ${SESSION} FROM sessions s WHERE s.token_hash = ANY($1::text[])`, [], 'plain'];
}

function readsOf(row: Row, reads: SessionReads): SessionFound {
  const found: SessionFound = { userId: row.user_id };
  if (reads.account) found.account = accountOf(row);
  if (reads.board) found.board = boardOf(row, reads.board);
  return found;
}

/**
 * `resolve` receives undefined when no row has the hash.
 */
interface Waiter {
  resolve(row: Row | undefined): void;
  reject(error: unknown): void;
}

interface Batch {
  sql: string;
  params: unknown[];
  /** The lookups waiting, by token hash. */
  waiting: Map<string, Waiter[]>;
  /** Lookups answered per turn once read. */
  slice: number;
}

export function pgSessions(db: Db): SessionRepo {
  let batches: Map<string, Batch> | null = null;

  async function send({ sql, params, waiting, slice }: Batch) {
    let rows: Row[];
    try {
      rows = await db.rows<Row>(sql, [[...waiting.keys()], ...params]);
    } catch (error) {
      for (const waiters of waiting.values()) for (const w of waiters) w.reject(error);
      return;
    }
    const byHash = new Map(rows.map((row) => [row.token_hash, row]));
    inSlices(
      [...waiting],
      ([hash, waiters]) => {
        for (const w of waiters) w.resolve(byHash.get(hash));
      },
      slice,
    );
  }

  /**
   * The lookups of one turn of the event loop that read alike go to the database in one
   * statement: under load a request no longer costs a round trip of its own. Nothing is kept
   * between turns, so a session ended is refused by the next lookup on every server.
   */
  function lookUp(tokenHash: string, reads: SessionReads): Promise<Row | undefined> {
    const [sql, params, name] = statementOf(reads);
    return new Promise((resolve, reject) => {
      if (!batches) {
        const turn = new Map<string, Batch>();
        batches = turn;
        setImmediate(() => {
          batches = null;
          for (const batch of turn.values()) void send(batch);
        });
      }
      let batch = batches.get(name);
      if (!batch) {
        const slice = reads.board ? HEAVY_SLICE : Infinity;
        batches.set(name, (batch = { sql, params, waiting: new Map(), slice }));
      }
      let waiters = batch.waiting.get(tokenHash);
      if (!waiters) batch.waiting.set(tokenHash, (waiters = []));
      waiters.push({ resolve, reject });
    });
  }

  return {
    async create(userId, tokenHash, createdAt) {
      await db.run(
        `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at)
         VALUES ($1, $2, $3, $3)`,
        [tokenHash, userId, createdAt],
      );
    },
    async find(tokenHash, usedAt, limits, reads = {}) {
      const row = await lookUp(tokenHash, reads);
      if (!row) return null;
      const use = sessionUse(row, usedAt, limits);
      if (use === 'ended') {
        await db.run('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
        return null;
      }
      if (use === 'touch') {
        await db.run('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [
          usedAt,
          tokenHash,
        ]);
      }
      return readsOf(row, reads);
    },
    async delete(tokenHash) {
      await db.run('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    },
    async deleteForUser(userId, keepTokenHash) {
      if (keepTokenHash) {
        await db.run('DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2', [
          userId,
          keepTokenHash,
        ]);
      } else {
        await db.run('DELETE FROM sessions WHERE user_id = $1', [userId]);
      }
    },
  };
}
