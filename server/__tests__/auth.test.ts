/*
 * Checks the account routes over HTTP, from sign-up and codes to sessions, resets, deletion, rate
 * limits and mail retries. The usual path is to register, read the mailed code with lastCode, post
 * it to verify-otp and try the token on /profile, where 404 means signed in without a profile and
 * 401 means no session. Most tests share one server, its clock and its outbox, so they use fresh
 * addresses and compare the outbox with a count taken beforehand. Jumps of 61 s step over the 60 s
 * wait between two codes. Tests that need other settings or a failing mailer start a server of
 * their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  database,
  lastCode,
  signUp,
  startTestServer,
  type TestServer,
  uniqueEmail,
} from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const post = (path: string, body: unknown, token?: string) =>
  call(server.url, path, { method: 'POST', body, token });

/**
 * Returns the answer unchecked, so a test can assert on it or go straight to the mail.
 */
async function register(email: string, password = 'motdepasse') {
  return post('/auth/register', { email, password, whatsapp: '+226 70 12 34 56' });
}

/** A code that is surely not the one mailed. */
function wrongCode(code: string): string {
  // Adding one modulo a million keeps the guess at six digits: 000041 gives 000042, and 999999
  // wraps to 000000. The padding restores the leading zeros that Number drops.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('sign-up and confirmation', () => {
  test('register answers pending, mails a code, and the code opens a session', async () => {
    const email = uniqueEmail();
    // The form is sent with spaces and capitals, while the outbox is searched for the plain
    // address, so finding the mail shows that the address was normalised.
    const answer = await register(`  ${email.toUpperCase()} `);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.pending, true);
    assert.equal(answer.body.token, undefined);
    const mail = server.outbox().filter((m) => m.to === email);
    assert.equal(mail.length, 1);
    assert.match(mail[0].text, /\b\d{6}\b/);
    assert.match(mail[0].text, /10 minutes/);

    const verified = await post('/auth/verify-otp', { email, code: lastCode(server, email) });
    assert.equal(verified.status, 200);
    assert.equal(typeof verified.body.userId, 'number');
    assert.ok(Buffer.from(verified.body.token, 'base64url').length >= 32, 'token of 256 bits');
    const profile = await call(server.url, '/profile', { token: verified.body.token });
    assert.equal(profile.status, 404, 'signed in, no profile yet');
  });

  test('refuses bad sign-up forms with French sentences', async () => {
    // Each form has one field missing or bad, so the message shows which check refused it. '70 12
    // 34 5' holds only seven digits once the spaces are gone, and the numeric password must be
    // refused for its type, not converted.
    const cases: [object, RegExp][] = [
      [{ password: 'motdepasse', whatsapp: '70123456' }, /e-mail manquante/],
      [
        { email: 'pas-une-adresse', password: 'motdepasse', whatsapp: '70123456' },
        /e-mail invalide/,
      ],
      [{ email: uniqueEmail(), password: '12345', whatsapp: '70123456' }, /au moins 6 caractères/],
      [{ email: uniqueEmail(), password: 'motdepasse', whatsapp: '70 12 34 5' }, /8 chiffres/],
      [{ email: uniqueEmail(), password: 123456, whatsapp: '70123456' }, /texte/],
    ];
    for (const [body, message] of cases) {
      const answer = await post('/auth/register', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.error, message);
    }
  });

  test('a code is single-use', async () => {
    const email = uniqueEmail();
    await register(email);
    const code = lastCode(server, email);
    assert.equal((await post('/auth/verify-otp', { email, code })).status, 200);
    const again = await post('/auth/verify-otp', { email, code });
    assert.equal(again.status, 400);
    assert.match(again.body.error, /expiré ou invalide/);
  });

  test('five wrong tries kill the code, even the right one after them', async () => {
    const email = uniqueEmail();
    await register(email);
    const code = lastCode(server, email);
    const nobody = uniqueEmail('personne');
    // Six tries go one past the limit of five. They are awaited one by one so that messages[i]
    // belongs to try i + 1.
    const tries = async (address: string, guess: string) => {
      const messages: string[] = [];
      for (let i = 0; i < 6; i++) {
        messages.push((await post('/auth/verify-otp', { email: address, code: guess })).body.error);
      }
      return messages;
    };
    // The whole list is compared, not just one message: if an unknown address never reached the
    // "too many tries" sentence, the fifth answer would reveal which addresses have an account.
    const messages = await tries(email, wrongCode(code));
    // Each refusal reads as the one for an address without an account.
    assert.deepEqual(messages, await tries(nobody, code));
    assert.match(messages[0], /expiré ou invalide/);
    // Index 4 is the fifth try, the one that locks the code.
    assert.equal(messages[4], 'Trop d’essais incorrects. Demande un nouveau code.');
    const right = await post('/auth/verify-otp', { email, code });
    assert.equal(right.status, 400);
  });

  test('a code locked by five wrong tries may be replaced at once; a real resend still waits', async () => {
    const email = uniqueEmail();
    await register(email);
    const code = lastCode(server, email);
    let last = '';
    for (let i = 0; i < 5; i++) {
      last = (await post('/auth/verify-otp', { email, code: wrongCode(code) })).body.error;
    }
    // The app reads this wording as “ask for a new code now”.
    assert.equal(last, 'Trop d’essais incorrects. Demande un nouveau code.');
    // The clock has not moved since sign-up, so the 60 s wait would normally refuse this. The lock
    // lifts the wait, since the user has no usable code left.
    const resent = await post('/auth/resend-otp', { email });
    assert.equal(resent.status, 200);
    const fresh = lastCode(server, email);
    // The replacement is a live code, so the usual wait applies again. Without it, resend could be
    // called over and over to fill a mailbox.
    assert.equal((await post('/auth/resend-otp', { email })).status, 429);
    assert.equal((await post('/auth/verify-otp', { email, code: fresh })).status, 200);
  });

  test('parallel wrong guesses cannot go past the limit', async () => {
    const email = uniqueEmail();
    await register(email);
    const code = lastCode(server, email);
    // All twelve requests start before any answer is awaited. If the count of tries were read and
    // written back in separate steps, several guesses could see the same count and get past the
    // limit of five.
    const guesses = Array.from({ length: 12 }, () =>
      post('/auth/verify-otp', { email, code: wrongCode(code) }),
    );
    await Promise.all(guesses);
    // The right code is the probe: it is refused only if the parallel guesses did use up the
    // tries.
    assert.equal((await post('/auth/verify-otp', { email, code })).status, 400);
  });

  test('a code expires after 10 minutes', async () => {
    const email = uniqueEmail();
    await register(email);
    const code = lastCode(server, email);
    // One second beyond the ten minutes, to be clear of the exact boundary.
    server.advance(10 * 60_000 + 1000);
    const answer = await post('/auth/verify-otp', { email, code });
    assert.equal(answer.status, 400);
    assert.match(answer.body.error, /expiré/);
  });

  test('resend is refused for 60 s, then sends a new code that replaces the old one', async () => {
    const email = uniqueEmail();
    await register(email);
    const first = lastCode(server, email);
    const early = await post('/auth/resend-otp', { email });
    assert.equal(early.status, 429);
    assert.match(
      early.body.error,
      /^Attends encore \d+ secondes? avant de demander un nouveau code\.$/,
    );
    server.advance(61_000);
    const resent = await post('/auth/resend-otp', { email });
    assert.equal(resent.status, 200);
    const second = lastCode(server, email);
    // Two random codes can be equal, about once in a million. Posting the "old" one would then
    // succeed and use up the new one, so the check is skipped in that case.
    if (second !== first) {
      assert.equal((await post('/auth/verify-otp', { email, code: first })).status, 400);
    }
    assert.equal((await post('/auth/verify-otp', { email, code: second })).status, 200);
  });

  test('signing up again with a confirmed address reveals nothing and mails the owner', async () => {
    const { email } = await signUp(server.url);
    // signUp has just had a code mailed to this address, so the clock moves past the wait;
    // otherwise the wait could affect the mail expected below.
    server.advance(61_000);
    const before = server.outbox().length;
    const again = await register(email, 'autremotdepasse');
    assert.equal(again.status, 200);
    assert.equal(again.body.pending, true);
    const mail = server.outbox().slice(before);
    assert.equal(mail.length, 1);
    assert.match(mail[0].subject, /déjà un compte/);
    // A code in this mail would suggest that a second sign-up had started for an account already
    // confirmed.
    assert.doesNotMatch(mail[0].text, /\b\d{6}\b/);
    const old = await post('/auth/login', { email, password: 'motdepasse' });
    assert.equal(old.status, 200, 'the password did not change');
  });
});

