/*
 * Compares the leaderboard totals kept by the store with a board recounted from the raw rows, then
 * tests the layers above them: the HTTP route, the ranked snapshot and the cache. For random
 * writes, `apply` turns each generated operation into a write, `boardOf` reads the store's answer,
 * `recompute` derives the same board independently and `check` compares the two. Days are offsets
 * from a fixed `BASE`, so those results do not depend on the date of the run. Temporary
 * directories gather in `dirs` and are removed once after the tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { periodStartOfDay, type Period } from '../src/process/dates.js';
import { migrate, readMigrations } from '../src/db/sqlite/migrate.js';
import { openSqliteStore, type SqliteStore } from '../src/db/sqlite/store.js';
import type { BoardRow } from '../src/db/store.js';
import { BoardCache, score, snapshotOf } from '../src/gym/leaderboard.js';
import { call, signUp, startTestServer } from './helpers.js';

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Each call makes a new directory, so no two stores share rows. Removing the directory later also
 * takes any files SQLite keeps beside the database.
 */
function tempFile() {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-board-'));
  dirs.push(dir);
  return join(dir, 'kelvo.sqlite');
}

const BASE = Date.UTC(2026, 11, 1); // a Tuesday
/**
 * Works in UTC, where each day has 86,400,000 ms: offset 0 gives 2026-12-01, 6 gives 2026-12-07
 * and 69 gives 2027-02-08.
 */
const dayAt = (offset: number) => new Date(BASE + offset * 86_400_000).toISOString().slice(0, 10);

interface Expected {
  userId: number;
  steps: number;
  sessions: number;
  checkins: number;
  score: number;
}

/** The board recomputed from the raw rows alone. */
function recompute(db: Database.Database, gymId: number, period: Period, start: string) {
  // Owners and coaches are left out, while a member without any activity still gets a line of
  // zeros.
  const members = db
    .prepare("SELECT user_id FROM gym_members WHERE gym_id = ? AND role = 'member'")
    .all(gymId) as { user_id: number }[];
  // A day is in the period when its own period begins on the same date: 2026-12-01 falls in the
  // week of 2026-11-30 and in the month of 2026-12-01.
  const inPeriod = (day: string) => periodStartOfDay(period, day) === start;
  return members.map(({ user_id }): Expected => {
    // Two sources reporting the same day count once, with the larger figure: 5000 from the
    // pedometer and 7000 from Health Connect give 7000, not 12,000.
    const best = new Map<string, number>();
    for (const r of db
      .prepare('SELECT day, steps FROM activity_steps WHERE user_id = ?')
      .all(user_id) as { day: string; steps: number }[]) {
      if (inPeriod(r.day)) best.set(r.day, Math.max(best.get(r.day) ?? 0, r.steps));
    }
    const steps = [...best.values()].reduce((a, b) => a + b, 0);
    // A session belongs to the UTC day in the first ten characters of its timestamp, so one at
    // 2026-12-07T23:59 counts for December 7.
    const sessions = (
      db.prepare('SELECT done_at FROM activity_sessions WHERE user_id = ?').all(user_id) as {
        done_at: string;
      }[]
    ).filter((r) => inPeriod(r.done_at.slice(0, 10))).length;
    // Check-ins count only for the gym they were made in, unlike steps and sessions, which follow
    // the user.
    const checkins = (
      db
        .prepare('SELECT day FROM gym_checkins WHERE user_id = ? AND gym_id = ?')
        .all(user_id, gymId) as { day: string }[]
    ).filter((r) => inPeriod(r.day)).length;
    const row = { userId: user_id, steps, sessions, checkins };
    // The formula is the app's own, so the recount tests the totals fed into it. The fixed scores
    // expected further down pin the formula itself.
    return { ...row, score: score(row) };
  });
}

/** The whole board as the store answers it, with every member's own rank. */
async function boardOf(store: SqliteStore, gymId: number, period: Period, start: string) {
  // The limit of 1000 is far above the handful of members, so no line is cut off.
  const top = await store.gyms.boardTop(gymId, period, start, 1000);
  const ranks = new Map<number, number>();
  for (const row of top) {
    const own = await store.gyms.boardRankOf(gymId, period, start, row.userId);
    assert.ok(own, `member ${row.userId} has a rank`);
    // The rank lookup must return the very same row as the list, not just a plausible rank.
    assert.deepEqual(own.row, row);
    ranks.set(row.userId, own.rank);
  }
  return { top, ranks };
}

