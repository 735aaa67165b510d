/*
 * Drives a running test server over HTTP to check that accounts cannot be told apart, guessed at
 * or locked out by strangers, and that mails and password hashing stay within their limits. Most
 * tests share one server, whose clock they push forward with `advance` to let waits run out and
 * whose outbox yields the mailed codes. Since that clock and the stored accounts carry over from
 * test to test, each test works on fresh addresses. A test that needs other settings starts its
 * own server and closes it in a `finally`.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_SCRYPT_LOG_N, hashSecret, setScryptCost } from '../src/auth/secrets.js';
import { MAX_DEVICE_FAILURES_PER_HOUR } from '../src/auth/devices.js';
import { MAX_FAILURES_PER_HOUR } from '../src/auth/throttle.js';
import { loadConfig } from '../src/process/config.js';
import {
  call,
  database,
  lastCode,
  runOperator,
  signUp,
  startTestServer,
  type TestServer,
  uniqueEmail,
} from './helpers.js';

let server: TestServer;
// The auth rate limit is set very high so that it does not answer 429 in place of the per-account
// budgets these tests measure.
before(async () => {
  server = await startTestServer({ KELVO_TRUST_PROXY: 'true', KELVO_AUTH_RATE_LIMIT: '100000' });
});
after(() => server.close());

/**
 * Shared by the whole file and never reset, so two tests do not reuse a client address.
 */
let source = 0;
/** Each call from another client address, as a distributed attacker sends them. */
function post(path: string, body: unknown, s: TestServer = server) {
  source += 1;
  return fetch(s.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Forwarded-For': `10.${(source >> 16) & 255}.${(source >> 8) & 255}.${source & 255}`,
    },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));
}

/** How many scrypt derivations a call costs: the server's work, measured without a clock. */
async function scryptCalls<T>(run: () => Promise<T>): Promise<number> {
  // Kept so the wrapper can pass each call on and the `finally` can put it back.
  const original = crypto.scrypt;
  let count = 0;
  // Replaces the property on the module object, so only code that looks up `crypto.scrypt` there
  // at call time, in this process, is counted. The count covers everything running meanwhile, so
  // measured calls must go one after the other.
  (crypto as { scrypt: unknown }).scrypt = (...args: unknown[]) => {
    count += 1;
    return (original as (...a: unknown[]) => void)(...args);
  };
  // Restores the real function even when `run` throws; otherwise later tests would go through a
  // stale wrapper.
  try {
    await run();
  } finally {
    (crypto as { scrypt: unknown }).scrypt = original;
  }
  return count;
}

const registerBody = (email: string, password = 'motdepasse') => ({
  email,
  password,
  whatsapp: '70123456',
});

/**
 * The next code, wrapping at a million and padded back to six digits: 000041 gives 000042, and
 * 999999 gives 000000. For a six-digit code the result is never the code itself.
 */
