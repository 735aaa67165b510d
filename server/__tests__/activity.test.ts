/*
 * Sends finished sessions and daily step counts to the activity endpoints over HTTP, then checks
 * both the answer and the rows read straight from the database. Most blocks share one server,
 * started before the first test and closed after the last. Each test signs up its own member, so
 * rows left by one test cannot change the counts of another. The daily-cap block runs a second
 * server whose clock it pushes forward, so the shared one keeps its time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_SESSIONS_PER_DAY } from '../src/plugins/activity.js';
import { call, database, signUp, startTestServer, type TestServer } from './helpers.js';

/**
 * Filled by the before hook. Helpers must read server.url when they are called, because it is
 * still undefined while the describe bodies are being collected.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The body is typed unknown so that malformed reports can be sent as well. The status is not
 * checked here, so a caller that relies on the write has to look at it or at the stored rows.
 */
const steps = (token: string, body: unknown) =>
  call(server.url, '/activity/steps', { method: 'PUT', token, body });

/**
 * Reads the table directly, past the API. The ORDER BY makes whole-list comparisons stable: for
 * one day, health_connect sorts before pedometer.
 */
function stored(userId: number) {
  return database(server)
    .prepare('SELECT day, source, steps FROM activity_steps WHERE user_id = ? ORDER BY day, source')
    .all(userId);
}

describe('POST /activity/sessions', () => {
  test('records each session with its label, count and time', async () => {
    const { token, userId } = await signUp(server.url);
    // Taken before the first request, as the lower bound for the recorded time.
    const before = Date.now();
    // The two bodies are identical and carry no report id, so the server has nothing to recognise
    // a repeat by and must keep both.
    for (let i = 0; i < 2; i++) {
      const answer = await call(server.url, '/activity/sessions', {
        method: 'POST',
        token,
        body: { label: 'LUNDI — Full body', exercises: 6 },
      });
      assert.equal(answer.status, 201);
    }
    const rows = database(server)
      .prepare('SELECT label, exercises, done_at FROM activity_sessions WHERE user_id = ?')
      .all(userId) as { label: string; exercises: number; done_at: string }[];
    assert.equal(rows.length, 2, 'two sessions on one day are two reports');
    assert.equal(rows[0].label, 'LUNDI — Full body');
    assert.equal(rows[0].exercises, 6);
    // The second of slack accepts a stored time slightly earlier than the clock read above, for
    // example one cut to whole seconds.
    assert.ok(Date.parse(rows[0].done_at) >= before - 1000);
  });

  test('refuses a wrong type and needs a session', async () => {
    const { token } = await signUp(server.url);
    const bad = await call(server.url, '/activity/sessions', {
      method: 'POST',
      token,
      body: { label: 'X', exercises: 'six' },
    });
    assert.equal(bad.status, 400);
    // The error has to name the faulty field, not just refuse the body.
    assert.match(bad.body.error, /exercises/);
    // The body is valid here, so the 401 can come only from the missing token.
    const anonymous = await call(server.url, '/activity/sessions', {
      method: 'POST',
      body: { label: 'X', exercises: 1 },
    });
    assert.equal(anonymous.status, 401);
  });
});

