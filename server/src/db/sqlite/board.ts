/*
 * Keeps running step, session and check-in counts for gym members and ranks members from them. The
 * three write methods turn an event into increments and pass them to `add`, which updates one day
 * row and one row for each period. The statements here write those counts but only read `score`
 * and `gym_board_scores`. `boardSignal` is separate in-memory state: writers emit a gym id on it
 * after their transaction, and subscribers learn that the board moved.
 */
import type Database from 'better-sqlite3';
import { type Period, periodStartOfDay } from '../../process/dates.js';
import { type RawBoardRow, toBoardRow } from '../rows/board.js';
import type { BoardRow } from '../store.js';

/**
 * `add` writes one total per entry, so a period left out of this list would get no totals.
 */
const PERIODS: Period[] = ['week', 'month'];

interface Counts {
  steps: number;
  sessions: number;
  checkins: number;
}

/**
 * The leaderboard's running totals: per member and day, and per member and period. Each write
 * method runs inside the caller's transaction, beside the raw row it accounts for.
 */
export function sqliteBoard(db: Database.Database) {
  // Staff of a gym have another role, so they get no row here and their activity stays off the
  // board.
  const rankedGym = db.prepare<[number], { gym_id: number }>(
    "SELECT gym_id FROM gym_members WHERE user_id = ? AND role = 'member'",
  );
  const dayRow = db.prepare<[number, string], { steps: number }>(
    'SELECT steps FROM gym_member_days WHERE user_id = ? AND day = ?',
  );
  // An aggregate without GROUP BY yields one row even with no data, hence the nullable `best`.
  const bestSteps = db.prepare<[number, string], { best: number | null }>(
    'SELECT MAX(steps) AS best FROM activity_steps WHERE user_id = ? AND day = ?',
  );
  // On conflict the counts are added to the stored ones, and the existing row keeps its `gym_id`.
  const addDay = db.prepare(
    `INSERT INTO gym_member_days (user_id, day, gym_id, steps, sessions, checkins)
     VALUES (@user, @day, @gym, @steps, @sessions, @checkins)
     ON CONFLICT (user_id, day) DO UPDATE SET
       steps = steps + excluded.steps,
       sessions = sessions + excluded.sessions,
       checkins = checkins + excluded.checkins`,
  );
  const addPeriod = db.prepare(
    `INSERT INTO gym_board_totals (user_id, period, start, gym_id, steps, sessions, checkins)
     VALUES (@user, @period, @start, @gym, @steps, @sessions, @checkins)
     ON CONFLICT (user_id, period, start) DO UPDATE SET
       steps = steps + excluded.steps,
       sessions = sessions + excluded.sessions,
       checkins = checkins + excluded.checkins`,
  );
  // Equal scores are ordered by `user_id`, so the order doesn't shift between two reads.
  const top = db.prepare<
    { gym: number; period: Period; start: string; limit: number },
    RawBoardRow
  >(
    `SELECT t.user_id, COALESCE(m.display_name, p.prenom) AS name,
       t.steps, t.sessions, t.checkins, t.score
     FROM gym_board_totals t
     JOIN gym_members m ON m.user_id = t.user_id
     LEFT JOIN profiles p ON p.user_id = t.user_id
     WHERE t.gym_id = @gym AND t.period = @period AND t.start = @start
     ORDER BY t.score DESC, t.user_id
     LIMIT @limit`,
  );
  // Members with nothing counted in the period, for a board shorter than its size.
  const idle = db.prepare<
    { gym: number; period: Period; start: string; limit: number },
    RawBoardRow
  >(
    `SELECT m.user_id, COALESCE(m.display_name, p.prenom) AS name,
       0 AS steps, 0 AS sessions, 0 AS checkins, 0 AS score
     FROM gym_members m
     LEFT JOIN profiles p ON p.user_id = m.user_id
     WHERE m.gym_id = @gym AND m.role = 'member' AND NOT EXISTS (
       SELECT 1 FROM gym_board_totals t
       WHERE t.user_id = m.user_id AND t.period = @period AND t.start = @start)
     ORDER BY m.user_id
     LIMIT @limit`,
  );
  // The left join on the totals gives zeros to a member with nothing counted. A user who is in
  // another gym, or who isn't a plain member, gets no row.
  const own = db.prepare<{ user: number; period: Period; start: string; gym: number }, RawBoardRow>(
    `SELECT m.user_id, COALESCE(m.display_name, p.prenom) AS name,
       COALESCE(t.steps, 0) AS steps, COALESCE(t.sessions, 0) AS sessions,
       COALESCE(t.checkins, 0) AS checkins, COALESCE(t.score, 0) AS score
     FROM gym_members m
     LEFT JOIN profiles p ON p.user_id = m.user_id
     LEFT JOIN gym_board_totals t ON t.user_id = m.user_id AND t.period = @period AND t.start = @start
     WHERE m.user_id = @user AND m.gym_id = @gym AND m.role = 'member'`,
  );
  // Counts the members with a strictly higher score, so ties share a rank. With one member at 30
  // and two at 20, both of the latter rank 2 and a member at 10 ranks 4.
  const above = db.prepare<[number, Period, string, number], { n: number }>(
    `SELECT COALESCE(SUM(members), 0) AS n FROM gym_board_scores
     WHERE gym_id = ? AND period = ? AND start = ? AND score > ?`,
  );

  const scores = db.prepare<[number, Period, string], { score: number; members: number }>(
    `SELECT score, members FROM gym_board_scores
     WHERE gym_id = ? AND period = ? AND start = ? ORDER BY score DESC`,
  );

  function add(user: number, gym: number, day: string, counts: Counts) {
    addDay.run({ user, day, gym, ...counts });
    for (const period of PERIODS) {
      // The day is mapped to the first day of its period to form the key, so readers have to pass
      // a `start` computed the same way.
      addPeriod.run({ user, period, start: periodStartOfDay(period, day), gym, ...counts });
    }
  }

  return {
    /** The gym where the user is ranked, if any. */
    rankedGymOf(userId: number): number | null {
      return rankedGym.get(userId)?.gym_id ?? null;
    },

    /** After a step report for the day: counts the rise of the day's best source. */
    stepsChanged(userId: number, gymId: number, day: string): boolean {
      const best = bestSteps.get(userId, day)?.best ?? 0;
      const counted = dayRow.get(userId, day)?.steps ?? 0;
      if (best === counted) return false;
      // Adds just the difference. If 4200 steps are counted and the best source now says 5000, 800
      // are added; a second source reporting 3000 leaves the best at 5000 and returns false above.
      add(userId, gymId, day, { steps: best - counted, sessions: 0, checkins: 0 });
      return true;
    },

    sessionAdded(userId: number, gymId: number, day: string) {
      add(userId, gymId, day, { steps: 0, sessions: 1, checkins: 0 });
    },

    checkinAdded(userId: number, gymId: number, day: string) {
      add(userId, gymId, day, { steps: 0, sessions: 0, checkins: 1 });
    },

    top(gymId: number, period: Period, start: string, limit: number): BoardRow[] {
      const rows = top.all({ gym: gymId, period, start, limit });
      if (rows.length < limit) {
        // Fills the remaining places: 7 counted members for a limit of 10 leave room for 3 idle
        // ones. `idle` excludes whoever has a total for the period, so nobody is listed twice.
        rows.push(...idle.all({ gym: gymId, period, start, limit: limit - rows.length }));
      }
      return rows.map(toBoardRow);
    },

    rowOf(gymId: number, period: Period, start: string, userId: number): BoardRow | null {
      const row = own.get({ user: userId, period, start, gym: gymId });
      return row ? toBoardRow(row) : null;
    },

    // Goes through `this.rowOf`, so it has to be called on the object and not as a detached
    // function.
    rankOf(gymId: number, period: Period, start: string, userId: number) {
      const row = this.rowOf(gymId, period, start, userId);
      if (!row) return null;
      return { row, rank: above.get(gymId, period, start, row.score)!.n + 1 };
    },

    scores(gymId: number, period: Period, start: string) {
      return scores.all(gymId, period, start);
    },
  };
}

/** Gyms whose board changed, told after the change is committed. */
export function boardSignal() {
  // A Set holds a function once: subscribing the same one twice gives one call per change, and
  // either unsubscribe removes it.
  const listeners = new Set<(gymId: number) => void>();
  return {
    subscribe(listener: (gymId: number) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(gymId: number) {
      // Listeners run one after another inside the writer's call, so a slow one delays that
      // caller.
      for (const listener of listeners) listener(gymId);
    },
  };
}
export type BoardSignal = ReturnType<typeof boardSignal>;