function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('no account enumeration', () => {
  test('a wrong code reads the same for an account and for none, on both code routes', async () => {
    const pending = uniqueEmail('attente');
    await post('/auth/register', registerBody(pending));
    const nobody = uniqueEmail('personne');
    const known = await post('/auth/verify-otp', { email: pending, code: '000000' });
    const unknown = await post('/auth/verify-otp', { email: nobody, code: '000000' });
    // Status and body are compared as a pair, so a different wording would give the account away
    // as surely as a different status.
    assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);

    const { email } = await signUp(server.url);
    // The sign-up has just mailed this address, and a new code has to wait a minute.
    server.advance(61_000);
    await post('/auth/forgot-password', { email });
    const code = lastCode(server, email);
    // Both addresses send the same wrong code, so the address is the only thing that differs
    // between the two answers.
    const reset = (e: string) =>
      post('/auth/reset-password', { email: e, code: wrongCode(code), password: 'nouveaumdp' });
    const a = await reset(email);
    const b = await reset(uniqueEmail('personne'));
    assert.deepEqual([a.status, a.body], [b.status, b.body]);
  });

  test('resend-otp waits a minute the same way for a pending address and for none', async () => {
    const pending = uniqueEmail('attente');
    await post('/auth/register', registerBody(pending));
    const nobody = uniqueEmail('personne');
    // Starts the wait for the unknown address, as registering did for the pending one. Without
    // this call its next request would be a first one and get 200.
    const first = await post('/auth/resend-otp', { email: nobody });
    assert.equal(first.status, 200);
    const a = await post('/auth/resend-otp', { email: pending });
    const b = await post('/auth/resend-otp', { email: nobody });
    assert.equal(a.status, 429);
    assert.equal(b.status, 429);
    // The two waits began at different moments, so the seconds left may differ. Both "59 secondes"
    // and "1 seconde" become N before the texts are compared.
    assert.equal(
      a.body.error.replace(/\d+ secondes?/, 'N'),
      b.body.error.replace(/\d+ secondes?/, 'N'),
    );
  });

  test('register, forgot-password, resend-otp and the code routes do the same hashing on every path', async () => {
    const { email: confirmed } = await signUp(server.url);
    const pending = uniqueEmail('attente');
    await post('/auth/register', registerBody(pending));
    server.advance(61_000);
    // Each entry holds a route, a way to call it for an address, and the existing accounts whose
    // cost must equal that of an unknown address.
    const paths: [string, (e: string) => Promise<unknown>, string[]][] = [
      ['register', (e) => post('/auth/register', registerBody(e)), [confirmed, pending]],
      ['forgot-password', (e) => post('/auth/forgot-password', { email: e }), [confirmed]],
      ['resend-otp', (e) => post('/auth/resend-otp', { email: e }), [confirmed, pending]],
      ['verify-otp', (e) => post('/auth/verify-otp', { email: e, code: '123456' }), [pending]],
      [
        'reset-password',
        (e) => post('/auth/reset-password', { email: e, code: '123456', password: 'abcdefgh' }),
        [confirmed],
      ],
      ['login', (e) => post('/auth/login', { email: e, password: 'paslebon' }), [confirmed]],
    ];
    for (const [name, run, known] of paths) {
      // Addresses come back from one route to the next, so the clock moves before each measure; a
      // request refused for coming within the minute could take a shorter path and skew the count.
      server.advance(61_000);
      const none = await scryptCalls(() => run(uniqueEmail('personne')));
      // Without this check, a route that hashed nothing for anybody would pass the equality below
      // with 0 on both sides.
      assert.ok(none > 0, `${name} hashes`);
      for (const email of known) {
        server.advance(61_000);
        assert.equal(await scryptCalls(() => run(email)), none, `${name} for ${email}`);
      }
    }
  });

  test('the answer does not wait for the mail to leave', async () => {
    // Each send adds its resolver here and stays pending until the test calls it, like a mail
    // server that does not reply.
    const stuck: (() => void)[] = [];
    const slow = await startTestServer(
      {},
      { mailer: { send: () => new Promise<void>((resolve) => stuck.push(resolve)) } },
    );
    try {
      // If the route awaited the send, this call would never return.
      const answer = await call(slow.url, '/auth/register', {
        method: 'POST',
        body: registerBody(uniqueEmail()),
      });
      assert.equal(answer.status, 200);
      assert.equal(stuck.length, 1, 'the mail was handed over');
    } finally {
      // Lets the pending sends finish before the server closes, including when an assertion
      // failed.
      stuck.forEach((resolve) => resolve());
      await slow.close();
    }
  });
});

