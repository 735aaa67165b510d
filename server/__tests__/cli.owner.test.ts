/*
 * Runs the operator commands against one shared server and follows a gym owner from account
 * creation to a working login and a gym. The code printed by the command is carried through the
 * whole first test: it must match the mail, survive a refused password and then set the real one.
 * The second test checks that bad input ends with exit code 1, a French reason and the usage line.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  call,
  runOperator,
  signUpAs,
  startTestServer,
  type TestServer,
  uniqueEmail,
} from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** The owner's mail as the running server delivers it (its queue polls the shared outbox). */
async function mailTo(email: string): Promise<{ subject: string; text: string }> {
  // Polls up to 100 times, 100 ms apart, so a mail has about ten seconds to arrive before the
  // helper throws.
  for (let i = 0; i < 100; i++) {
    const mail = server.outbox().find((m) => m.to === email);
    if (mail) return mail;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`aucun e-mail pour ${email}`);
}

test('create-owner: a code by mail, a password chosen with it, then create-gym', async () => {
  const email = uniqueEmail('gerant');
  // The address goes in as capitals, yet the mail and the login below use it as generated, so case
  // must not matter.
  const made = await runOperator(
    server,
    'create-owner',
    email.toUpperCase(),
    '--whatsapp',
    '70 11 22 33',
  );
  assert.equal(made.code, 0, made.out);
  // Without a mail server the operator reads the code too, and what to do next.
  const printed = /son code est (\d{6})/.exec(made.out)?.[1];
  assert.ok(printed, made.out);
  assert.match(made.out, /create-gym/);
  const mail = await mailTo(email);
  assert.match(mail.text, /« Mot de passe oublié \? »/);
  assert.ok(mail.text.includes(printed));

  // No password works before the owner chooses one.
  const before = await call(server.url, '/auth/login', {
    method: 'POST',
    body: { email, password: 'nimporte' },
  });
  assert.equal(before.status, 401);
  // The sign-up's rule for a password holds.
  const short = await call(server.url, '/auth/reset-password', {
    method: 'POST',
    body: { email, code: printed, password: 'abc' },
  });
  assert.equal(short.status, 400);
  // The same code is sent again: the refusal of the three-letter password must not have used it
  // up.
  const set = await call(server.url, '/auth/reset-password', {
    method: 'POST',
    body: { email, code: printed, password: 'gerant-2027' },
  });
  assert.equal(set.status, 200, JSON.stringify(set.body));
  const login = await call(server.url, '/auth/login', {
    method: 'POST',
    body: { email, password: 'gerant-2027' },
  });
  assert.equal(login.status, 200);

  // The gym is attached by e-mail, so the owner's account has to exist before this command runs.
  const gym = await runOperator(
    server,
    'create-gym',
    'Salle du Gérant',
    email,
    '--code',
    'OWNR-0001',
  );
  assert.equal(gym.code, 0, gym.out);
});

test('create-owner refuses an address taken, a malformed one and a bad number, in French', async () => {
  const member = await signUpAs(server.url, 'Awa');
  const cases: [string[], RegExp][] = [
    [[member.email], /un compte existe déjà/],
    [['pas-une-adresse'], /Adresse e-mail invalide/],
    [[uniqueEmail('g'), '--whatsapp', '123'], /Numéro WhatsApp invalide/],
    [[], /donne l’e-mail du gérant/],
  ];
  for (const [args, message] of cases) {
    // The last case spreads an empty list, which runs the command with no argument at all.
    const r = await runOperator(server, 'create-owner', ...args);
    assert.equal(r.code, 1, args.join(' '));
    assert.match(r.out, message);
    assert.match(r.out, /Usage : npm run kelvo -- create-owner/);
  }
});
