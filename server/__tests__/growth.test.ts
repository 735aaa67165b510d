/*
 * Exercises what keeps the server's stored data bounded: the window of accepted step days, the
 * per-session write budget, the retention purges, and when mail codes are printed to the console.
 * The step tests share one server on the real clock and sign up a fresh member each, so no budget
 * carries over between them. The purge test starts a server of its own, because it moves the clock
 * by days and deletes rows. The mail test needs no server and works on a temporary directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/process/config.js';
import { utcDay } from '../src/process/dates.js';
import { purger } from '../src/process/housekeeping.js';
import { createMailer, outboxMailer } from '../src/mail/mailer.js';
import { ACTIVITY_WRITES_PER_MINUTE } from '../src/plugins/activity.js';
import {
  call,
  database,
  signUp,
  startTestServer,
  type TestServer,
  uniqueEmail,
} from './helpers.js';

const DAY_MS = 86_400_000;
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Counts from the real clock, which the shared server also follows because nothing here advances
 * it.
 */
const day = (offsetDays: number) => utcDay(new Date(Date.now() + offsetDays * DAY_MS));

describe('step days', () => {
  test('only days from 60 days back to tomorrow are taken', async () => {
    const { token } = await signUp(server.url);
    const put = (d: string) =>
      call(server.url, '/activity/steps', {
        method: 'PUT',
        token,
        body: { source: 'pedometer', days: [{ day: d, steps: 100 }] },
      });
    // The days tried stop short of the exact limits, so midnight UTC passing during a call changes
    // nothing: day(-59) would then be 60 days back, still taken, and day(3) would be two days
    // ahead, still refused.
    for (const d of [day(-59), day(0), day(1)]) assert.equal((await put(d)).status, 200, d);
    for (const [d, message] of [
      ['1000-01-01', /trop ancienne/],
      [day(-62), /trop ancienne/],
      [day(3), /futur/],
    ] as const) {
      const answer = await put(d);
      assert.equal(answer.status, 400, d);
      assert.match(answer.body.error, message);
    }
  });

  test('activity writes are limited per session and minute', async () => {
    const { token } = await signUp(server.url);
    const statuses: number[] = [];
    // The bound is inclusive, so one request more than the budget is sent. Together the two
    // assertions after the loop prove that all but the last got 200. The first write carries 0
    // steps, so zero has to be a valid total.
    for (let i = 0; i <= ACTIVITY_WRITES_PER_MINUTE; i++) {
      const answer = await call(server.url, '/activity/steps', {
        method: 'PUT',
        token,
        body: { source: 'pedometer', days: [{ day: day(0), steps: i }] },
      });
      statuses.push(answer.status);
      if (answer.status === 429) assert.match(answer.body.error, /Réessaie dans/);
    }
    assert.equal(statuses.filter((s) => s === 200).length, ACTIVITY_WRITES_PER_MINUTE);
    assert.equal(statuses.at(-1), 429);
    // One session however its header is written: the scheme's case and spacing open no budget.
    for (const header of [`bearer ${token}`, `BEARER  ${token}`, `Bearer\t${token} `]) {
      // Plain fetch, because call() writes the Authorization header itself. A 200 here would mean
      // the variant was counted as a separate session, a 401 that it was not recognised.
      const answer = await fetch(`${server.url}/activity/steps`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: header },
        body: JSON.stringify({ source: 'pedometer', days: [{ day: day(0), steps: 1 }] }),
      });
      assert.equal(answer.status, 429, JSON.stringify(header));
    }
    const other = (await signUp(server.url)).token;
    const fresh = await call(server.url, '/activity/sessions', {
      method: 'POST',
      token: other,
      body: { label: 'Séance', exercises: 3 },
    });
    assert.equal(fresh.status, 201, 'another member has their own budget');
  });
});