function check(top: BoardRow[], ranks: Map<number, number>, expected: Expected[], label: string) {
  // Keeps only the fields both types share, so that the deep comparison ignores the rest of a
  // `BoardRow`.
  const strip = ({ userId, steps, sessions, checkins, score }: BoardRow | Expected) => ({
    userId,
    steps,
    sessions,
    checkins,
    score,
  });
  const byUser = (a: { userId: number }, b: { userId: number }) => a.userId - b.userId;
  // Compared by user id because members with equal scores may come in either order; the score
  // order is checked separately below.
  assert.deepEqual(top.map(strip).sort(byUser), expected.map(strip).sort(byUser), label);
  for (let i = 1; i < top.length; i++) {
    assert.ok(top[i - 1].score >= top[i].score, `${label}: in score order`);
  }
  for (const e of expected) {
    // Equal scores share a rank and the next one skips: scores 5, 5 and 3 rank 1, 1 and 3.
    const rank = 1 + expected.filter((o) => o.score > e.score).length;
    assert.equal(ranks.get(e.userId), rank, `${label}: rank of ${e.userId}`);
  }
}

/**
 * `user` and `gym` are positions in the arrays made by `setUp`, and `day` is an offset for
 * `dayAt`; `apply` turns them into real ids and dates.
 */
type Op =
  | { kind: 'steps'; user: number; source: string; day: number; steps: number }
  | { kind: 'session'; user: number; day: number; minute: number }
  | { kind: 'checkin'; user: number; gym: number; day: number }
  | { kind: 'join'; user: number; gym: number }
  | { kind: 'leave'; user: number }
  | { kind: 'role'; user: number; role: 'member' | 'coach' }
  | { kind: 'rawRole'; user: number; role: 'member' | 'coach' };

const USERS = 6;
const GYMS = 2;
/**
 * Seventy days cross several week ends, two month ends and a year end, while six users and two
 * gyms keep writes colliding on the same rows.
 */
const DAYS = 70;
const user = fc.integer({ min: 0, max: USERS - 1 });
const gym = fc.integer({ min: 0, max: GYMS - 1 });
const day = fc.integer({ min: 0, max: DAYS - 1 });
/**
 * The weights add up to 13, so about 4 operations in 13 write steps. Zero steps is a legal value
 * and must not upset the totals.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('steps' as const),
      user,
      source: fc.constantFrom('pedometer', 'health_connect'),
      day,
      steps: fc.integer({ min: 0, max: 30_000 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('session' as const),
      user,
      day,
      minute: fc.integer({ min: 0, max: 1439 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('checkin' as const), user, gym, day }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('join' as const), user, gym }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('leave' as const), user }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('rawRole' as const),
      user,
      role: fc.constantFrom('member' as const, 'coach' as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('role' as const),
      user,
      role: fc.constantFrom('member' as const, 'coach' as const),
    }),
  },
);

/**
 * Creates users and gyms but no membership: a test has to add members itself, and random sequences
 * may write activity for someone who belongs to no gym yet.
 */
async function setUp() {
  const store = openSqliteStore(tempFile());
  const at = new Date(BASE).toISOString();
  const users: number[] = [];
  for (let i = 0; i < USERS; i++) {
    users.push(
      await store.users.create({
        email: `m${i}@exemple.bf`,
        passwordHash: 'x',
        whatsapp: '70000000',
        createdAt: at,
      }),
    );
  }
  const gyms: number[] = [];
  for (let g = 0; g < GYMS; g++) {
    gyms.push(
      await store.gyms.create({
        name: `Salle ${g}`,
        city: '',
        inviteCode: `SALLE-${g}`,
        logoUrl: null,
        accentColor: null,
        createdAt: at,
      }),
    );
  }
  return { store, users, gyms };
}