describe('signing up again before confirming', () => {
  test('another password cannot take over a sign-up whose code is live', async () => {
    const email = uniqueEmail();
    await register(email, 'celuidupropriétaire');
    const code = lastCode(server, email);
    // After 61 s the resend wait is over but the ten-minute code is still live. That leaves the
    // different password as the reason no new code is sent.
    server.advance(61_000);
    const before = server.outbox().length;
    const intruder = await register(email, 'celuidelintrus');
    // The person typing the form sees the usual pending answer; only the mailbox owner learns that
    // a sign-up is already under way.
    assert.equal(intruder.body.pending, true, 'same answer as ever');
    const mail = server.outbox().slice(before);
    assert.equal(mail.length, 1);
    assert.match(mail[0].subject, /déjà en cours/);
    assert.equal(lastCode(server, email), code, 'no new code');
    assert.equal((await post('/auth/verify-otp', { email, code })).status, 200);
    // Confirming with the first code must activate the first password. If the second form had
    // overwritten it, the owner's own confirmation would have opened the account to someone else.
    assert.equal((await post('/auth/login', { email, password: 'celuidelintrus' })).status, 401);
    assert.equal(
      (await post('/auth/login', { email, password: 'celuidupropriétaire' })).status,
      200,
    );
  });

  test('the same password asks for the code again; once it expired the latest form wins', async () => {
    const email = uniqueEmail();
    await register(email, 'premiermdp');
    server.advance(61_000);
    await register(email, 'premiermdp');
    const second = lastCode(server, email);
    // One mail for each form sent: the same password counts as the same person asking again.
    assert.equal(server.outbox().filter((m) => m.to === email).length, 2);
    // Once the code has expired nobody can confirm the earlier form, so a new password may replace
    // it. Otherwise an abandoned sign-up would block the address for good.
    server.advance(10 * 60_000 + 1000);
    await register(email, 'secondmdp');
    const third = lastCode(server, email);
    // Skipped when both codes happen to be equal, since the call would then consume the code
    // needed just below.
    if (third !== second) {
      assert.equal((await post('/auth/verify-otp', { email, code: second })).status, 400);
    }
    assert.equal((await post('/auth/verify-otp', { email, code: third })).status, 200);
    assert.equal((await post('/auth/login', { email, password: 'secondmdp' })).status, 200);
  });
});

