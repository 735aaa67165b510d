/*
 * Checks the record a member's phones send to the server and read back, then the export and the
 * deletion of an account. The tests talk to one shared test server over HTTP through a few small
 * helpers, and go to its store or database directly for what the routes are not used for here,
 * such as an old session or a count of leftover rows. Each test signs up accounts of its own, so
 * the shared server does not mix their data. Dates are taken from the server's clock, which keeps
 * "today" the same on both sides.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  database,
  FULL_PROFILE,
  putProfile,
  signUp,
  signUpAs,
  startTestServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The calendar day in UTC, cut from the ISO form of the server's clock rather than the machine's.
 */
const today = () => server.app.now().toISOString().slice(0, 10);
/**
 * Counts in steps of 24 hours, in UTC: on 1 March 2026, daysAgo(1) is 2026-02-28. A negative
 * number gives a future day, which the tests use for a refused weight and for the end of a
 * payment.
 */
const daysAgo = (n: number) =>
  new Date(server.app.now().getTime() - n * 86_400_000).toISOString().slice(0, 10);

const put = (token: string, body: unknown) =>
  call(server.url, '/account/record', { method: 'PUT', token, body });
const read = (token: string, query = '') => call(server.url, `/account/record${query}`, { token });
/**
 * The caller's fields come last, so they replace the default label and exercise count. The
 * reportId they carry is what lets the server recognise a session it already has.
 */
const report = (token: string, body: Record<string, unknown>) =>
  call(server.url, '/activity/sessions', {
    method: 'POST',
    token,
    body: { label: 'LUNDI — Full body', exercises: 2, ...body },
  });