describe('per-account lockout', () => {
  test(`at most ${MAX_FAILURES_PER_HOUR} failed checks an hour per account, whatever the addresses`, async () => {
    const { email, password } = await signUp(server.url);
    // Leaves exactly ten failures in the budget, which the two rounds of five wrong codes below
    // use up.
    for (let i = 0; i < MAX_FAILURES_PER_HOUR - 10; i++) {
      assert.equal((await post('/auth/login', { email, password: 'paslebon' })).status, 401);
    }
    // Code guesses count against the same budget.
    server.advance(61_000);
    await post('/auth/forgot-password', { email });
    const code = lastCode(server, email);
    for (let i = 0; i < 5; i++) {
      await post('/auth/reset-password', { email, code: wrongCode(code), password: 'abcdefgh' });
    }
    // Another minute, so that a second code can leave for the next five guesses.
    server.advance(61_000);
    await post('/auth/forgot-password', { email });
    const next = lastCode(server, email);
    for (let i = 0; i < 5; i++) {
      await post('/auth/reset-password', { email, code: wrongCode(next), password: 'abcdefgh' });
    }
    const locked = await post('/auth/login', { email, password });
    assert.equal(locked.status, 429, 'even the right password waits');
    assert.match(
      locked.body.error,
      /^Trop d’essais incorrects pour ce compte\..*réessaie dans \d+ minutes?\.$/,
    );
    // The loop repeats the lockout for an address that never signed up; if only real accounts
    // locked, a 429 would reveal that one exists.
    const nobody = uniqueEmail('personne');
    for (let i = 0; i < MAX_FAILURES_PER_HOUR; i++) {
      await post('/auth/login', { email: nobody, password: 'paslebon' });
    }
    const other = await post('/auth/login', { email: nobody, password: 'paslebon' });
    assert.equal(other.status, 429, 'an address without an account locks the same way');
    // A full hour after the last failure, all of them have left the hourly count and the right
    // password works again.
    server.advance(3600_000);
    assert.equal((await post('/auth/login', { email, password })).status, 200);
  });
  test('guesses at the staff dashboard sign-in count against the same budget', async () => {
    const { email, password } = await signUp(server.url);
    // All failures go through the dashboard route, and each one still gets 401; the lock shows
    // from the next call on. Checking both routes afterwards proves the count is shared, not kept
    // per route.
    for (let i = 0; i < MAX_FAILURES_PER_HOUR; i++) {
      assert.equal((await post('/admin/session', { email, password: 'paslebon' })).status, 401);
    }
    for (const path of ['/admin/session', '/auth/login']) {
      const locked = await post(path, { email, password });
      assert.equal(locked.status, 429, `${path}: even the right password waits`);
      assert.match(locked.body.error, /^Trop d’essais incorrects pour ce compte\./);
    }
  });
});