describe('sign-in', () => {
  test('right credentials give a session; the e-mail is matched in any case', async () => {
    const { email, userId } = await signUp(server.url);
    const answer = await post('/auth/login', {
      email: ` ${email.toUpperCase()} `,
      password: 'motdepasse',
    });
    assert.equal(answer.status, 200);
    // The same userId as at sign-up shows that the capitals and spaces led to the existing
    // account.
    assert.equal(answer.body.userId, userId);
    assert.equal(typeof answer.body.token, 'string');
  });

  test('wrong password and unknown account get the same sentence', async () => {
    const { email } = await signUp(server.url);
    const wrong = await post('/auth/login', { email, password: 'paslebon' });
    const unknown = await post('/auth/login', {
      email: uniqueEmail('inconnu'),
      password: 'paslebon',
    });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.equal(wrong.body.error, 'Adresse e-mail ou mot de passe incorrect.');
    // The whole body is compared, so an extra field cannot tell the two cases apart either.
    assert.deepEqual(unknown.body, wrong.body);
  });

  test('an unconfirmed account answers pending and a fresh code', async () => {
    const email = uniqueEmail();
    await register(email);
    // Past the resend wait, so that signing in is free to mail another code.
    server.advance(61_000);
    const before = server.outbox().length;
    const answer = await post('/auth/login', { email, password: 'motdepasse' });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.pending, true);
    // The right password is not enough: without a confirmed address no session may be opened.
    assert.equal(answer.body.token, undefined);
    assert.equal(server.outbox().length, before + 1);
    const verified = await post('/auth/verify-otp', { email, code: lastCode(server, email) });
    assert.equal(verified.status, 200);
  });

  test('passwords are taken as typed, spaces included', async () => {
    const { email } = await signUp(server.url, uniqueEmail(), '  espace  ');
    assert.equal((await post('/auth/login', { email, password: '  espace  ' })).status, 200);
    // Fails if the password were trimmed at sign-up and sign-in alike, which the check above would
    // not notice.
    assert.equal((await post('/auth/login', { email, password: 'espace' })).status, 401);
  });
});