describe('the member’s record', () => {
  test('is kept as sent, and sent again changes nothing', async () => {
    const { token } = await signUp(server.url);
    const record = {
      weights: [{ date: daysAgo(1), kg: 71.2 }],
      water: [{ date: today(), glasses: 2, percent: 25 }],
      streaks: {
        daily: { current: 4, best: 9, lastDate: today() },
        water: { current: 1, best: 1, lastDate: today(), before: 0 },
      },
      badges: [{ id: 'first_session', date: daysAgo(3) }],
      settings: { stepsGoal: 9000, waterReminders: true, trainingReminders: false },
    };
    // Sent twice on purpose: the exact comparisons below would show a second weight, water day or
    // badge if the repeat had added one.
    for (let i = 0; i < 2; i++) assert.equal((await put(token, record)).status, 200);
    const sent = await report(token, {
      reportId: 'rapport-0001',
      exerciseNames: ['Pompes', 'Squats'],
    });
    await report(token, { reportId: 'rapport-0001', exerciseNames: ['Pompes', 'Squats'] });
    assert.equal(sent.status, 201);

    const answer = await read(token);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.weights, record.weights);
    assert.deepEqual(answer.body.water, record.water);
    assert.deepEqual(answer.body.streaks, record.streaks);
    assert.deepEqual(answer.body.badges, record.badges);
    // A setting that was never sent reads back as null, not as a missing key.
    assert.deepEqual(answer.body.settings, { ...record.settings, trainingTime: null });
    assert.equal(answer.body.sessions.length, 1, 'a report sent twice is one session');
    // The server sets doneAt itself, so its value cannot be known here. It is overwritten with
    // undefined, and the expected object names the key too because the strict comparison counts
    // keys.
    assert.deepEqual(
      { ...answer.body.sessions[0], doneAt: undefined },
      {
        id: 'rapport-0001',
        date: today(),
        doneAt: undefined,
        label: 'LUNDI — Full body',
        exercises: 2,
        exerciseNames: ['Pompes', 'Squats'],
      },
    );
    assert.equal(answer.body.suite, null);
  });

  test('two phones are united: most glasses, earliest badge, the higher running streak', async () => {
    const { token } = await signUp(server.url);
    await put(token, {
      water: [{ date: today(), glasses: 3, percent: 38 }],
      badges: [{ id: 'water_100', date: daysAgo(1) }],
      streaks: { daily: { current: 6, best: 6, lastDate: daysAgo(1) } },
      settings: { stepsGoal: 8000 },
    });
    // The second phone's values are chosen so that the last one sent must not simply win: 2
    // glasses lose to 3, while the badge dated two days ago replaces yesterday's.
    await put(token, {
      water: [{ date: today(), glasses: 2, percent: 25 }],
      badges: [{ id: 'water_100', date: daysAgo(2) }],
      // A fresh run today is lower than yesterday's, which still runs.
      streaks: { daily: { current: 1, best: 2, lastDate: today() } },
      settings: { trainingTime: '07:30' },
    });
    const { body } = await read(token);
    assert.deepEqual(body.water, [{ date: today(), glasses: 3, percent: 38 }]);
    assert.deepEqual(body.badges, [{ id: 'water_100', date: daysAgo(2) }]);
    assert.deepEqual(body.streaks.daily, { current: 6, best: 6, lastDate: daysAgo(1) });
    // Settings are merged field by field: the goal from the first phone survives the second, which
    // did not mention it, and what neither sent stays null.
    assert.deepEqual(body.settings, {
      stepsGoal: 8000,
      waterReminders: null,
      trainingReminders: null,
      trainingTime: '07:30',
    });

    // A streak that stopped two days ago gives way to one that runs, even a lower one.
    const other = await signUp(server.url);
    await put(other.token, { streaks: { daily: { current: 12, best: 12, lastDate: daysAgo(3) } } });
    await put(other.token, { streaks: { daily: { current: 2, best: 2, lastDate: today() } } });
    const again = (await read(other.token)).body;
    // The current run and its date come from the new streak, but the best is the higher of the
    // two: 12 from the stopped streak, not 2.
    assert.deepEqual(again.streaks.daily, { current: 2, best: 12, lastDate: today() });
  });

  test('one session from two phones of one account counts once', async () => {
    const { email, password, token } = await signUp(server.url);
    const login = await call(server.url, '/auth/login', {
      method: 'POST',
      body: { email, password },
    });
    const second = login.body.token as string;
    // Both reports leave together, so the rule must hold even when neither request can yet see the
    // other's session. The two tokens belong to the same account, and both must then read the
    // single session.
    await Promise.all([
      report(token, { reportId: 'meme-seance-01' }),
      report(second, { reportId: 'meme-seance-01' }),
    ]);
    assert.equal((await read(token)).body.sessions.length, 1);
    assert.equal((await read(second)).body.sessions.length, 1);
  });

  test('reads a year at a time, older years page by page', async () => {
    const { token, userId } = await signUp(server.url);
    // 400 days back falls outside the first page of a year. It is written through the store
    // because the report helper sends no date.
    const old = new Date(server.app.now().getTime() - 400 * 86_400_000).toISOString();
    await server.app.store.activity.addSession(userId, 'Ancienne', 3, old, 'vieille-seance');
    await put(token, { weights: [{ date: daysAgo(2), kg: 70 }] });
    const first = (await read(token)).body;
    // The first page has no session, yet it still announces older data: suite is a date to send
    // back as avant, and it becomes null once nothing older is left.
    assert.deepEqual(first.sessions, []);
    assert.equal(first.weights.length, 1);
    assert.match(first.suite, /^\d{4}-\d{2}-\d{2}$/);
    const older = await read(token, `?avant=${first.suite}`);
    assert.equal(older.status, 200);
    assert.deepEqual(
      older.body.sessions.map((s: { id: string }) => s.id),
      ['vieille-seance'],
    );
    assert.equal(older.body.suite, null);
    assert.equal(older.body.streaks, undefined, 'the undated part comes with the first page');
  });

  test('refuses what no phone sends, and needs a session', async () => {
    const { token } = await signUp(server.url);
    // Each body breaks one rule: a day that does not exist, a day in the future, a negative count,
    // text for a number, a badge id with capitals and spaces, an impossible hour. The pattern
    // checks that the error names the part at fault.
    const cases: [unknown, RegExp][] = [
      [{ weights: [{ date: '2026-02-30', kg: 70 }] }, /weights/],
      [{ weights: [{ date: daysAgo(-5), kg: 70 }] }, /weights/],
      [{ water: [{ date: today(), glasses: -1, percent: 0 }] }, /glasses/],
      [{ streaks: { daily: { current: 'x', best: 1, lastDate: today() } } }, /current/],
      [{ badges: [{ id: 'Pas un id!', date: today() }] }, /id/],
      [{ settings: { trainingTime: '25:00' } }, /réglages|trainingTime/],
    ];
    for (const [body, message] of cases) {
      const answer = await put(token, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.error, message);
    }
    // The refused weights must have left nothing behind.
    assert.deepEqual((await read(token)).body.weights, []);
    assert.equal((await call(server.url, '/account/record')).status, 401);
    assert.equal(
      (await call(server.url, '/account/record', { method: 'PUT', body: {} })).status,
      401,
    );
  });

  test('hands this week’s programme to a new phone, until the profile changes', async () => {
    const { token } = await signUpAs(server.url, 'Awa');
    // The place in the request decides where the programme is filed: it comes back under Maison,
    // and Salle stays absent.
    const generated = await call(server.url, '/ai/training', {
      method: 'POST',
      token,
      body: { lieu_override: 'Maison' },
    });
    assert.equal(generated.status, 200);
    const first = (await read(token)).body;
    assert.equal(first.programmes.Maison.plan, generated.body.plan);
    assert.equal(first.programmes.Salle, undefined);
    // A new level makes the stored programme out of date, so the record must stop offering it.
    await putProfile(server.url, token, { ...FULL_PROFILE, niveau: 'Avance' });
    assert.deepEqual((await read(token)).body.programmes, {});
  });
});

