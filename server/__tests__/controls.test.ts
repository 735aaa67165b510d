/*
 * Sends control characters through the text fields of the app and the dashboard and expects each
 * write to be refused by field name. The before hook prepares a gym, a member, an outsider and the
 * owner's dashboard session; TEXTS ties each field to a function that writes it through fromApp or
 * fromDesk. The tests share these accounts and depend on their order: the last step lets the
 * outsider join the gym, which the refused attempts before it must not have done.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  call,
  dashboardSignIn,
  type DashboardBrowser,
  FULL_PROFILE,
  joinGym,
  runOperator,
  signUpAs,
  startTestServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let member: Awaited<ReturnType<typeof signUpAs>>;
/**
 * Stays outside the gym until the end of the last test, so the join code can be tried on an
 * account that does not belong to it yet.
 */
let newcomer: Awaited<ReturnType<typeof signUpAs>>;
let desk: DashboardBrowser;
const CODE = 'CTRL-0001';

// The order matters: create-gym names the owner's e-mail, so that account comes first; the member
// can join only once the code exists; and the dashboard session is opened when the owner has a gym
// to manage.
before(async () => {
  server = await startTestServer();
  const owner = await signUpAs(server.url, 'Issa');
  member = await signUpAs(server.url, 'Awa');
  newcomer = await signUpAs(server.url, 'Adama');
  const created = await runOperator(server, 'create-gym', 'Ctrl Gym', owner.email, '--code', CODE);
  assert.equal(created.code, 0, created.out);
  await joinGym(server.url, member.token, CODE);
  desk = await dashboardSignIn(server.url, owner);
});
after(() => server.close());

/**
 * Acts as the gym's owner. The session cookie goes with its CSRF token on every request, and the
 * answer is read as JSON whatever its status, so refusals can be compared too.
 */
async function fromDesk(method: string, path: string, body: unknown) {
  const response = await fetch(`${server.url}/admin${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Cookie: desk.cookie, 'X-CSRF-Token': desk.csrf },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The default token is evaluated at each call, not when the function is defined, so it reads the
 * member that the before hook has set by then. Passing another token acts as that account.
 */
const fromApp = (method: string, path: string, body?: unknown, token = member.token) =>
  call(server.url, path, { method, token, body });

/** Each stored text, written with the given text in its field; the field named in refusals. */
const TEXTS: [string, string, (text: string) => Promise<{ status: number; body: any }>][] = [
  [
    'activity label',
    'label',
    (t) => fromApp('POST', '/activity/sessions', { label: t, exercises: 3 }),
  ],
  [
    'profile first name',
    'prenom',
    (t) => fromApp('PUT', '/profile', { ...FULL_PROFILE, prenom: t }),
  ],
  [
    'profile meals',
    'preferences',
    (t) => fromApp('PUT', '/profile', { ...FULL_PROFILE, preferences: t }),
  ],
  ['step source', 'source', (t) => fromApp('PUT', '/activity/steps', { source: t, days: [] })],
  ['catalogue search', 'q', (t) => fromApp('GET', `/exercises?q=${encodeURIComponent(t)}`)],
  ['exercise id', 'id', (t) => fromApp('GET', `/exercises/${encodeURIComponent(t)}`)],
  [
    'announcement title',
    'title',
    (t) => fromDesk('POST', '/announcements', { title: t, body: 'Texte' }),
  ],
  [
    'announcement body',
    'body',
    (t) => fromDesk('POST', '/announcements', { title: 'Info', body: t }),
  ],
  [
    'coach message',
    'body',
    (t) => fromDesk('POST', `/members/${member.userId}/messages`, { body: t }),
  ],
  [
    'programme',
    'plan_text',
    (t) =>
      fromDesk('PUT', `/members/${member.userId}/programs/Maison`, { plan_text: `LUNDI\n- ${t}` }),
  ],
  [
    'payment formule',
    'formule',
    (t) =>
      fromDesk('POST', `/members/${member.userId}/payments`, {
        formule: t,
        montant: 15000,
        moyen: 'especes',
      }),
  ],
  ['coach name', 'name', (t) => fromDesk('POST', '/coaches', { email: newcomer.email, name: t })],
  // Last: once it succeeds the member belongs to the gym.
  ['gym join code', 'code', (t) => fromApp('POST', '/gym/join', { code: t }, newcomer.token)],
];

/**
 * A spread of the refused range: the lowest code, a bell, a terminal escape sequence, the vertical
 * tab and the delete character. The vertical tab comes right after the line feed, which is
 * allowed, so a filter that spares too wide a range would let it through.
 */
const CONTROLS = ['\u0000', '\u0007', '\u001b[2J', '\u000b', '\u007f'];

test('a control character in any stored text is refused in French, on either database', async () => {
  for (const [label, field, write] of TEXTS) {
    for (const control of CONTROLS) {
      // The character sits between two words, so trimming the ends of the text cannot make the
      // write acceptable. With 13 fields and 5 controls this makes 65 writes.
      const answer = await write(`Séance${control}du matin`);
      assert.equal(answer.status, 400, `${label} ${JSON.stringify(control)}: ${answer.status}`);
      // The sentence must quote the field's own name, which shows that the refusal comes from the
      // check on that field and not from another rule, such as an unknown exercise or join code.
      assert.match(answer.body.error, new RegExp(`« ${field} ».*caractère de contrôle`), label);
    }
  }
  // Nothing of them reached what members are shown.
  const shown = JSON.stringify((await fromApp('GET', '/gym/me')).body);
  assert.doesNotMatch(shown, /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/);
});

test('tab and line breaks stay welcome where a text may hold them', async () => {
  // The three requests start as soon as the array is built and run side by side; they write to
  // different places, so their order does not matter. Between them they carry a tab, a lone line
  // feed and a carriage return with line feed.
  const multiline = [
    fromDesk('POST', '/announcements', { title: 'Horaires', body: 'Lundi\r\n\tfermé\nMardi' }),
    fromDesk('POST', `/members/${member.userId}/messages`, { body: 'Bravo !\n\tContinue.' }),
    fromDesk('PUT', `/members/${member.userId}/programs/Salle`, {
      plan_text: 'LUNDI — Jambes\r\n- Squats\t3 x 12',
    }),
  ];
  for (const answer of await Promise.all(multiline)) {
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  }
  // Uses the same field as the refused codes, now with the real one: the earlier attempts must
  // have left the newcomer able to join.
  const joined = await fromApp('POST', '/gym/join', { code: CODE }, newcomer.token);
  assert.equal(joined.status, 200);
});