describe('POST /activity/sessions sent late or twice', () => {
  // Ordered by id, so rows come back in a fixed order. Tests use the length as the number of
  // reports kept, and the id to find the row behind an answer.
  const sessions = (userId: number) =>
    database(server)
      .prepare('SELECT id, done_at FROM activity_sessions WHERE user_id = ? ORDER BY id')
      .all(userId) as { id: number; done_at: string }[];
  // The extra fields are spread last, so a test can add reportId or doneAt, or override the valid
  // label and count.
  const report = (token: string, body: Record<string, unknown>) =>
    call(server.url, '/activity/sessions', {
      method: 'POST',
      token,
      body: { label: 'JEUDI — Jambes', exercises: 5, ...body },
    });

  test('a report sent again with its id is recorded once and answered with the same id', async () => {
    const { token, userId } = await signUp(server.url);
    const reportId = 'mz1k2a-4f8q0c1x9t7b';
    // The answer was lost: the phone sends it again, even twice at once.
    const first = await report(token, { reportId });
    // Both repeats are in flight together, so recording once must hold for overlapping requests
    // too, not just for one that arrives after the first is finished.
    const again = await Promise.all([report(token, { reportId }), report(token, { reportId })]);
    for (const answer of [first, ...again]) {
      assert.equal(answer.status, 201);
      // The whole body is compared: a repeat gets the first report's id and the same message, so
      // the phone can treat it as an ordinary success.
      assert.deepEqual(answer.body, { id: first.body.id, message: 'Séance enregistrée.' });
    }
    assert.equal(sessions(userId).length, 1);
    // Another report, and another account using the same id, are sessions of their own.
    assert.equal((await report(token, { reportId: 'mz1k2a-other-report' })).status, 201);
    const other = await signUp(server.url);
    const theirs = await report(other.token, { reportId });
    assert.equal(theirs.status, 201);
    // Report ids are matched within one account. The same id from another member makes a new row
    // and does not reveal the first member's session.
    assert.notEqual(theirs.body.id, first.body.id);
    // Two rows are the first report and the one with the other id. The two repeats added nothing,
    // and the other account's row is not counted.
    assert.equal(sessions(userId).length, 2);
  });

  test('a session counts when it was done; a time to come or too old counts at arrival', async () => {
    const { token, userId } = await signUp(server.url);
    const day = 24 * 3600_000;
    // Kept as the exact string that was sent, because the stored value is compared with it
    // character for character below.
    const threeDaysAgo = new Date(Date.now() - 3 * day).toISOString();
    // The last element picks the check: the stored time equals the one sent, or it is close to the
    // moment of arrival.
    const cases: [string, string, 'as sent' | 'arrival'][] = [
      ['done offline three days ago', threeDaysAgo, 'as sent'],
      ['a phone clock an hour ahead', new Date(Date.now() + 3600_000).toISOString(), 'arrival'],
      [
        'older than the phone keeps reports',
        new Date(Date.now() - 20 * day).toISOString(),
        'arrival',
      ],
    ];
    for (const [what, doneAt, counted] of cases) {
      // Read before the request, so the arrival time can be compared with it. The 60-second margin
      // cannot hide a mistake, since the nearest wrong value is an hour away.
      const sentAt = Date.now();
      const answer = await report(token, { doneAt });
      assert.equal(answer.status, 201, what);
      // The member gathers one row per case, so the row is found by the id just answered and not
      // by its position.
      const row = sessions(userId).find((r) => r.id === answer.body.id)!;
      if (counted === 'as sent') assert.equal(row.done_at, doneAt, what);
      else assert.ok(Math.abs(Date.parse(row.done_at) - sentAt) < 60_000, what);
    }
  });

  test('a malformed time or id is refused in French', async () => {
    const { token } = await signUp(server.url);
    // One time is text and one is a bare number, which is refused although it could be read as a
    // timestamp. One id has five characters and the other contains spaces.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ doneAt: 'hier soir' }, /« doneAt » doit être une date ISO 8601/],
      [{ doneAt: 1734000000 }, /« doneAt »/],
      [{ reportId: 'court' }, /« reportId »/],
      [{ reportId: 'a b c d e f g h' }, /« reportId »/],
    ];
    for (const [body, message] of cases) {
      // The helper adds a valid label and count, so the field under test is the only possible
      // cause of the 400.
      const answer = await report(token, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.error, message);
    }
  });
});