async function apply(store: SqliteStore, users: number[], gyms: number[], o: Op) {
  const id = users[o.user];
  const at = new Date(BASE).toISOString();
  switch (o.kind) {
    case 'steps':
      return store.activity.upsertSteps(id, o.source, [{ day: dayAt(o.day), steps: o.steps }], at);
    case 'session': {
      // Minute 1439 is 23:59, the last minute of the day: day 6 with minute 1439 gives
      // 2026-12-07T23:59 UTC, still inside that day.
      const doneAt = new Date(BASE + o.day * 86_400_000 + o.minute * 60_000).toISOString();
      return void (await store.activity.addSession(id, 'Séance', 5, doneAt));
    }
    case 'checkin':
      return void (await store.gyms.addCheckin(gyms[o.gym], id, dayAt(o.day), at));
    case 'join': {
      // As the app's join does: never while a member of another gym.
      const current = await store.gyms.membershipOf(id);
      if (!current) await store.gyms.setMember(gyms[o.gym], id, 'member', at);
      return;
    }
    case 'leave':
      return store.gyms.removeMember(id);
    case 'role': {
      // Keeps the user in the same gym and changes only the role; without a membership the
      // operation does nothing.
      const current = await store.gyms.membershipOf(id);
      if (current) await store.gyms.setMember(current.gymId, id, o.role, at);
      return;
    }
    // The totals have to follow even though no store method is called. A user without a membership
    // matches no row.
    case 'rawRole':
      // A writer that changes the membership row itself, as the staff dashboard does.
      store.db.prepare('UPDATE gym_members SET role = ? WHERE user_id = ?').run(o.role, id);
      return;
  }
}