describe('a lockout cannot be turned against the owner', () => {
  /** Spends the account's hourly budget from strangers' addresses, as an attacker would. */
  async function lockOut(email: string) {
    // Statuses inside the loop are not checked; the call after it proves the lock holds, so a
    // caller can rely on it.
    for (let i = 0; i < MAX_FAILURES_PER_HOUR; i++) {
      await post('/auth/login', { email, password: 'paslebon' });
    }
    assert.equal((await post('/auth/login', { email, password: 'paslebon' })).status, 429);
  }

  test('a device that signed in before keeps signing in with the right password', async () => {
    const { email, password } = await signUp(server.url);
    // Signing in before the lockout is what earns the device token, which the client must send
    // back later.
    const earlier = await post('/auth/login', { email, password });
    assert.equal(earlier.status, 200);
    const device = earlier.body.device as string;
    assert.match(device, /^\d+\.\d+\.[\w-]+$/);
    await lockOut(email);
    assert.equal((await post('/auth/login', { email, password })).status, 429, 'strangers wait');
    const owner = await post('/auth/login', { email, password, device });
    assert.equal(owner.status, 200, 'the owner’s phone gets in');
    assert.ok(owner.body.token);
    // Another account's device token, or a forged one, opens nothing.
    const other = await signUp(server.url);
    const foreign = (await post('/auth/login', { email: other.email, password: other.password }))
      .body.device as string;
    // Changes the last character to A, or to B when it is already A, so the text differs from the
    // real token.
    const forged = device.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    // A token of another account, an altered one and plain text must all be treated like no token:
    // 429, not 401, which would mean the password was still being checked.
    for (const token of [foreign, forged, 'n’importe quoi']) {
      const refused = await post('/auth/login', { email, password, device: token });
      assert.equal(refused.status, 429, token);
    }
    // The device has a small budget of its own: guessing from it ends there too.
    for (let i = 0; i < MAX_DEVICE_FAILURES_PER_HOUR; i++) {
      // 401 shows the password is still checked for this device while the account itself is
      // locked; the 429 after the loop comes from the device's own count.
      assert.equal((await post('/auth/login', { email, password: 'faux', device })).status, 401);
    }
    assert.equal((await post('/auth/login', { email, password, device })).status, 429);
  });

  test('the dashboard browser that signed in before keeps its way in', async () => {
    const { email, password } = await signUp(server.url);
    const created = await runOperator(
      server,
      'create-gym',
      'Salle Verrou',
      email,
      '--code',
      'VERR-0001',
    );
    assert.equal(created.code, 0, created.out);
    // Calls `fetch` directly because `post` neither sends a cookie nor returns the response
    // headers.
    const desk = (cookie?: string) =>
      fetch(`${server.url}/admin/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
        body: JSON.stringify({ email, password }),
      });
    const first = await desk();
    assert.equal(first.status, 200);
    const cookie = first.headers.getSetCookie().find((c) => c.startsWith('kelvo_appareil='));
    assert.ok(cookie, 'the browser gets its device token');
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Strict/i);
    await lockOut(email);
    assert.equal((await desk()).status, 429, 'another browser waits');
    // A Set-Cookie line also carries attributes such as HttpOnly; a browser sends back only the
    // name=value part before the first semicolon.
    assert.equal((await desk(cookie.split(';')[0])).status, 200, 'the owner’s browser gets in');
  });

  test('the right mailed code resets the password whatever the account’s budget', async () => {
    const { email } = await signUp(server.url);
    await lockOut(email);
    server.advance(61_000);
    assert.equal((await post('/auth/forgot-password', { email })).status, 200);
    const code = lastCode(server, email);
    // Expecting 400 rather than 429 shows that the code itself is still examined although the
    // account's budget is spent.
    const wrong = await post('/auth/reset-password', {
      email,
      code: wrongCode(code),
      password: 'nouveau1',
    });
    assert.equal(wrong.status, 400, 'a wrong code is still refused');
    const reset = await post('/auth/reset-password', { email, code, password: 'nouveau1' });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    assert.ok(reset.body.token);
  });

  test('the daily mail cap still lets one fresh code leave every hour', async () => {
    const capped = await startTestServer({ KELVO_MAILS_PER_DAY: '3' });
    try {
      const { email } = await signUp(capped.url);
      const ask = () =>
        call(capped.url, '/auth/forgot-password', { method: 'POST', body: { email } });
      // The sign-up mail is the first of the three allowed, so these two requests reach the cap.
      for (let i = 0; i < 2; i++) {
        capped.advance(61_000);
        assert.equal((await ask()).status, 200);
      }
      capped.advance(61_000);
      const spent = await ask();
      assert.equal(spent.status, 429);
      // The hour runs from the last mail, sent 61 seconds earlier: 3600 − 61 leaves 3539 seconds,
      // just under 59 minutes, hence a number in the fifties.
      assert.match(spent.body.error, /Un nouveau code pourra partir dans 5\d minutes/);
      const mails = () => capped.outbox().filter((m) => m.to === email).length;
      const before = mails();
      capped.advance(3600_000);
      assert.equal((await ask()).status, 200, 'an hour later, a fresh code');
      // Counting the outbox proves that a mail really left, which the 200 alone would not.
      assert.equal(mails(), before + 1);
      capped.advance(61_000);
      assert.equal((await ask()).status, 429, 'then one an hour, not more');
    } finally {
      await capped.close();
    }
  });
});

describe('mail caps', () => {
  test('thirty sign-ups of one address within a minute send one mail', async () => {
    const { email } = await signUp(server.url);
    server.advance(61_000);
    const before = server.outbox().filter((m) => m.to === email).length;
    // Sent all at once, so the one-mail limit must also hold between requests in flight together.
    // Every answer still says pending, although the address is already confirmed, so the caller
    // learns nothing.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => post('/auth/register', registerBody(email, 'autre123'))),
    );
    assert.ok(answers.every((a) => a.status === 200 && a.body.pending === true));
    assert.equal(server.outbox().filter((m) => m.to === email).length, before + 1);
  });

  test('past the daily cap, every address gets the same French refusal', async () => {
    const capped = await startTestServer({ KELVO_MAILS_PER_DAY: '3' });
    try {
      const { email } = await signUp(capped.url);
      const nobody = uniqueEmail('personne');
      const ask = (e: string) =>
        call(capped.url, '/auth/forgot-password', { method: 'POST', body: { email: e } });
      // The first list is for the account, the second for the unknown address. The account's
      // sign-up mail used one of its three, so it is refused on its third request, the other on
      // its fourth.
      const answers: { status: number; body: any }[][] = [[], []];
      for (let i = 0; i < 3; i++) {
        capped.advance(61_000);
        answers[0].push(await ask(email));
        answers[1].push(await ask(nobody));
      }
      assert.deepEqual(
        answers.map((list) => list.map((a) => a.status)),
        [
          [200, 200, 429],
          [200, 200, 200],
        ],
        'the sign-up mail counted',
      );
      capped.advance(61_000);
      const last = await ask(nobody);
      assert.equal(last.status, 429);
      // Both refusals come 61 seconds after that address's last accepted request, so even the
      // minutes announced must match.
      assert.equal(last.body.error, answers[0][2].body.error);
      assert.match(last.body.error, /Un nouveau code pourra partir dans \d+ minutes/);
      // The sign-up mail and two codes; the refused request added none.
      assert.equal(capped.outbox().filter((m) => m.to === email).length, 3);
      capped.advance(24 * 3600_000);
      assert.equal((await ask(email)).status, 200);
    } finally {
      await capped.close();
    }
  });
});

describe('password hashing cost', () => {
  test('new hashes use N = 2^17, r = 8, p = 1 unless a test run lowers it', async () => {
    assert.equal(loadConfig({ KELVO_DATA_DIR: server.dataDir }).scryptCost, 17);
    assert.equal(DEFAULT_SCRYPT_LOG_N, 17);
    setScryptCost(17);
    try {
      // 2^17 is 131072, the N written into the hash along with r and p.
      assert.match(await hashSecret('motdepasse'), /^scrypt\$131072\$8\$1\$/);
    } finally {
      // The cost is shared by the whole process; left at 17 instead of 12, each later hash would
      // take 32 times the work.
      setScryptCost(12);
    }
  });

  test('a hash of an older cost is replaced at the next successful sign-in', async () => {
    const { email, password, userId } = await signUp(server.url);
    // Makes a hash at 2^14 = 16384, then returns to 12. The old cost is the higher one here, so
    // the test shows that a differing cost is enough for replacement, not only a lower one.
    setScryptCost(14);
    const old = await hashSecret(password);
    setScryptCost(12);
    const db = database(server);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, userId);
    assert.equal((await post('/auth/login', { email, password })).status, 200);
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as {
      password_hash: string;
    };
    // 4096 is 2^12, the current cost. The sign-in that follows proves the new hash still matches
    // the same password.
    assert.match(stored.password_hash, /^scrypt\$4096\$8\$1\$/);
    assert.equal((await post('/auth/login', { email, password })).status, 200);
  });
});