/** Every table holding a column that names a member, with that column. */
function memberColumns(): [string, string][] {
  // Tables are found by reading the schema at run time, so a new one with a user_id column is
  // covered without touching this test. A column that names a member in some other way would not
  // be found.
  const db = database(server);
  const found: [string, string][] = [];
  // The two databases describe their tables differently; both queries return the same pair, table
  // as t and column as c, so the filter below is shared.
  const onPg = !!server.app.config.databaseUrl;
  const columns = (
    onPg
      ? db
          .prepare(
            `SELECT table_name AS t, column_name AS c FROM information_schema.columns
             WHERE table_schema = current_schema()`,
          )
          .all()
      : db
          .prepare(
            `SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
             WHERE m.type = 'table'`,
          )
          .all()
  ) as { t: string; c: string }[];
  for (const { t, c } of columns) {
    // The id column counts in the users table alone; elsewhere it identifies the row, not a
    // member.
    if (c === 'user_id' || c === 'member_user_id' || (t === 'users' && c === 'id')) {
      found.push([t, c]);
    }
  }
  return found;
}

describe('GET /account/export', () => {
  test('gives the member’s whole record, and only theirs', async () => {
    const store = server.app.store;
    const member = await signUpAs(server.url, 'Mariam');
    const other = await signUpAs(server.url, 'Voisine');
    const now = server.app.now().toISOString();
    const gymId = await store.gyms.create({
      name: 'Club Export',
      city: 'Bobo-Dioulasso',
      inviteCode: `EXP-${member.userId}`,
      logoUrl: null,
      accentColor: null,
      createdAt: now,
    });
    // Both members belong to the same gym and get the same kinds of rows with different values. An
    // export filtered by gym instead of by member would therefore show the neighbour's rows.
    for (const who of [member, other]) {
      await store.gyms.join(gymId, who.userId, now);
      await store.gyms.addCheckin(gymId, who.userId, today(), now);
      await store.staff.recordPayment({
        gymId,
        userId: who.userId,
        planName: who === member ? 'Mensuel Mariam' : 'Mensuel Voisine',
        amount: 15000,
        method: 'especes',
        startsAt: today(),
        endsAt: daysAgo(-30),
        paidAt: now,
        recordedBy: null,
      });
      await store.gyms.addCoachMessage(
        gymId,
        who.userId,
        null,
        'Coach',
        `Bravo ${who.userId}`,
        now,
      );
      await report(who.token, { reportId: `export-${who.userId}`, label: `Séance ${who.userId}` });
      await put(who.token, { weights: [{ date: today(), kg: who === member ? 66 : 90 }] });
    }

    assert.equal((await call(server.url, '/account/export')).status, 401);
    const answer = await call(server.url, '/account/export', { token: member.token });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-disposition') ?? '', /attachment; filename="kelvo-/);
    const data = answer.body.donnees;
    assert.equal(data.compte[0].email, member.email);
    // The account row is exported without its password hash.
    assert.equal(data.compte[0].password_hash, undefined);
    assert.equal(data.profil[0].prenom, 'Mariam');
    assert.deepEqual(
      data.seances.map((s: { report_id: string }) => s.report_id),
      [`export-${member.userId}`],
    );
    assert.deepEqual(
      data.poids.map((w: { kg: number }) => w.kg),
      [66],
    );
    assert.equal(data.salles[0].salle, 'Club Export');
    assert.equal(data.venues.length, 1);
    assert.deepEqual(
      data.paiements.map((p: { plan_name: string }) => p.plan_name),
      ['Mensuel Mariam'],
    );
    assert.deepEqual(
      data.messages_du_coach.map((m: { body: string }) => m.body),
      [`Bravo ${member.userId}`],
    );
    // Searches the whole answer, so that a leak in a section not checked above is noticed too.
    const text = JSON.stringify(answer.body);
    assert.ok(!text.includes(other.email) && !text.includes('Voisine'));
  });

  test('after the account is deleted, no table holds anything of it', async () => {
    const member = await signUpAs(server.url, 'Éphémère');
    await report(member.token, { reportId: 'a-effacer-01', exerciseNames: ['Gainage'] });
    await put(member.token, {
      weights: [{ date: today(), kg: 60 }],
      water: [{ date: today(), glasses: 4, percent: 50 }],
      streaks: { daily: { current: 1, best: 1, lastDate: today() } },
      badges: [{ id: 'first_session', date: today() }],
      settings: { stepsGoal: 7000 },
    });
    // Generating a programme gives the account something stored beyond what the phone sends, which
    // the deletion must also remove.
    await call(server.url, '/ai/training', { method: 'POST', token: member.token, body: {} });
    const db = database(server);
    // Lists the tables that still have rows for this member, and is run once before and once after
    // the deletion. Table and column names cannot be bound as parameters, so they are put into the
    // text; they come from the schema itself, and the member's id is bound.
    const held = () =>
      memberColumns()
        .map(([t, c]) => ({
          t,
          n: (
            db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE ${c} = ?`).get(member.userId) as {
              n: number;
            }
          ).n,
        }))
        .filter((r) => Number(r.n) > 0)
        .map((r) => r.t)
        .sort();
    const before = held();
    // Guards the final check: an empty list after the deletion means something only if these
    // tables held rows before it.
    for (const table of ['member_weights', 'member_water', 'member_streaks', 'member_badges']) {
      assert.ok(before.includes(table), `${table} holds the record before`);
    }
    const erased = await call(server.url, '/auth/account', {
      method: 'DELETE',
      token: member.token,
      body: { password: member.password },
    });
    assert.equal(erased.status, 200);
    assert.deepEqual(held(), []);
  });
});
