/*
 * Keeps running day, week and month totals for gym members and answers ranking queries from them.
 * A writer calls rankedGymOf() first, inside its transaction, to take the member's lock and learn
 * the gym, then stepsChanged() or add() writes the totals. The reads join totals to the member
 * list, so members with nothing counted can still show with zeros. The signal below spreads the
 * news of a change: notify() belongs inside the transaction, emit() after its commit.
 */
import type pg from 'pg';
import { type Period, periodStartOfDay } from '../../process/dates.js';
import { type RawBoardRow, toBoardRow } from '../rows/board.js';
import { createClient, type Db, lockSubject } from './pool.js';

const PERIODS: Period[] = ['week', 'month'];

interface Counts {
  steps: number;
  sessions: number;
  checkins: number;
}

/**
 * The incoming amounts are increments: 6500 steps stored plus 1500 sent makes 8000. Running the
 * same write twice counts it twice.
 */
const ADD_DAY = `INSERT INTO gym_member_days (user_id, day, gym_id, steps, sessions, checkins)
  VALUES ($1, $2, $3, $4, $5, $6)
  ON CONFLICT (user_id, day) DO UPDATE SET
    steps = gym_member_days.steps + excluded.steps,
    sessions = gym_member_days.sessions + excluded.sessions,
    checkins = gym_member_days.checkins + excluded.checkins`;

const ADD_PERIOD = `INSERT INTO gym_board_totals
    (user_id, period, start, gym_id, steps, sessions, checkins)
  VALUES ($1, $2, $3, $4, $5, $6, $7)
  ON CONFLICT (user_id, period, start) DO UPDATE SET
    steps = gym_board_totals.steps + excluded.steps,
    sessions = gym_board_totals.sessions + excluded.sessions,
    checkins = gym_board_totals.checkins + excluded.checkins`;

/**
 * The leaderboard's running totals, written inside the caller's transaction beside the raw row
 * they account for. A member's totals are written under a lock of that member, so reports sent
 * to two servers at once are both counted once.
 */
export const pgBoard = {
  // The lock lasts until the transaction ends and comes before any total is read, so a second
  // writer waits here and then sees what the first one committed. Null means the user has no plain
  // membership, and so nothing to count on a board.
  async rankedGymOf(tx: Db, userId: number): Promise<number | null> {
    await lockSubject(tx, `board:${userId}`);
    const row = await tx.one<{ gym_id: number }>(
      "SELECT gym_id FROM gym_members WHERE user_id = $1 AND role = 'member'",
      [userId],
    );
    return row?.gym_id ?? null;
  },

  async add(tx: Db, user: number, gym: number, day: string, c: Counts) {
    await tx.run(ADD_DAY, [user, day, gym, c.steps, c.sessions, c.checkins]);
    for (const period of PERIODS) {
      await tx.run(ADD_PERIOD, [
        user,
        period,
        periodStartOfDay(period, day),
        gym,
        c.steps,
        c.sessions,
        c.checkins,
      ]);
    }
  },

  /** After a step report for the day: counts the rise of the day's best source. */
  async stepsChanged(tx: Db, userId: number, gymId: number, day: string): Promise<boolean> {
    // The highest source stands for the day. MAX over no rows gives one row holding null, hence
    // the 0.
    const best =
      (
        await tx.one<{ best: number | null }>(
          'SELECT MAX(steps) AS best FROM activity_steps WHERE user_id = $1 AND day = $2',
          [userId, day],
        )
      )?.best ?? 0;
    const counted =
      (
        await tx.one<{ steps: number }>(
          'SELECT steps FROM gym_member_days WHERE user_id = $1 AND day = $2',
          [userId, day],
        )
      )?.steps ?? 0;
    if (best === counted) return false;
    // Adding the difference keeps day, week and month in step: with 6500 counted and a best of
    // 8000, all three gain 1500. The caller must already hold the lock from rankedGymOf(), or two
    // reports could both add the same rise.
    await pgBoard.add(tx, userId, gymId, day, { steps: best - counted, sessions: 0, checkins: 0 });
    return true;
  },

  // Ties are ordered by user id, which keeps the list stable between reads. If 7 ranked rows
  // answer a limit of 10, the second query asks for 3 more.
  async top(db: Db, gymId: number, period: Period, start: string, limit: number) {
    const rows = await db.rows<RawBoardRow>(
      `SELECT t.user_id, COALESCE(m.display_name, p.prenom) AS name,
         t.steps, t.sessions, t.checkins, t.score
       FROM gym_board_totals t
       JOIN gym_members m ON m.user_id = t.user_id
       LEFT JOIN profiles p ON p.user_id = t.user_id
       WHERE t.gym_id = $1 AND t.period = $2 AND t.start = $3
       ORDER BY t.score DESC, t.user_id
       LIMIT $4`,
      [gymId, period, start, limit],
    );
    if (rows.length < limit) {
      // Members with nothing counted in the period, for a board shorter than its size.
      rows.push(
        ...(await db.rows<RawBoardRow>(
          `SELECT m.user_id, COALESCE(m.display_name, p.prenom) AS name,
             0 AS steps, 0 AS sessions, 0 AS checkins, 0 AS score
           FROM gym_members m
           LEFT JOIN profiles p ON p.user_id = m.user_id
           WHERE m.gym_id = $1 AND m.role = 'member' AND NOT EXISTS (
             SELECT 1 FROM gym_board_totals t
             WHERE t.user_id = m.user_id AND t.period = $2 AND t.start = $3)
           ORDER BY m.user_id
           LIMIT $4`,
          [gymId, period, start, limit - rows.length],
        )),
      );
    }
    return rows.map(toBoardRow);
  },

  // Starts from the membership, not the totals, so a plain member with nothing counted gets zeros;
  // null means no such membership in this gym.
  async rowOf(db: Db, gymId: number, period: Period, start: string, userId: number) {
    const row = await db.one<RawBoardRow>(
      `SELECT m.user_id, COALESCE(m.display_name, p.prenom) AS name,
         COALESCE(t.steps, 0) AS steps, COALESCE(t.sessions, 0) AS sessions,
         COALESCE(t.checkins, 0) AS checkins, COALESCE(t.score, 0) AS score
       FROM gym_members m
       LEFT JOIN profiles p ON p.user_id = m.user_id
       LEFT JOIN gym_board_totals t
         ON t.user_id = m.user_id AND t.period = $1 AND t.start = $2
       WHERE m.user_id = $3 AND m.gym_id = $4 AND m.role = 'member'`,
      [period, start, userId, gymId],
    );
    return row ? toBoardRow(row) : null;
  },

  async rankOf(db: Db, gymId: number, period: Period, start: string, userId: number) {
    const row = await pgBoard.rowOf(db, gymId, period, start, userId);
    if (!row) return null;
    const above = await db.one<{ n: number }>(
      `SELECT COALESCE(SUM(members), 0) AS n FROM gym_board_scores
       WHERE gym_id = $1 AND period = $2 AND start = $3 AND score > $4`,
      [gymId, period, start, row.score],
    );
    // Strictly higher scores are counted, so ties share a rank: for 90, 80, 80 and 50, both 80s
    // rank 2 and 50 ranks 4.
    return { row, rank: above!.n + 1 };
  },

  async scores(db: Db, gymId: number, period: Period, start: string) {
    return db.rows<{ score: number; members: number }>(
      `SELECT score, members FROM gym_board_scores
       WHERE gym_id = $1 AND period = $2 AND start = $3 ORDER BY score DESC`,
      [gymId, period, start],
    );
  },
};

