/*
 * Drives the front desk's check-in route over HTTP to hold two promises: how many tries a session
 * and a gym may make, and how much MAC work a typed code costs. The setup builds one server with
 * very low limits, a gym of three people and one of forty-one, plus the dashboard sessions both
 * tests reuse. The tests share that server in order, so each starts by advancing its clock past
 * the tries made before it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { caractereDeControle, DESK_ALPHABET } from '../src/gym/accueil.js';
import { deskMacsComputed, PASS_STEP_MS } from '../src/gym/qr.js';
import {
  call,
  dashboardSignIn,
  type DashboardBrowser,
  joinGym,
  runOperator,
  signUpAs,
  startTestServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
const SMALL = 'PETITE-01';
const LARGE = 'GRANDE-01';

async function kelvo(...argv: string[]) {
  const { code, out } = await runOperator(server, ...argv);
  assert.equal(code, 0, `${argv.join(' ')}\n${out}`);
}

async function checkin(who: DashboardBrowser, token: string) {
  const response = await fetch(`${server.url}/admin/checkins`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: who.cookie, 'X-CSRF-Token': who.csrf },
    body: JSON.stringify({ token }),
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

/** A well-formed code of the current step that no member holds (but by a 1 in 31^7 chance). */
function guess(n: number): string {
  // The server's clock is read, not the machine's, because the tests move it and the code's first
  // character must match the step the server is in.
  const step = Math.floor(server.app.now().getTime() / PASS_STEP_MS);
  let mac = '';
  // The characters depend on n alone, so a run repeats itself: n = 0 picks indices 13, 0, 0, 0, 0,
  // 0, 0 and n = 1 picks 27, 7, 9, 1, 1, 1, 1.
  for (let i = 0, x = n * 7919 + 13; i < 7; i++, x = Math.floor(x / 31) + n * 31) {
    mac += DESK_ALPHABET[x % 31];
  }
  const payload = DESK_ALPHABET[step % 31] + mac;
  return payload + caractereDeControle(payload);
}

const passOf = async (token: string) =>
  (await call(server.url, '/gym/qr', { token })).body as { token: string; code: string };

let smallOwner: DashboardBrowser;
let smallCoach: DashboardBrowser;
let largeOwner: DashboardBrowser;
let smallMember: { token: string };
let largeMembers: { token: string }[];

before(async () => {
  server = await startTestServer({
    KELVO_DESK_TRIES_PER_SESSION: '6',
    KELVO_DESK_TRIES_PER_GYM: '9',
  });
  // Accounts come first because the operator commands name them by email, and the gym must exist
  // before a coach is added to it.
  const owner = await signUpAs(server.url, 'Issa');
  const coach = await signUpAs(server.url, 'Moussa');
  const bigOwner = await signUpAs(server.url, 'Ali');
  await kelvo('create-gym', 'Petite salle', owner.email, '--code', SMALL);
  await kelvo('create-gym', 'Grande salle', bigOwner.email, '--code', LARGE);
  await kelvo('add-coach', SMALL, coach.email, '--name', 'Coach Moussa');
  smallMember = await signUpAs(server.url, 'Awa');
  await joinGym(server.url, smallMember.token, SMALL);
  largeMembers = [];
  for (let batch = 0; batch < 4; batch++) {
    const made = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signUpAs(server.url, `Membre ${batch * 10 + i}`)),
    );
    for (const m of made) await joinGym(server.url, m.token, LARGE);
    largeMembers.push(...made);
  }
  smallOwner = await dashboardSignIn(server.url, owner);
  smallCoach = await dashboardSignIn(server.url, coach);
  largeOwner = await dashboardSignIn(server.url, bigOwner);
});
after(() => server.close());

test('desk tries are limited per dashboard session and per gym, with a French 429 and Retry-After', async () => {
  // The window of earlier tries is over.
  server.advance(61_000);
  for (let i = 0; i < 6; i++) {
    assert.equal((await checkin(smallCoach, guess(i))).status, 404, `guess ${i}`);
  }
  const held = await checkin(smallCoach, guess(6));
  assert.equal(held.status, 429);
  assert.match(
    held.body.error,
    /^Trop d’essais à l’accueil en une minute\. Réessaie dans (\d+ secondes?|1 minute)\.$/,
  );
  // A missing header gives Number(null), which is 0 and fails the lower bound.
  const wait = Number(held.headers.get('retry-after'));
  assert.ok(wait >= 1 && wait <= 60, `Retry-After: ${wait}`);
  // Even a real pass waits: the desk is held to its pace, whatever it sends.
  assert.equal((await checkin(smallCoach, (await passOf(smallMember.token)).code)).status, 429);

  // Another desk of the gym goes on until the gym's own limit; another gym is not touched.
  assert.equal((await checkin(smallOwner, (await passOf(smallMember.token)).token)).status, 200);
  // Refused tries count for the gym too: six guesses, two refusals and the owner's pass make nine,
  // so this tenth try is over the gym's limit although the owner's session has made only two.
  assert.equal((await checkin(smallOwner, guess(7))).status, 429, 'the gym is at its limit');
  assert.equal((await checkin(largeOwner, guess(8))).status, 404);

  server.advance(61_000);
  const later = await checkin(smallCoach, (await passOf(smallMember.token)).code);
  assert.equal(later.status, 200, JSON.stringify(later.body));
  assert.equal(later.body.verdict, 'again');
});

test('a typed code is found without one MAC per member at each try, in any size of gym', async () => {
  server.advance(61_000);
  // Measures one try as the difference of a running counter, so tries must be awaited one after
  // another or their costs would mix.
  const cost = async (who: DashboardBrowser, code: string, status: number) => {
    const before = deskMacsComputed();
    const answer = await checkin(who, code);
    assert.equal(answer.status, status, JSON.stringify(answer.body));
    return deskMacsComputed() - before;
  };
  // The first code of a step computes that step's codes once.
  const first = await cost(largeOwner, guess(20), 404);
  assert.equal(first, largeMembers.length + 1, 'the members and the owner');
  assert.equal(await cost(smallOwner, guess(21), 404), 3, 'the members, coach and owner');
  // Then every try costs no MAC, in the gym of 3 as in the gym of 41.
  for (const [who, n] of [
    [largeOwner, 22],
    [smallOwner, 23],
  ] as const) {
    // The second guess uses another n, so a cost of zero cannot come from merely repeating the
    // same code.
    assert.equal(await cost(who, guess(n), 404), 0);
    assert.equal(await cost(who, guess(n + 10), 404), 0);
  }
  // The pass is fetched while the arguments are evaluated, before cost reads the counter, so any
  // MAC spent on issuing it is left out.
  assert.equal(await cost(largeOwner, (await passOf(largeMembers[17].token)).code, 200), 0);

  // A member who joins after is found at once, for the cost of their own code.
  server.advance(61_000);
  // Has the new step's codes computed before the newcomer exists, so the lookup below must cope
  // with a member who was absent from them.
  const warm = await cost(largeOwner, guess(40), 404);
  assert.ok(warm <= largeMembers.length + 1);
  const newcomer = await signUpAs(server.url, 'Nouvelle');
  await joinGym(server.url, newcomer.token, LARGE);
  const found = await checkin(largeOwner, (await passOf(newcomer.token)).code);
  assert.equal(found.status, 200, JSON.stringify(found.body));
  assert.equal(found.body.member.name, 'Nouvelle');
});