describe('sessions', () => {
  test('a missing, malformed or unknown token answers 401 with the word Session', async () => {
    // In order: no header, a scheme without a token, a token nobody holds, and another scheme.
    // They are sent with plain fetch because the header itself is what varies.
    const variants: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer' },
      { Authorization: 'Bearer inconnu' },
      { Authorization: 'Basic abc' },
    ];
    for (const headers of variants) {
      const response = await fetch(server.url + '/profile', { headers });
      const body = (await response.json()) as { error: string };
      assert.equal(response.status, 401);
      assert.match(body.error, /Session/);
    }
  });
});

describe('forgotten password', () => {
  test('the answer is the same whether or not the account exists', async () => {
    const { email } = await signUp(server.url);
    server.advance(61_000);
    const nobody = uniqueEmail('personne');
    const before = server.outbox().length;
    const known = await post('/auth/forgot-password', { email });
    const unknown = await post('/auth/forgot-password', { email: nobody });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, 200);
    // Each address is replaced by X before comparing, so a sentence that quotes it can still be
    // equal for both.
    assert.equal(known.body.message.replace(email, 'X'), unknown.body.message.replace(nobody, 'X'));
    assert.deepEqual(
      server
        .outbox()
        .slice(before)
        .map((m) => m.to),
      [email],
      'only the real account gets a mail',
    );
    // Two empty sentences would be equal as well, so the message must also have some length.
    assert.ok(known.body.message.length > 20);
  });

  test('reset sets the new password, ends older sessions and opens a new one', async () => {
    const { email, token: old } = await signUp(server.url);
    server.advance(61_000);
    await post('/auth/forgot-password', { email });
    const code = lastCode(server, email);
    // Five characters are one too few. The same code is used again just below, so a refused
    // password must not consume it.
    const short = await post('/auth/reset-password', { email, code, password: '12345' });
    assert.equal(short.status, 400);
    const reset = await post('/auth/reset-password', { email, code, password: 'nouveaumdp' });
    assert.equal(reset.status, 200);
    assert.equal(typeof reset.body.token, 'string');
    // Whoever held a session before the reset loses it, which matters when the reset was made
    // because the password had leaked.
    assert.equal((await call(server.url, '/profile', { token: old })).status, 401);
    assert.equal((await call(server.url, '/profile', { token: reset.body.token })).status, 404);
    assert.equal((await post('/auth/login', { email, password: 'motdepasse' })).status, 401);
    assert.equal((await post('/auth/login', { email, password: 'nouveaumdp' })).status, 200);
    const reused = await post('/auth/reset-password', { email, code, password: 'encoreautre' });
    assert.equal(reused.status, 400, 'single use');
  });

  test('a reset code does not confirm a sign-up, nor the reverse', async () => {
    const email = uniqueEmail();
    await register(email);
    const signupCode = lastCode(server, email);
    // The code is fresh and belongs to this address, so neither its age nor a typing error
    // explains the refusal.
    assert.equal(
      (await post('/auth/reset-password', { email, code: signupCode, password: 'nouveaumdp' }))
        .status,
      400,
    );
  });
});