/**
 * Must stay in lower case: LISTEN takes it as an unquoted identifier, which PostgreSQL folds to
 * lower case, while pg_notify takes the text exactly.
 */
const CHANNEL = 'kelvo_board';

/**
 * Gyms whose board changed, told after the change is committed: to this process at once, and to
 * every other server on the same database through NOTIFY, so their cached boards drop too.
 */
export function pgBoardSignal(url: string) {
  const listeners = new Set<(gymId: number) => void>();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  const tell = (gymId: number) => {
    for (const listener of listeners) listener(gymId);
  };
  const listen = () => {
    if (closed || client) return;
    const own = createClient(url);
    client = own;
    // One loss can arrive here several times, through 'error', 'end' and a failed connect. The
    // comparison with own lets the first through, so one retry is set.
    const lost = () => {
      if (client !== own) return;
      client = null;
      own.end().catch(() => {});
      // Boards of other servers show again within the cache's lifetime meanwhile.
      if (!closed) retry = setTimeout(listen, 1000).unref();
    };
    own.on('error', lost);
    own.on('end', lost);
    own.on('notification', (message) => {
      const gymId = Number(message.payload);
      if (Number.isInteger(gymId)) tell(gymId);
    });
    own
      .connect()
      .then(() => own.query(`LISTEN ${CHANNEL}`))
      .catch(lost);
  };
  return {
    subscribe(listener: (gymId: number) => void) {
      if (listeners.size === 0) listen();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Inside the writing transaction: delivered to the others when it commits. */
    async notify(tx: Db, gymId: number) {
      // This server's own listening client receives the message too, so listeners may hear of a
      // local change twice, here and through emit(). A rollback drops the message.
      await tx.one('SELECT pg_notify($1, $2)', [CHANNEL, String(gymId)]);
    },
    emit: tell,
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const own = client;
      // Cleared before end(), so that lost() finds another client and sets no retry.
      client = null;
      await own?.end().catch(() => {});
    },
  };
}
export type PgBoardSignal = ReturnType<typeof pgBoardSignal>;