describe('POST /activity/sessions daily cap', () => {
  // Its own server: the test moves the clock.
  let own: TestServer;
  // Runs once for this block, so both tests share the server. The second starts with the clock
  // already a day ahead and takes its dates from own.app.now().
  before(async () => {
    own = await startTestServer();
  });
  after(() => own.close());

  test('refuses reports past the cap with 429 until the next UTC day', async () => {
    const { token, userId } = await signUp(own.url);
    // No report id is sent, so repeated calls count as separate sessions and really fill the cap.
    const report = () =>
      call(own.url, '/activity/sessions', {
        method: 'POST',
        token,
        body: { label: 'MARDI — Cardio', exercises: 4 },
      });
    for (let i = 0; i < MAX_SESSIONS_PER_DAY; i++) assert.equal((await report()).status, 201);
    const refused = await report();
    assert.equal(refused.status, 429);
    assert.match(refused.body.error, /séances aujourd’hui/);
    const count = () =>
      (
        database(own)
          .prepare('SELECT COUNT(*) AS n FROM activity_sessions WHERE user_id = ?')
          .get(userId) as { n: number }
      ).n;
    // The refused report left no row behind.
    assert.equal(count(), MAX_SESSIONS_PER_DAY);
    // Exactly 24 hours leads to the same time on the next UTC day, whatever the hour at which the
    // test runs.
    own.advance(24 * 3600_000);
    assert.equal((await report()).status, 201);
    // The earlier rows are still there: the cap counts one day's sessions and does not limit the
    // total.
    assert.equal(count(), MAX_SESSIONS_PER_DAY + 1);
  });

  test('a full past day refuses for good a report sent late, so it does not wait for ever', async () => {
    const { token } = await signUp(own.url);
    // Two days back is recent enough for the server to keep the sent time, so all these reports
    // fall on one past day and not on the day of arrival.
    const doneAt = new Date(own.app.now().getTime() - 2 * 24 * 3600_000).toISOString();
    const report = () =>
      call(own.url, '/activity/sessions', {
        method: 'POST',
        token,
        body: { label: 'MARDI — Cardio', exercises: 4, doneAt },
      });
    for (let i = 0; i < MAX_SESSIONS_PER_DAY; i++) assert.equal((await report()).status, 201);
    const refused = await report();
    // A different status from today's cap. Waiting for tomorrow helps after a 429, but a full past
    // day never empties, so sending again would be useless.
    assert.equal(refused.status, 409);
    assert.match(refused.body.error, /ce jour-là : celle-ci n’est pas comptée\.$/);
  });
});

describe('PUT /activity/steps', () => {
  test('upserts per day and source and never lowers a count', async () => {
    const { token, userId } = await signUp(server.url);
    await steps(token, {
      source: 'pedometer',
      days: [
        { day: '2026-12-20', steps: 3000 },
        { day: '2026-12-21', steps: 500 },
      ],
    });
    // The first day goes down from 3000 to 2000 and must stay at 3000; the second goes up from 500
    // to 4200 and must follow. The lower count is still answered with 200, not as an error.
    const answer = await steps(token, {
      source: 'pedometer',
      days: [
        { day: '2026-12-20', steps: 2000 },
        { day: '2026-12-21', steps: 4200 },
      ],
    });
    assert.equal(answer.status, 200);
    // Same day, other source: 3500 gets a row of its own and does not replace the pedometer's
    // 3000.
    await steps(token, { source: 'health_connect', days: [{ day: '2026-12-20', steps: 3500 }] });
    assert.deepEqual(stored(userId), [
      { day: '2026-12-20', source: 'health_connect', steps: 3500 },
      { day: '2026-12-20', source: 'pedometer', steps: 3000 },
      { day: '2026-12-21', source: 'pedometer', steps: 4200 },
    ]);
  });

  test('an empty list is accepted', async () => {
    const { token } = await signUp(server.url);
    assert.equal((await steps(token, { source: 'pedometer', days: [] })).status, 200);
  });

  test('refuses malformed reports as a whole', async () => {
    const { token, userId } = await signUp(server.url);
    // Five days ahead is more than a time-zone difference could explain. The slice keeps the
    // YYYY-MM-DD part.
    const future = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
    // 30 February has the right shape but is no real day. The last case puts a valid day before a
    // bad one, so a server that stored days while still checking the list would leave a row
    // behind.
    const cases: [unknown, RegExp][] = [
      [{ source: 'montre', days: [] }, /Source de pas inconnue/],
      [{ source: 'pedometer', days: 'beaucoup' }, /liste/],
      [{ source: 'pedometer', days: [{ day: '2026-02-30', steps: 10 }] }, /AAAA-MM-JJ/],
      [{ source: 'pedometer', days: [{ day: future, steps: 10 }] }, /futur/],
      [{ source: 'pedometer', days: [{ day: '2026-12-01', steps: -4 }] }, /entier positif/],
      [{ source: 'pedometer', days: [{ day: '2026-12-01', steps: 1.5 }] }, /entier positif/],
      [
        { source: 'pedometer', days: [{ day: '2026-12-01', steps: 10_000_000 }] },
        /invraisemblable/,
      ],
      [
        {
          source: 'pedometer',
          days: [
            { day: '2026-12-01', steps: 10 },
            { day: 'hier', steps: 10 },
          ],
        },
        /AAAA-MM-JJ/,
      ],
    ];
    for (const [body, message] of cases) {
      const answer = await steps(token, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.error, message);
    }
    // All the cases use the same member, so this one look at the table covers them together.
    assert.deepEqual(stored(userId), [], 'nothing of a refused report is kept');
  });
});