async function checkAll(store: SqliteStore, gyms: number[]) {
  // The per-score counts agree with the totals they summarise.
  assert.deepEqual(
    store.db
      .prepare(
        'SELECT gym_id, period, start, score, members FROM gym_board_scores ORDER BY 1, 2, 3, 4',
      )
      .all(),
    store.db
      .prepare(
        `SELECT gym_id, period, start, score, COUNT(*) AS members FROM gym_board_totals
         GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
      )
      .all(),
  );
  // Strings are used as keys because a set would compare arrays by identity. The period is part of
  // the key, so a week and a month that start on the same date stay two boards.
  const starts = new Set<string>();
  for (let d = 0; d < DAYS; d++) {
    for (const period of ['week', 'month'] as Period[]) {
      starts.add(`${period}|${periodStartOfDay(period, dayAt(d))}`);
    }
  }
  for (const gymId of gyms) {
    // Periods without any activity are checked as well, where each member must still appear with
    // zeros.
    for (const key of starts) {
      const [period, start] = key.split('|') as [Period, string];
      const { top, ranks } = await boardOf(store, gymId, period, start);
      check(top, ranks, recompute(store.db, gymId, period, start), `gym ${gymId} ${key}`);
    }
  }
}

describe('leaderboard totals', () => {
  test('stay equal to a recount of the raw rows after any sequence of writes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 60 }), async (ops) => {
        // fast-check runs the property many times, and again with smaller inputs after a failure,
        // so each run needs an empty store of its own.
        const { store, users, gyms } = await setUp();
        try {
          // Awaited one by one, because the order of the writes is part of what is being tested.
          for (const o of ops) await apply(store, users, gyms, o);
          await checkAll(store, gyms);
        } finally {
          await store.close();
        }
      }),
      { numRuns: 60 },
    );
  });

  test('a short board is closed by the members with nothing counted, ranked after the others', async () => {
    const { store, users, gyms } = await setUp();
    const at = new Date(BASE).toISOString();
    // Three members join the first gym and only the second of them gets steps, so the board has to
    // be filled up with two zero lines.
    for (const id of users.slice(0, 3)) await store.gyms.setMember(gyms[0], id, 'member', at);
    await store.activity.upsertSteps(users[1], 'pedometer', [{ day: dayAt(0), steps: 4200 }], at);
    const start = periodStartOfDay('week', dayAt(0));
    const top = await store.gyms.boardTop(gyms[0], 'week', start, 50);
    // 4200 steps score 4, which puts the second user first; the two at zero follow in the order
    // they were created.
    assert.deepEqual(
      top.map((r) => [r.userId, r.score]),
      [
        [users[1], 4],
        [users[0], 0],
        [users[2], 0],
      ],
    );
    // Third in the list but ranked 2, since only one member has a higher score. In a gym the user
    // does not belong to, the answer is null rather than a last place.
    assert.equal((await store.gyms.boardRankOf(gyms[0], 'week', start, users[2]))?.rank, 2);
    assert.equal(await store.gyms.boardRankOf(gyms[1], 'week', start, users[2]), null);
    await store.close();
  });

  test('the migration counts what was written before it', async () => {
    const file = tempFile();
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    const all = readMigrations();
    const totals = all.find((m) => m.name.includes('leaderboard_totals'))!;
    // Stops just before the totals exist, so the rows inserted next can reach them only through
    // the migration itself.
    migrate(
      db,
      all.filter((m) => m.version < totals.version),
    );
    // December 6 is the last day of one week and December 7 the first of the next, which splits
    // user 1's steps: 7000 (the better source) and 3000. User 2's 9999 steps on November 30 share
    // a week with December 1 but not a month. User 3 is the owner, whose 50,000 steps must show up
    // on no board.
    db.exec(`
      INSERT INTO users (id, email, password_hash, whatsapp, created_at) VALUES
        (1, 'a@b.bf', 'x', '1', 'x'), (2, 'b@b.bf', 'x', '1', 'x'), (3, 'c@b.bf', 'x', '1', 'x');
      INSERT INTO gyms (id, name, invite_code, created_at) VALUES (1, 'G', 'G-001', 'x');
      INSERT INTO gym_members (user_id, gym_id, role, joined_at) VALUES
        (1, 1, 'member', 'x'), (2, 1, 'member', 'x'), (3, 1, 'owner', 'x');
      INSERT INTO activity_steps (user_id, day, source, steps, updated_at) VALUES
        (1, '2026-12-06', 'pedometer', 5000, 'x'), (1, '2026-12-06', 'health_connect', 7000, 'x'),
        (1, '2026-12-07', 'pedometer', 3000, 'x'), (2, '2026-11-30', 'pedometer', 9999, 'x'),
        (3, '2026-12-07', 'pedometer', 50000, 'x');
      INSERT INTO activity_sessions (user_id, label, exercises, done_at) VALUES
        (1, 'S', 4, '2026-12-07T23:59:00.000Z'), (2, 'S', 4, '2026-12-01T08:00:00.000Z');
      INSERT INTO gym_checkins (gym_id, user_id, day, at) VALUES (1, 2, '2026-12-07', 'x');
    `);
    db.close();
    // Opening the store applies the remaining migrations, the one for the totals included.
    const store = openSqliteStore(file);
    for (const [period, start] of [
      ['week', '2026-11-30'],
      ['week', '2026-12-07'],
      ['month', '2026-11-01'],
      ['month', '2026-12-01'],
    ] as [Period, string][]) {
      const { top, ranks } = await boardOf(store, 1, period, start);
      check(top, ranks, recompute(store.db, 1, period, start), `${period} ${start}`);
    }
    await store.close();
  });
});

describe('GET /gym/leaderboard', () => {
  test('shows a write at once and limits each user’s requests', async () => {
    // The limit of 4 matches the requests made below: the first user asks four times with success
    // and the fifth is refused.
    const server = await startTestServer({ KELVO_BOARD_RATE_LIMIT: '4' });
    try {
      const owner = await signUp(server.url);
      const gymId = await server.app.store.gyms.create({
        name: 'Salle',
        city: '',
        inviteCode: 'BOARD-01',
        logoUrl: null,
        accentColor: null,
        createdAt: new Date().toISOString(),
      });
      // Written through the store directly, since the test needs an owner but not the routes that
      // would create one.
      await server.app.store.gyms.setMember(gymId, owner.userId, 'owner', new Date().toISOString());
      const [a, b] = [await signUp(server.url), await signUp(server.url)];
      for (const m of [a, b]) {
        await call(server.url, '/gym/join', {
          method: 'POST',
          token: m.token,
          body: { code: 'BOARD-01' },
        });
      }
      const board = async (m: { token: string }) =>
        (await call(server.url, '/gym/leaderboard?period=week', { token: m.token })).body.entries;
      // Two entries for three people in the gym: the owner is not ranked. This first read also
      // happens before the session, so an outdated cached board would show up in the next one.
      assert.deepEqual(
        (await board(a)).map((e: { score: number }) => e.score),
        [0, 0],
      );
      await call(server.url, '/activity/sessions', {
        method: 'POST',
        token: b.token,
        body: { label: 'S', exercises: 3 },
      });
      const after = await board(a);
      assert.equal(after[0].score, 10, 'the cached board was dropped by the session');
      // The leader is the second user while the first is asking, so `me` has to be false on that
      // line.
      assert.equal(after[0].me, false);
      // Third and fourth requests of this user, which use up the allowance.
      await board(a);
      await board(a);
      const limited = await call(server.url, '/gym/leaderboard?period=week', { token: a.token });
      assert.equal(limited.status, 429);
      assert.match(limited.body.error, /Trop de tentatives/);
      // Both users call from the same machine, so a limit counted by address would refuse this one
      // too.
      assert.equal(
        (await call(server.url, '/gym/leaderboard?period=week', { token: b.token })).status,
        200,
        'another user is not limited',
      );
    } finally {
      await server.close();
    }
  });
});

describe('a board snapshot', () => {
  test('gives any score the rank a full recount would', () => {
    // Up to 80 scores between 0 and 40 give many ties, and sometimes more members than the 50 top
    // rows. The score asked for may be held by nobody, and from 41 to 45 it beats them all and
    // must rank 1, as it must on an empty board.
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 40 }), { maxLength: 80 }),
        fc.integer({ min: 0, max: 45 }),
        (all, asked) => {
          // Builds the per-score counts a snapshot expects, highest first: scores 5, 3, 5 become
          // two members at 5, then one at 3.
          const counts = new Map<number, number>();
          for (const s of all) counts.set(s, (counts.get(s) ?? 0) + 1);
          const scores = [...counts]
            .map(([score, members]) => ({ score, members }))
            .sort((a, b) => b.score - a.score);
          const rows = [...all]
            .sort((a, b) => b - a)
            .slice(0, 50)
            .map((s, i) => ({
              userId: i + 1,
              name: `M${i}`,
              steps: 0,
              sessions: 0,
              checkins: 0,
              score: s,
            }));
          const board = snapshotOf(rows, scores);
          // With those scores, asking for 4 gives rank 3, because two members are strictly above
          // it.
          assert.equal(board.rankOf(asked), 1 + all.filter((s) => s > asked).length);
          board.top.forEach(({ entry }) =>
            assert.equal(entry.rank, 1 + all.filter((s) => s > entry.score).length),
          );
        },
      ),
    );
  });
});

describe('the board cache', () => {
  test('answers from memory for a few seconds, then reads again; a write drops it at once', async () => {
    const { store, users, gyms } = await setUp();
    const at = new Date(BASE).toISOString();
    await store.gyms.setMember(gyms[0], users[0], 'member', at);
    let reads = 0;
    // A copy of the store whose `boardTop` counts its calls before passing them on.
    // `onBoardChange` remains the real store's, so a write made through `store` still reaches the
    // cache.
    const counting = {
      ...store,
      gyms: {
        ...store.gyms,
        boardTop: (...args: Parameters<typeof store.gyms.boardTop>) => {
          reads++;
          return store.gyms.boardTop(...args);
        },
        onBoardChange: store.gyms.onBoardChange,
      },
    };
    // The cache reads the time from this variable, so the test moves the clock by hand and never
    // waits.
    let now = 0;
    const cache = new BoardCache(counting, () => now, 3000);
    const start = periodStartOfDay('week', dayAt(0));
    await cache.snapshot(gyms[0], 'week', start);
    now = 2999;
    await cache.snapshot(gyms[0], 'week', start);
    assert.equal(reads, 1, 'within its lifetime');
    // An entry exactly 3000 ms old is already expired; at 2999 it was still served from memory.
    now = 3000;
    await cache.snapshot(gyms[0], 'week', start);
    assert.equal(reads, 2, 'once expired');
    // The clock stays at 3000, so the third read can come only from the write dropping the entry,
    // not from its age.
    await store.activity.upsertSteps(users[0], 'pedometer', [{ day: dayAt(0), steps: 5000 }], at);
    const fresh = await cache.snapshot(gyms[0], 'week', start);
    assert.equal(reads, 3, 'after a write');
    // 5000 steps score 5: the new snapshot holds the write and is not just a repeated read.
    assert.equal(fresh.top[0].entry.score, 5);
    await store.close();
  });
});