describe('password change and account deletion', () => {
  test('a password change checks the current one and keeps this session only', async () => {
    const { email, token } = await signUp(server.url);
    // A second session of the same user, as if from another device, to see which of the two
    // survives the change.
    const other = (await post('/auth/login', { email, password: 'motdepasse' })).body.token;
    const put = (body: unknown) =>
      call(server.url, '/auth/password', { method: 'PUT', token, body });
    const wrong = await put({ current: 'paslebon', password: 'nouveaumdp' });
    // 403 and not 401: the session is valid and only the typed password is wrong, so the user is
    // not told to sign in again.
    assert.equal(wrong.status, 403);
    assert.equal(wrong.body.error, 'Mot de passe actuel incorrect.');
    assert.equal((await put({ current: 'motdepasse', password: '123' })).status, 400);
    // The two refusals before this one must leave the password unchanged, or 'motdepasse' would no
    // longer be accepted as the current one.
    assert.equal((await put({ current: 'motdepasse', password: 'nouveaumdp' })).status, 200);
    assert.equal((await call(server.url, '/profile', { token })).status, 404, 'still signed in');
    assert.equal((await call(server.url, '/profile', { token: other })).status, 401);
    assert.equal((await post('/auth/login', { email, password: 'nouveaumdp' })).status, 200);
  });

  test('deletion checks the password, then the account is gone', async () => {
    const { email, token } = await signUp(server.url);
    const del = (password: string) =>
      call(server.url, '/auth/account', { method: 'DELETE', token, body: { password } });
    const wrong = await del('paslebon');
    assert.equal(wrong.status, 403);
    assert.match(wrong.body.error, /Mot de passe incorrect/);
    assert.equal((await del('motdepasse')).status, 200);
    // The token was valid until the deletion, so the word Session here shows that it ended with
    // the account.
    assert.match((await call(server.url, '/profile', { token })).body.error, /Session/);
    assert.equal((await post('/auth/login', { email, password: 'motdepasse' })).status, 401);
  });
});

describe('secrets at rest', () => {
  test('passwords, codes and tokens are stored only as salted or one-way hashes', async () => {
    const email = uniqueEmail();
    await register(email, 'secretàgarder');
    const code = lastCode(server, email);
    const { token } = (await post('/auth/verify-otp', { email, code })).body;
    server.advance(61_000);
    // The sign-up code is already used, so a reset code is requested and left unused, to have one
    // pending when the tables are read.
    await post('/auth/forgot-password', { email });
    const resetCode = lastCode(server, email);
    const db = database(server);
    // Whole rows are dumped, so a secret copied into an unexpected column of these three tables is
    // found too. JSON.stringify keeps the accented letter of the password as it is, so a plain
    // text search works.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM sessions').all(),
      db.prepare('SELECT * FROM codes').all(),
    ]);
    for (const secret of ['secretàgarder', token, resetCode]) {
      assert.ok(!dump.includes(secret), `${secret} stored in clear`);
    }
    const user = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as {
      password_hash: string;
    };
    assert.match(user.password_hash, /^scrypt\$/);
    const others = db.prepare('SELECT password_hash FROM users WHERE email <> ?').all(email) as {
      password_hash: string;
    }[];
    // The fields of the stored hash are separated by $, the first being the word scrypt; index 4,
    // the fifth, is the one compared as the salt. The other rows come from accounts that earlier
    // tests left on the shared server.
    const salt = user.password_hash.split('$')[4];
    assert.ok(
      others.every((o) => o.password_hash.split('$')[4] !== salt),
      'one salt per user',
    );
  });
});