describe('GET /activity/steps', () => {
  // Gives the UTC day n days ago as YYYY-MM-DD; 86,400,000 is one day in milliseconds.
  const dayBack = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
  // An empty query leaves the number of days to the server's default. The token may be undefined,
  // to ask without a session.
  const read = (token: string | undefined, query = '') =>
    call(server.url, `/activity/steps${query}`, { token });

  test('answers the member’s own best count per day, oldest first, within the days asked', async () => {
    const { token, userId } = await signUp(server.url);
    const other = await signUp(server.url);
    await steps(token, {
      source: 'pedometer',
      days: [
        { day: dayBack(40), steps: 9000 },
        { day: dayBack(2), steps: 4000 },
        { day: dayBack(1), steps: 2500 },
      ],
    });
    // This day now has 4000 from one source and 5100 from the other. The expected answer is the
    // larger, 5100, and not the sum of 9100.
    await steps(token, { source: 'health_connect', days: [{ day: dayBack(2), steps: 5100 }] });
    await steps(other.token, { source: 'pedometer', days: [{ day: dayBack(1), steps: 777 }] });
    // Kept from before the 60-day bound: never read back.
    database(server)
      .prepare(
        'INSERT INTO activity_steps (user_id, day, source, steps, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, dayBack(70), 'pedometer', 12_000, new Date().toISOString());

    const month = await read(token);
    assert.equal(month.status, 200);
    // Without a query the day 40 days back is left out, and the other member's 777 does not
    // appear.
    assert.deepEqual(month.body.days, [
      { day: dayBack(2), steps: 5100 },
      { day: dayBack(1), steps: 2500 },
    ]);
    // Asking for 60 days brings back the day 40 days ago, but not the row 70 days old.
    const all = await read(token, '?days=60');
    assert.deepEqual(
      all.body.days.map((d: { day: string }) => d.day),
      [dayBack(40), dayBack(2), dayBack(1)],
    );
    assert.deepEqual((await read(other.token, '?days=7')).body.days, [
      { day: dayBack(1), steps: 777 },
    ]);
  });

  test('refuses a number of days outside 1 to 60 and needs a session', async () => {
    const { token } = await signUp(server.url);
    // Just below the range, just above it, a fraction, a word and a negative number: none is
    // rounded or replaced by the default.
    for (const query of ['?days=0', '?days=61', '?days=7.5', '?days=semaine', '?days=-3']) {
      const answer = await read(token, query);
      assert.equal(answer.status, 400, query);
      assert.match(answer.body.error, /de 1 à 60/);
    }
    assert.equal((await read(undefined)).status, 401);
  });
});
