/*
 * Checks the French wording of the operator commands, first on the text functions themselves and
 * then in the output of commands run against a test server. The start and stop hooks sit at file
 * level, so one server serves the whole file, though the first test doesn't need it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { compte, etatAbonnement } from '../src/cli/textes.js';
import { utcDay } from '../src/process/dates.js';
import { call, runOperator, signUpAs, startTestServer, type TestServer } from './helpers.js';

test('the operator commands’ texts are French, with real plurals', () => {
  // Zero takes the singular, as French does. The second argument is the number of days left: 0
  // reads as the last day, and a negative number is turned round, so -3 prints as 3 days since
  // expiry.
  const cas: [string, string][] = [
    [compte(0, 'membre'), '0 membre'],
    [compte(1, 'membre'), '1 membre'],
    [compte(12, 'membre'), '12 membres'],
    [etatAbonnement('active', 30), 'actif, encore 30 jours'],
    [etatAbonnement('expiring', 5), 'expire bientôt, encore 5 jours'],
    [etatAbonnement('expiring', 1), 'expire bientôt, encore 1 jour'],
    [etatAbonnement('expiring', 0), 'expire bientôt, dernier jour'],
    [etatAbonnement('expired', -1), 'expiré depuis 1 jour'],
    [etatAbonnement('expired', -3), 'expiré depuis 3 jours'],
    [etatAbonnement('none', 0), 'sans abonnement'],
  ];
  for (const [texte, attendu] of cas) assert.equal(texte, attendu);
});

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('set-subscription and list-gyms print those texts', async () => {
  const owner = await signUpAs(server.url, 'Gérant');
  assert.equal(
    (await runOperator(server, 'create-gym', 'Iron Gym', owner.email, '--code', 'TEXT-0001')).code,
    0,
  );
  const m = await signUpAs(server.url, 'Awa');
  await call(server.url, '/gym/join', {
    method: 'POST',
    token: m.token,
    body: { code: 'TEXT-0001' },
  });
  // Counted from the server's own clock, so the five days expected below are the five the command
  // works out.
  const fin = utcDay(new Date(server.app.now().getTime() + 5 * 86_400_000));
  const { code, out } = await runOperator(server, 'set-subscription', m.email, 'Mensuel', fin);
  assert.equal(code, 0, out);
  assert.ok(out.endsWith(`jusqu’au ${fin} (expire bientôt, encore 5 jours)`), out);
  assert.doesNotMatch(out, /\(s\)|expiring/);
  const gyms = await runOperator(server, 'list-gyms');
  // Two members: the owner given to create-gym and the account that joined with the code. The `m`
  // flag lets `$` match at the end of that gym's line.
  assert.match(gyms.out, /Iron Gym\t2 membres$/m);
});