describe('purges', () => {
  test('unconfirmed accounts, spent codes and old outbox mails go after their retention period', async () => {
    const own = await startTestServer({
      KELVO_RETENTION_UNCONFIRMED_DAYS: '7',
      KELVO_RETENTION_CODES_DAYS: '1',
      KELVO_RETENTION_OUTBOX_DAYS: '3',
    });
    try {
      const db = database(own);
      const pending = uniqueEmail('jamais');
      await call(own.url, '/auth/register', {
        method: 'POST',
        body: { email: pending, password: 'motdepasse', whatsapp: '70123456' },
      });
      const member = await signUp(own.url);
      // Past the minute that must separate two code mails to one address; sooner, the request
      // below would leave no new code to count.
      own.advance(61_000);
      await call(own.url, '/auth/forgot-password', {
        method: 'POST',
        body: { email: member.email },
      });
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      // One code for the pending account and one for the member's reset; the code used at sign-up
      // is no longer stored.
      assert.equal(count('SELECT COUNT(*) AS n FROM codes'), 2);

      // Two days and 61 seconds have now passed: beyond the one day for codes, within the three
      // for mails and the seven for unconfirmed accounts.
      own.advance(2 * DAY_MS);
      let removed = await purger(own.app);
      assert.equal(removed.codes, 2, 'expired codes');
      assert.equal(removed.unconfirmed, 0, 'still within its week');
      assert.equal(removed.mails, 0);

      // The moves add up to eight days and 61 seconds, past the two remaining periods.
      own.advance(6 * DAY_MS);
      removed = await purger(own.app);
      assert.equal(removed.unconfirmed, 1);
      // At least two registration mails and one reset mail were written.
      assert.ok(removed.mails >= 3, `${removed.mails} mails`);
      assert.deepEqual(own.outbox(), []);
      assert.equal(count(`SELECT COUNT(*) AS n FROM users WHERE email = '${pending}'`), 0);
      const login = await call(own.url, '/auth/login', {
        method: 'POST',
        body: { email: member.email, password: member.password },
      });
      assert.equal(login.status, 200, 'confirmed accounts stay');
    } finally {
      await own.close();
    }
  });
});

describe('development mail', () => {
  test('without a mail server codes reach the console, unless KELVO_PRINT_CODES=0', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-mail-'));
    try {
      // The code stands in both subject and text, so the quiet run also proves that the logged
      // lines do not leak it through the subject.
      const mail = { to: 'a@b.bf', subject: 'Kelvo — ton code : 123456', text: 'Code : 123456' };
      const quiet: string[] = [];
      await outboxMailer(dir, (l) => quiet.push(l)).send(mail);
      assert.ok(!quiet.join('\n').includes('123456'));
      const loud: string[] = [];
      await outboxMailer(dir, (l) => loud.push(l), true).send(mail);
      assert.match(loud.join('\n'), /123456/);
      const smtp = 'smtp://relai.invalid:25';
      // An explicit KELVO_PRINT_CODES wins either way; without it, codes are printed exactly when
      // no SMTP server is set.
      const cases: [Record<string, string>, boolean][] = [
        [{}, true],
        [{ KELVO_PRINT_CODES: '0' }, false],
        [{ KELVO_PRINT_CODES: '1' }, true],
        [{ KELVO_SMTP_URL: smtp }, false],
        [{ KELVO_SMTP_URL: smtp, KELVO_PRINT_CODES: '1' }, true],
      ];
      for (const [env, printed] of cases) {
        assert.equal(
          loadConfig({ KELVO_DATA_DIR: dir, ...env }).printCodes,
          printed,
          JSON.stringify(env),
        );
      }
      // The same default and opt-out again, this time through createMailer and the real console,
      // to show that the setting reaches the mailer.
      for (const [env, shown] of [
        [{}, true],
        [{ KELVO_PRINT_CODES: '0' }, false],
      ] as const) {
        const printed: string[] = [];
        const original = console.log;
        // The replacement is global, so it has to be undone in the finally block, or later output
        // of the run would vanish into this array.
        console.log = (line: string) => printed.push(line);
        try {
          await createMailer(loadConfig({ KELVO_DATA_DIR: dir, ...env })).send(mail);
        } finally {
          console.log = original;
        }
        assert.equal(printed.join('\n').includes('123456'), shown, JSON.stringify(env));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