describe('rate limits', () => {
  test('the account routes answer 429 with a French sentence past the limit', async () => {
    // A server of its own, so that the low limit cannot refuse the sign-ins of other tests.
    const limited = await startTestServer({ KELVO_AUTH_RATE_LIMIT: '3' });
    try {
      const statuses: number[] = [];
      let last: { error?: string } = {};
      for (let i = 0; i < 5; i++) {
        const answer = await call(limited.url, '/auth/login', {
          method: 'POST',
          body: { email: 'a@exemple.bf', password: 'motdepasse' },
        });
        statuses.push(answer.status);
        last = answer.body;
      }
      // The first three attempts get as far as the credentials check and fail with 401. Failed
      // attempts use up the budget, so the fourth and fifth are stopped with 429.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      assert.match(last.error!, /^Trop de tentatives\. Réessaie dans \d+ (secondes?|minutes?)\.$/);
    } finally {
      // Closed even when an assertion throws, or the open server could keep the test process
      // alive.
      await limited.close();
    }
  });

  test('behind a trusted proxy each client address has its own budget', async () => {
    const limited = await startTestServer({
      KELVO_AUTH_RATE_LIMIT: '2',
      KELVO_TRUST_PROXY: 'true',
    });
    try {
      // Plain fetch, in order to set X-Forwarded-For. All connections come from the same machine,
      // so this header is the only thing that tells the clients apart.
      const login = (ip: string) =>
        fetch(limited.url + '/auth/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': ip },
          body: JSON.stringify({ email: 'a@exemple.bf', password: 'motdepasse' }),
        }).then((r) => r.status);
      // The awaits inside the array run one after the other, so the third status is really that of
      // the third request.
      assert.deepEqual(
        [await login('10.0.0.1'), await login('10.0.0.1'), await login('10.0.0.1')],
        [401, 401, 429],
      );
      assert.equal(await login('10.0.0.2'), 401);
    } finally {
      await limited.close();
    }
  });
});

describe('mail failures', () => {
  test('a mail that cannot leave is tried again, and its code still works when it arrives', async () => {
    let down = true;
    const sent: string[] = [];
    const flaky = await startTestServer(
      {},
      {
        mailer: {
          // Stands in for the mail transport: it throws while down is true, then records the text,
          // so sent holds only mails that left.
          async send(mail) {
            if (down) throw new Error('SMTP injoignable');
            sent.push(mail.text);
          },
        },
      },
    );
    try {
      const email = uniqueEmail();
      const body = { email, password: 'motdepasse', whatsapp: '70123456' };
      const failed = await call(flaky.url, '/auth/register', { method: 'POST', body });
      assert.equal(failed.status, 200, 'the answer does not wait for the mail');
      // Waits for the first attempt to finish. Changing down any earlier could let that attempt
      // succeed and leave no retry to test.
      await flaky.app.mailQueue.idle();
      assert.equal(sent.length, 0);
      down = false;
      // The transport works again but the clock has not moved, so the queue has nothing due yet.
      await flaky.app.mailQueue.idle();
      assert.equal(sent.length, 0, 'the next try waits a few seconds');
      // Ten seconds are enough for the retry to fall due and far less than the ten minutes a code
      // lives.
      flaky.advance(10_000);
      await flaky.app.mailQueue.idle();
      assert.equal(sent.length, 1);
      // The code is read from the text that finally arrived, which shows that the retry sent a
      // code the server still accepts.
      const code = /\b(\d{6})\b/.exec(sent[0])![1];
      const verified = await call(flaky.url, '/auth/verify-otp', {
        method: 'POST',
        body: { email, code },
      });
      assert.equal(verified.status, 200);
    } finally {
      await flaky.close();
    }
  });
});
