/*
 * Drives the staff dashboard over HTTP the way a browser does: the page and its session, then the
 * access checks, then payments, messages, announcements, coaches and check-in. One server, two
 * gyms and three signed-in browsers are shared, and results are often read back through the
 * member's app. State carries over from test to test, so the order matters. The idle-session test
 * moves the server's clock and signs the shared browsers in again, and the invite test replaces
 * the first gym's code. Dates are therefore counted from the server's clock, and later members
 * join with the code of the moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { runCli } from '../src/cli.js';
import { utcDay } from '../src/process/dates.js';
import { debutDuPaiement, finDeFormule } from '../src/gym/abonnements.js';
import { issuePass } from '../src/gym/qr.js';
import { IDLE_MS } from '../src/admin/session.js';
import {
  call,
  database,
  signUp,
  startTestServer,
  type TestServer,
  serverEnv,
  dashboardSignIn,
  type DashboardBrowser,
  joinGym,
  runOperator,
  signUpAs,
  uniqueEmail,
} from './helpers.js';

let server: TestServer;
let admin: string;
const CODE = 'DESK-0001';
const OTHER_CODE = 'DESK-0002';
/** The gym's code of the moment: the owner renews it in one test. */
let inviteCode = CODE;

/**
 * The token opens the app's routes, while the e-mail and password are needed to sign in to the
 * dashboard.
 */
interface Account {
  token: string;
  userId: number;
  email: string;
  password: string;
}
let owner: Account;
let coach: Account;
let member: Account;
let otherOwner: Account;
let otherMember: Account;

/**
 * For setup commands that must succeed; a failure shows the command and its output.
 */
async function kelvo(...argv: string[]) {
  const { code, out } = await runOperator(server, ...argv);
  assert.equal(code, 0, `${argv.join(' ')}\n${out}`);
}

const person = (prenom: string): Promise<Account> => signUpAs(server.url, prenom);
const join = (account: Account, code: string) => joinGym(server.url, account.token, code);
type Browser = DashboardBrowser;
/**
 * Opens a new dashboard session at each call, so one person can hold several and a test can end
 * one without touching the shared browsers.
 */
const signIn = (account: Pick<Account, 'email' | 'password'>) =>
  dashboardSignIn(server.url, account);

/**
 * The csrf default applies only when the argument is left out or undefined. An empty string is
 * kept, and since it is falsy no header is sent, which is how a missing token is tested. Headers
 * are returned too, for the checks on cookies.
 */
async function desk(
  who: Browser | null,
  method: string,
  path: string,
  body?: unknown,
  csrf = who?.csrf,
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (who) headers.Cookie = who.cookie;
  if (csrf) headers['X-CSRF-Token'] = csrf;
  const response = await fetch(admin + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because an empty body would make JSON parsing throw.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : undefined,
    headers: response.headers,
  };
}

/**
 * The UTC day n days from the server's today: day(0) is today, day(-2) the day before yesterday.
 * It must follow the server's clock, since some tests move that clock ahead of the real one.
 */
function day(n: number): string {
  return utcDay(new Date(server.app.now().getTime() + n * 86_400_000));
}

/**
 * These three are assigned again after the idle test, so tests must read them when they run and
 * not keep a copy.
 */
let ownerDesk: Browser;
let coachDesk: Browser;
let otherDesk: Browser;

// Accounts must exist before the commands name them by e-mail, and roles must be given before
// signing in, because a plain member is refused by the dashboard.
before(async () => {
  server = await startTestServer();
  admin = `${server.url}/admin`;
  owner = await person('Issa');
  coach = await person('Moussa');
  member = await person('Awa');
  otherOwner = await person('Ali');
  otherMember = await person('Binta');
  await kelvo('create-gym', 'Desk Gym', owner.email, '--code', CODE);
  await kelvo('create-gym', 'Other Gym', otherOwner.email, '--code', OTHER_CODE);
  await kelvo('add-coach', CODE, coach.email, '--name', 'Coach Moussa');
  await join(member, CODE);
  await join(otherMember, OTHER_CODE);
  ownerDesk = await signIn(owner);
  coachDesk = await signIn(coach);
  otherDesk = await signIn(otherOwner);
});
after(() => server.close());

describe('the page', () => {
  test('a French shell whose script stays small on a slow connection', async () => {
    const page = await fetch(admin);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    const html = await page.text();
    assert.match(html, /<html lang="fr">/);
    // The script's address is taken from the page itself, so the test follows whatever name the
    // page uses.
    const script = /src="([^"]+)"/.exec(html)![1];
    const js = await (await fetch(new URL(script, admin).href)).text();
    // The script is compressed here, so the limit of 102,400 bytes concerns its gzip size whatever
    // encoding the server used for the answer.
    const size = gzipSync(js).length;
    assert.ok(size < 100 * 1024, `${size} octets gzip`);
    // With redirect set to manual, fetch returns the 302 itself; by default it would follow it and
    // the location could not be checked.
    const root = await fetch(admin.replace('/api/admin', '/admin'), { redirect: 'manual' });
    assert.equal(root.status, 302);
    assert.equal(root.headers.get('location'), '/api/admin');
  });

  test('asks for its session only when the cookie is there, and has an icon', async () => {
    // A first visit opens on the sign-in form without a refused request in the console.
    assert.doesNotMatch(await (await fetch(admin)).text(), /data-session/);
    // Any value will do: the page looks at whether the cookie is present, not whether it opens a
    // session. A stale cookie is found out by the session request that follows.
    const held = await fetch(admin, { headers: { Cookie: 'kelvo_pro=quelconque' } });
    assert.match(await held.text(), /<body data-base="\/api\/admin" data-session="1">/);
    const html = await (await fetch(admin)).text();
    const href = /<link rel="icon" href="([^"]+)"/.exec(html)![1];
    const icon = await fetch(new URL(href, admin).href);
    assert.equal(icon.status, 200);
    assert.match(icon.headers.get('content-type') ?? '', /^image\/svg\+xml/);
    assert.match(await icon.text(), /^<svg /);
  });
});

describe('signing in', () => {
  test('the cookie is HttpOnly, SameSite=Strict, limited to the dashboard', async () => {
    // Uses fetch directly, because the test needs the cookie's attributes exactly as the server
    // set them.
    const response = await fetch(`${admin}/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: owner.email, password: owner.password }),
    });
    const cookie = response.headers.getSetCookie().find((c) => c.startsWith('kelvo_pro='))!;
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Strict/i);
    assert.match(cookie, /Path=\/api\/admin/);
    assert.doesNotMatch(cookie, /Secure/, 'plain http on loopback');
    assert.equal(response.headers.get('cache-control'), 'no-store');
    const body = await response.json();
    // Everything after the first semicolon is an attribute meant for the browser. Only the
    // name=value part is sent back.
    const again = await fetch(`${admin}/session`, { headers: { Cookie: cookie.split(';')[0] } });
    assert.equal(again.status, 200);
    assert.equal(again.headers.get('cache-control'), 'no-store');
    assert.equal(body.role, 'owner');
    assert.equal(body.gym.name, 'Desk Gym');
    assert.equal(body.gym.invite_code, CODE);
    assert.equal(
      database(server)
        .prepare('SELECT COUNT(*) AS n FROM admin_sessions WHERE token_hash = ?')
        .get(cookie.split(';')[0].slice('kelvo_pro='.length)) !== undefined,
      true,
    );
  });

  test('over HTTPS (behind a trusted proxy) the cookie is Secure', async () => {
    // Needs a server of its own, because the setting is given when the server starts. With it on,
    // the X-Forwarded-Proto header sent below counts as HTTPS.
    const proxied = await startTestServer({ KELVO_TRUST_PROXY: 'true' });
    try {
      const boss = await signUp(proxied.url);
      // Run through runCli with this server's environment, so the gym is created in its database
      // and not in the shared server's.
      const code = await runCli(['create-gym', 'Proxy Gym', boss.email, '--code', 'PROXY-001'], {
        env: serverEnv(proxied),
        print: () => {},
      });
      assert.equal(code, 0);
      const response = await fetch(`${proxied.url}/admin/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-Proto': 'https' },
        body: JSON.stringify({ email: boss.email, password: boss.password }),
      });
      assert.equal(response.status, 200);
      const cookie = response.headers.getSetCookie().find((c) => c.startsWith('kelvo_pro='))!;
      assert.match(cookie, /; Secure/i);
    } finally {
      await proxied.close();
    }
  });

  test('refusals say why, next to the field', async () => {
    // A wrong password and an unknown address get the same status, field and wording, so the
    // answer does not tell which accounts exist. The last case has the right password but no staff
    // role, hence 403.
    const cases: [unknown, number, string, RegExp][] = [
      [{ email: '', password: 'x' }, 400, 'email', /adresse e-mail/],
      [{ email: 'pas-un-mail', password: 'x' }, 400, 'email', /invalide/],
      [{ email: owner.email, password: '' }, 400, 'password', /mot de passe/],
      [{ email: owner.email, password: 'mauvais' }, 401, 'password', /incorrect/],
      [{ email: 'inconnu@exemple.bf', password: 'motdepasse' }, 401, 'password', /incorrect/],
      [{ email: member.email, password: member.password }, 403, 'email', /gérant et les coachs/],
    ];
    for (const [body, status, field, message] of cases) {
      const answer = await desk(null, 'POST', '/session', body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(answer.body.field, field);
      assert.match(answer.body.error, message);
      // A refused sign-in must not leave a cookie behind.
      assert.equal(answer.headers.get('set-cookie'), null);
    }
  });

  test('the app’s bearer token opens nothing on the dashboard', async () => {
    // The owner's role would be enough for this route, so the 401 shows that the kind of token is
    // what counts.
    const answer = await call(server.url, '/admin/members', { token: owner.token });
    assert.equal(answer.status, 401);
  });

  test('an idle session ends; signing out ends it at once', async () => {
    const browser = await signIn(coach);
    assert.equal((await desk(browser, 'GET', '/session')).status, 200);
    // One second past the idle limit. The jump affects the whole server, so the other sessions run
    // out with this one.
    server.advance(IDLE_MS + 1000);
    const idle = await desk(browser, 'GET', '/members');
    assert.equal(idle.status, 401);
    assert.match(idle.body.error, /Session expirée/);
    // Everyone else signs in again after the jump in time.
    ownerDesk = await signIn(owner);
    coachDesk = await signIn(coach);
    otherDesk = await signIn(otherOwner);
    // A separate session for the same coach, so that signing out here leaves the shared coachDesk
    // open for later tests.
    const again = await signIn(coach);
    assert.equal((await desk(again, 'DELETE', '/session')).status, 200);
    assert.equal((await desk(again, 'GET', '/session')).status, 401);
  });

  test('a password change ends dashboard sessions opened before it', async () => {
    const extra = await person('Salif');
    await kelvo('add-coach', CODE, extra.email);
    // Signed in before the password changes; the test is about sessions that are already open.
    const browser = await signIn(extra);
    // The change is made in the app with the bearer token, yet it also has to end the session held
    // by the browser.
    const changed = await call(server.url, '/auth/password', {
      method: 'PUT',
      token: extra.token,
      body: { current: extra.password, password: 'nouveau-mot' },
    });
    assert.equal(changed.status, 200);
    assert.equal((await desk(browser, 'GET', '/members')).status, 401);
  });
});

describe('every route checks the role, the gym and the CSRF token', () => {
  // A function, because member is still undefined when this describe body runs.
  const id = () => member.userId;
  // Method, path, body, and who may use the route. The three tests that loop over this table cover
  // just what it lists, so a new route has to be added here. The id 999999 stands for a record
  // that does not exist, so those requests reach the route without changing anything.
  const routes: [string, () => string, unknown, 'staff' | 'owner'][] = [
    ['GET', () => '/session', undefined, 'staff'],
    ['GET', () => '/members', undefined, 'staff'],
    ['GET', () => `/members/${id()}`, undefined, 'staff'],
    [
      'POST',
      () => `/members/${id()}/payments`,
      { formule: 'Mensuel', montant: 15000, moyen: 'especes' },
      'staff',
    ],
    ['PUT', () => `/members/${id()}/coach`, { coach_id: null }, 'staff'],
    ['POST', () => `/members/${id()}/messages`, { body: 'Bravo !' }, 'staff'],
    [
      'PUT',
      () => `/members/${id()}/programs/Salle`,
      { plan_text: 'LUNDI — Jambes\n- Squats 3 x 12' },
      'staff',
    ],
    ['GET', () => '/payments', undefined, 'owner'],
    ['POST', () => '/checkins', { token: 'K1.1.20260101.AAAAAAAAAAAAAAAAAAAAAA' }, 'staff'],
    ['POST', () => '/coaches', { email: 'personne@exemple.bf' }, 'owner'],
    ['DELETE', () => '/coaches/999999', undefined, 'owner'],
    ['GET', () => '/announcements', undefined, 'staff'],
    ['POST', () => '/announcements', { title: 'T', body: 'B' }, 'staff'],
    ['PUT', () => '/announcements/999999', { title: 'T', body: 'B' }, 'staff'],
    ['DELETE', () => '/announcements/999999', undefined, 'staff'],
    ['POST', () => '/invite', undefined, 'owner'],
    ['GET', () => '/audit', undefined, 'owner'],
  ];

  test('signed out: 401 everywhere, nothing in the answer', async () => {
    for (const [method, path, body] of routes) {
      // Owner routes answer 401 here as well and not 403: having a session is checked before the
      // role.
      const answer = await desk(null, method, path(), body);
      assert.equal(answer.status, 401, `${method} ${path()}`);
      assert.deepEqual(Object.keys(answer.body), ['error']);
    }
  });

  test('a forged or missing CSRF token changes nothing', async () => {
    for (const [method, path, body] of routes) {
      // Reads change nothing and are not asked for a token.
      if (method === 'GET') continue;
      // The empty string sends no header at all; the other is a made-up token of 43 characters.
      for (const csrf of ['', 'forge'.padEnd(43, 'x')]) {
        const answer = await desk(ownerDesk, method, path(), body, csrf);
        assert.equal(answer.status, 403, `${method} ${path()} with "${csrf}"`);
        assert.match(answer.body.error, /Jeton de sécurité/);
      }
    }
    // Another session's token is no better.
    const answer = await desk(
      ownerDesk,
      'POST',
      '/announcements',
      { title: 'T', body: 'B' },
      coachDesk.csrf,
    );
    // A token is tied to its own session: the coach's does not work with the owner's cookie,
    // although both belong to the same gym.
    assert.equal(answer.status, 403);
    // No announcement exists, so none of the refused requests got as far as writing one.
    assert.equal((await desk(ownerDesk, 'GET', '/announcements')).body.announcements.length, 0);
  });

  test('a coach gets the desk’s routes and not the owner’s', async () => {
    for (const [method, path, body, who] of routes) {
      // These requests really run, so the member keeps a payment, a message and a programme from
      // here on. Later tests must allow for them.
      const answer = await desk(coachDesk, method, path(), body);
      if (who === 'owner') {
        assert.equal(answer.status, 403, `${method} ${path()}`);
        assert.match(answer.body.error, /gérant/);
      } else {
        // Staff routes may still answer 404 for the missing ids or refuse the sample pass. All
        // that matters here is that the coach is neither signed out nor forbidden.
        assert.notEqual(answer.status, 401, `${method} ${path()}`);
        assert.notEqual(answer.status, 403, `${method} ${path()}`);
      }
    }
  });

  test('the owner of another gym reaches none of this gym’s members or announcements', async () => {
    // A real announcement is created first, so the 404 below comes from the gym boundary and not
    // from a missing record.
    const mine = await desk(ownerDesk, 'POST', '/announcements', {
      title: 'Privée',
      body: 'Pour Desk Gym',
    });
    assert.equal(mine.status, 200);
    const cases: [string, string, unknown][] = [
      ['GET', `/members/${member.userId}`, undefined],
      [
        'POST',
        `/members/${member.userId}/payments`,
        { formule: 'Mensuel', montant: 1000, moyen: 'carte' },
      ],
      ['PUT', `/members/${member.userId}/coach`, { coach_id: null }],
      ['POST', `/members/${member.userId}/messages`, { body: 'Salut' }],
      ['PUT', `/members/${member.userId}/programs/Maison`, { plan_text: 'LUNDI\n- Pompes' }],
      ['DELETE', `/coaches/${coach.userId}`, undefined],
      ['PUT', `/announcements/${mine.body.id}`, { title: 'Piratée', body: 'x' }],
      ['DELETE', `/announcements/${mine.body.id}`, undefined],
    ];
    for (const [method, path, body] of cases) {
      const answer = await desk(otherDesk, method, path, body);
      // The answer is 404 and not 403, so another gym's owner cannot even learn that the record
      // exists.
      assert.equal(answer.status, 404, `${method} ${path}`);
    }
    const list = (await desk(otherDesk, 'GET', '/members')).body;
    assert.deepEqual(
      list.members.map((m: { email: string }) => m.email),
      [otherMember.email],
    );
    assert.equal((await desk(otherDesk, 'GET', '/announcements')).body.announcements.length, 0);
    const kept = (await desk(ownerDesk, 'GET', '/announcements')).body.announcements;
    // The title is the original one, so the refused edit and deletion had no effect.
    assert.equal(kept[0].title, 'Privée');
    // Tidies up, so this announcement does not appear in later tests.
    await desk(ownerDesk, 'DELETE', `/announcements/${mine.body.id}`);
  });

  test('a coach removed from the team is out at once', async () => {
    const extra = await person('Karim');
    await kelvo('add-coach', CODE, extra.email);
    // The session is opened while the coach is still on the team, to show that the role is looked
    // up at each request.
    const browser = await signIn(extra);
    assert.equal((await desk(browser, 'GET', '/members')).status, 200);
    assert.equal((await desk(ownerDesk, 'DELETE', `/coaches/${extra.userId}`)).status, 200);
    // The cookie still names a session, so the answer is 403 for the lost role and not 401.
    assert.equal((await desk(browser, 'GET', '/members')).status, 403);
    const gymMe = (await call(server.url, '/gym/me', { token: extra.token })).body;
    assert.equal(gymMe.member.role, 'member', 'stays in the gym as a member');
  });
});

describe('members, payments and subscription dates', () => {
  test('formulas end the day before the same date, or at the end of a shorter month', () => {
    // A month from 15 January would reach 15 February, so the last day is the 14th. From 31
    // January there is no 31 February, so it ends on the 28th, or the 29th in 2028. A week from 28
    // December ends on 3 January, and a single session ends the day it starts. The lower-case row
    // shows that case does not matter.
    const cases: [string, string, string][] = [
      ['Mensuel', '2026-01-15', '2026-02-14'],
      ['Mensuel', '2026-01-31', '2026-02-28'],
      ['Mensuel', '2028-01-31', '2028-02-29'],
      ['Trimestriel', '2026-11-30', '2027-02-28'],
      ['Annuel', '2026-12-24', '2027-12-23'],
      ['Hebdomadaire', '2026-12-28', '2027-01-03'],
      ['Séance', '2026-12-24', '2026-12-24'],
      ['mensuel', '2026-03-01', '2026-03-31'],
    ];
    for (const [formule, start, end] of cases) {
      assert.equal(finDeFormule(formule, start), end, `${formule} from ${start}`);
    }
    // An unknown formula has no length of its own. The null is why such a payment needs a typed
    // end date.
    assert.equal(finDeFormule('Carnet de 10', '2026-01-01'), null);
    // First argument: the end of the current subscription; second: today. The last day still
    // belongs to the old period, so one that ends today is followed from tomorrow.
    assert.equal(debutDuPaiement('2026-12-30', '2026-12-24'), '2026-12-31', 'a renewal follows on');
    assert.equal(debutDuPaiement('2026-12-24', '2026-12-24'), '2026-12-25');
    assert.equal(
      debutDuPaiement('2026-12-01', '2026-12-24'),
      '2026-12-24',
      'a lapsed one starts today',
    );
    // Without an earlier subscription the payment starts today.
    assert.equal(debutDuPaiement(null, '2026-12-24'), '2026-12-24');
  });

  test('a payment sets the subscription the app shows, with a receipt and the monthly totals', async () => {
    const m = await person('Fanta');
    // CODE still works at this point; it is replaced further down in this block.
    await join(m, CODE);
    const before = (await desk(coachDesk, 'GET', '/members')).body.members.find(
      (x: { id: number }) => x.id === m.userId,
    );
    assert.equal(before.status, 'none');
    assert.equal(before.prenom, 'Fanta');

    // The amount is typed with a space between thousands and must be read as 15000. A null end
    // date means that the formula decides.
    const paid = await desk(coachDesk, 'POST', `/members/${m.userId}/payments`, {
      formule: 'Mensuel',
      montant: '15 000',
      moyen: 'orange_money',
      fin: null,
    });
    assert.equal(paid.status, 200, paid.body.error);
    assert.equal(paid.body.payment.starts_at, day(0));
    assert.equal(paid.body.payment.amount, 15000);
    assert.equal(paid.body.payment.method_label, 'Orange Money');
    // The pattern is strict about spaces: a narrow no-break space between the thousands and a
    // no-break space before the currency. Ordinary spaces would not match.
    assert.match(
      paid.body.recu,
      /Desk Gym — reçu n° \d+ : Fanta a payé 15\u202f000\u00a0FCFA \(Orange Money\)/,
    );
    const end = finDeFormule('Mensuel', day(0))!;
    const app = (await call(server.url, '/gym/me', { token: m.token })).body.membership;
    // The days left are copied from the answer, so this comparison fixes the other three fields.
    // The number itself is checked just below.
    assert.deepEqual(app, {
      status: 'active',
      plan_name: 'Mensuel',
      ends_at: end,
      days_left: Number(app.days_left),
    });
    // The shortest case is a month from 1 to 28 February, which leaves 27 days.
    assert.ok(app.days_left >= 27);

    // Paying again before the end extends from the day after it.
    const renewed = await desk(ownerDesk, 'POST', `/members/${m.userId}/payments`, {
      formule: 'Hebdomadaire',
      montant: '5.000',
      moyen: 'especes',
    });
    // Here a dot separates the thousands, so "5.000" means 5000 and not 5.
    assert.equal(renewed.body.payment.amount, 5000);
    // The new period starts the day after the previous end, so no paid day is lost.
    assert.equal(
      renewed.body.payment.starts_at,
      utcDay(new Date(Date.parse(`${end}T00:00:00Z`) + 86_400_000)),
    );
    // A typed end date wins over the formula.
    const typed = await desk(ownerDesk, 'POST', `/members/${m.userId}/payments`, {
      formule: 'Carnet de 10 séances',
      montant: 20000,
      moyen: 'carte',
      fin: day(3),
    });
    assert.equal(typed.status, 200, typed.body.error);
    // The end typed by the owner applies although it is earlier than the one already paid for.
    // With three days left the status becomes expiring.
    assert.deepEqual((await call(server.url, '/gym/me', { token: m.token })).body.membership, {
      status: 'expiring',
      plan_name: 'Carnet de 10 séances',
      ends_at: day(3),
      days_left: 3,
    });

    const list = (await desk(ownerDesk, 'GET', '/payments')).body;
    // The newest payment comes first. The owner was given no display name, so the first name is
    // shown.
    assert.equal(list.payments[0].plan_name, 'Carnet de 10 séances');
    assert.equal(list.payments[0].recorded_by, 'Issa');
    const month = server.app.now().toISOString().slice(0, 7);
    const total = list.totals.find((t: { month: string }) => t.month === month);
    // The three payments make 15000 + 5000 + 20000 = 40000. The bounds are minimums because the
    // access tests above also recorded a payment in this gym.
    assert.ok(total.total >= 40000 && total.count >= 3);
    const detail = (await desk(coachDesk, 'GET', `/members/${m.userId}`)).body;
    assert.equal(detail.payments.length, 3);
    assert.equal(detail.member.plan_name, 'Carnet de 10 séances');

    const audit = (await desk(ownerDesk, 'GET', '/audit')).body.entries;
    // This coach also recorded the payment of the access tests. The newest entry comes first, so
    // find returns the one made here.
    const line = audit.find(
      (e: { action: string; who: string }) => e.action === 'paiement' && e.who === 'Coach Moussa',
    );
    assert.equal(line.subject, 'Fanta');
    assert.match(line.detail, /Mensuel, 15\u202f000\u00a0FCFA \(Orange Money\)/);
  });

  test('a receipt number is never given twice, even after an account is erased', async () => {
    // Returns the payment's id, which serves as the receipt number.
    const pay = async (who: Account) =>
      (
        await desk(ownerDesk, 'POST', `/members/${who.userId}/payments`, {
          formule: 'Séance',
          montant: 1000,
          moyen: 'especes',
        })
      ).body.payment.id as number;
    const gone = await person('Éphémère');
    await join(gone, inviteCode);
    const first = await pay(gone);
    // The account erased is the one that paid last. That is the risky case: a table that hands out
    // the highest existing id plus one would give the same number again.
    const erased = await call(server.url, '/auth/account', {
      method: 'DELETE',
      token: gone.token,
      body: { password: gone.password },
    });
    assert.equal(erased.status, 200);
    const next = await person('Suivant');
    await join(next, inviteCode);
    assert.ok((await pay(next)) > first);
  });

  test('bad input is refused next to its field and changes nothing', async () => {
    const m = await person('Rokia');
    await join(m, CODE);
    // One fault per body, so the field and message can be tied to it. "12,5" and "12.5" are
    // fractions, unlike the accepted "5.000", and "1 50 00" is not grouped in thousands. "Carnet"
    // has no known length and so needs an end date. 3000 days is about eight years, beyond the
    // five allowed.
    const cases: [Record<string, unknown>, string, RegExp][] = [
      [{ formule: '', montant: 1000, moyen: 'especes' }, 'formule', /formule/],
      [{ formule: 'x'.repeat(61), montant: 1000, moyen: 'especes' }, 'formule', /trop long/],
      [{ formule: 'Mensuel', montant: '', moyen: 'especes' }, 'montant', /montant/],
      [{ formule: 'Mensuel', montant: -5, moyen: 'especes' }, 'montant', /montant/],
      [{ formule: 'Mensuel', montant: '12,5', moyen: 'especes' }, 'montant', /entier/],
      [{ formule: 'Mensuel', montant: '12.5', moyen: 'especes' }, 'montant', /entier/],
      [{ formule: 'Mensuel', montant: 12.5, moyen: 'especes' }, 'montant', /entier/],
      [{ formule: 'Mensuel', montant: '1 50 00', moyen: 'especes' }, 'montant', /entier/],
      [{ formule: 'Mensuel', montant: 20_000_000, moyen: 'especes' }, 'montant', /trop élevé/],
      [{ formule: 'Mensuel', montant: 1000, moyen: 'cheque' }, 'moyen', /moyen/],
      [{ formule: 'Carnet', montant: 1000, moyen: 'carte' }, 'fin', /date de fin/],
      [
        { formule: 'Mensuel', montant: 1000, moyen: 'carte', fin: '2026-02-30' },
        'fin',
        /date réelle/,
      ],
      [{ formule: 'Mensuel', montant: 1000, moyen: 'carte', fin: day(-1) }, 'fin', /passée/],
      [{ formule: 'Mensuel', montant: 1000, moyen: 'carte', fin: day(3000) }, 'fin', /5 ans/],
    ];
    for (const [body, field, message] of cases) {
      const answer = await desk(ownerDesk, 'POST', `/members/${m.userId}/payments`, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.field, field, JSON.stringify(body));
      assert.match(answer.body.error, message);
    }
    // One check after all the cases, since they share the member: no payment was kept, and the app
    // still shows no subscription.
    assert.equal((await desk(ownerDesk, 'GET', `/members/${m.userId}`)).body.payments.length, 0);
    assert.equal(
      (await call(server.url, '/gym/me', { token: m.token })).body.membership.status,
      'none',
    );
    const staffAsMember = await desk(ownerDesk, 'POST', `/members/${coach.userId}/payments`, {
      formule: 'Mensuel',
      montant: 1000,
      moyen: 'carte',
    });
    assert.equal(staffAsMember.status, 404, 'only plain members pay');
  });

  test('coach assignment, messages and a programme read by the app’s parser', async () => {
    const m = await person('Sali');
    await join(m, CODE);
    const assigned = await desk(ownerDesk, 'PUT', `/members/${m.userId}/coach`, {
      coach_id: coach.userId,
    });
    assert.equal(assigned.status, 200);
    // A real account, but not on this gym's team, so it is refused as a bad choice of coach.
    const refused = await desk(ownerDesk, 'PUT', `/members/${m.userId}/coach`, {
      coach_id: otherOwner.userId,
    });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.field, 'coach');
    const row = (await desk(ownerDesk, 'GET', '/members')).body.members.find(
      (x: { id: number }) => x.id === m.userId,
    );
    assert.deepEqual(row.coach, { id: coach.userId, name: 'Coach Moussa' });

    // A message of spaces counts as empty.
    assert.equal(
      (await desk(coachDesk, 'POST', `/members/${m.userId}/messages`, { body: '  ' })).body.field,
      'body',
    );
    const sent = await desk(coachDesk, 'POST', `/members/${m.userId}/messages`, {
      body: 'Trois séances cette semaine.',
    });
    assert.equal(sent.status, 200);
    const gymMe = (await call(server.url, '/gym/me', { token: m.token })).body;
    assert.equal(gymMe.coach.name, 'Coach Moussa');
    assert.equal(gymMe.coach_messages[0].body, 'Trois séances cette semaine.');
    assert.equal(gymMe.coach_messages[0].author, 'Coach Moussa');

    // The text names no day, so the app would have nothing to lay out. It is refused at saving and
    // not discovered later by the member.
    const noDay = await desk(coachDesk, 'PUT', `/members/${m.userId}/programs/Maison`, {
      plan_text: 'Fais du sport.',
    });
    assert.equal(noDay.status, 400);
    assert.equal(noDay.body.field, 'plan_text');
    assert.match(noDay.body.error, /Aucun jour reconnu/);
    const badPlace = await desk(coachDesk, 'PUT', `/members/${m.userId}/programs/Plage`, {
      plan_text: 'LUNDI\n- Pompes',
    });
    assert.equal(badPlace.body.field, 'lieu');
    const text = 'LUNDI — Haut du corps\n- Pompes 3 x 12\n\nMERCREDI — Repos';
    const saved = await desk(coachDesk, 'PUT', `/members/${m.userId}/programs/Maison`, {
      plan_text: text,
    });
    assert.equal(saved.status, 200);
    // The rest day counts as well: Monday and Wednesday make two.
    assert.equal(saved.body.jours, 2);
    const programs = (await call(server.url, '/gym/program', { token: m.token })).body;
    // The text is stored exactly as sent, blank line included, because the app's parser reads it
    // again.
    assert.equal(programs.Maison.plan_text, text);
    assert.equal(programs.Maison.coach, 'Coach Moussa');
  });

  test('announcements are created, edited and deleted for the member’s app', async () => {
    const created = await desk(coachDesk, 'POST', '/announcements', {
      title: 'Horaires',
      body: 'Ouvert dès 6 h.',
    });
    assert.equal(created.status, 200);
    const empty = await desk(coachDesk, 'POST', '/announcements', { title: '', body: 'x' });
    assert.equal(empty.body.field, 'title');
    // The coach wrote this announcement and the owner edits it: unlike coach messages,
    // announcements are not reserved for their author.
    const edited = await desk(ownerDesk, 'PUT', `/announcements/${created.body.id}`, {
      title: 'Horaires d’hiver',
      body: 'Ouvert dès 7 h.',
    });
    assert.equal(edited.status, 200);
    // Filters by id, because the access tests left another announcement in this gym.
    const mine = (list: { id: number; title: string; body: string }[]) =>
      list.filter((a) => a.id === created.body.id).map((a) => [a.title, a.body]);
    let shown = (await call(server.url, '/gym/me', { token: member.token })).body.announcements;
    assert.deepEqual(mine(shown), [['Horaires d’hiver', 'Ouvert dès 7 h.']]);
    assert.equal(
      (await desk(ownerDesk, 'DELETE', `/announcements/${created.body.id}`)).status,
      200,
    );
    shown = (await call(server.url, '/gym/me', { token: member.token })).body.announcements;
    assert.deepEqual(mine(shown), []);
    // A second deletion finds nothing, which shows that the first one removed the record.
    assert.equal(
      (await desk(ownerDesk, 'DELETE', `/announcements/${created.body.id}`)).status,
      404,
    );
  });

  test('the owner adds coaches by e-mail and renews the invite code', async () => {
    const newcomer = await person('Adama');
    // Signed up but never confirmed: the address may not even be the person's.
    const unconfirmed = uniqueEmail('jamaisconfirme');
    await call(server.url, '/auth/register', {
      method: 'POST',
      body: { email: unconfirmed, password: 'motdepasse', whatsapp: '70 12 34 56' },
    });
    // An unknown address is 404. An account that exists but cannot be enrolled is 409, whether it
    // is unconfirmed, in another gym or already the owner.
    const cases: [unknown, number, string, RegExp][] = [
      [{ email: '' }, 400, 'email', /adresse/],
      [{ email: 'inconnu@exemple.bf' }, 404, 'email', /Aucun compte/],
      [{ email: unconfirmed }, 409, 'email', /pas encore confirmé/],
      [{ email: otherMember.email }, 409, 'email', /autre salle/],
      [{ email: owner.email }, 409, 'email', /gérant/],
    ];
    for (const [body, status, field, message] of cases) {
      const answer = await desk(ownerDesk, 'POST', '/coaches', body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(answer.body.field, field);
      assert.match(answer.body.error, message);
    }
    const added = await desk(ownerDesk, 'POST', '/coaches', {
      email: newcomer.email,
      name: 'Coach Adama',
    });
    assert.equal(added.status, 200);
    assert.equal(
      (await call(server.url, '/gym/me', { token: newcomer.token })).body.member.role,
      'coach',
    );
    // Mail goes through a queue, so the answer may arrive before the message is sent. Without this
    // wait the outbox could be read too early.
    await server.app.mailQueue.idle();
    const told = server.outbox().filter((m) => m.to === newcomer.email && /coach/.test(m.subject));
    assert.equal(told.length, 1, 'the new coach is told by mail');
    assert.match(told[0].text, /retirer de l’équipe/);
    // A new display name is no new enrolment: no second mail.
    await desk(ownerDesk, 'POST', '/coaches', { email: newcomer.email, name: 'Coach A.' });
    await server.app.mailQueue.idle();
    assert.equal(
      server.outbox().filter((m) => m.to === newcomer.email && /coach/.test(m.subject)).length,
      1,
    );

    const renewed = await desk(ownerDesk, 'POST', '/invite');
    // The prefix is "Desk Gym" without its space, in capitals and cut to six letters. The random
    // part avoids I, O, 0 and 1.
    assert.match(renewed.body.invite_code, /^DESKGY-[A-HJ-NP-Z2-9]{4}$/);
    const late = await person('Tard');
    const oldCode = await call(server.url, '/gym/join', {
      method: 'POST',
      token: late.token,
      body: { code: CODE },
    });
    assert.equal(oldCode.status, 404);
    await join(late, renewed.body.invite_code);
    // CODE is refused from now on. Tests below join with this variable and would fail with the
    // constant.
    inviteCode = renewed.body.invite_code;
    assert.equal(
      (await desk(ownerDesk, 'GET', '/session')).body.gym.invite_code,
      renewed.body.invite_code,
    );
  });
});

describe('check-in at the desk', () => {
  // Sends a scanned token or a typed code through the same field. The status is left to the
  // caller, since refusals are tested too.
  const checkin = (who: Browser, token: string) => desk(who, 'POST', '/checkins', { token });

  test('one visit per member and day; a second entry is amber and goes to the journal', async () => {
    const m = await person('Mariam');
    await join(m, inviteCode);
    // Without a paid subscription the verdict would be warn and not ok.
    await desk(ownerDesk, 'POST', `/members/${m.userId}/payments`, {
      formule: 'Mensuel',
      montant: 10000,
      moyen: 'especes',
    });
    const { token } = (await call(server.url, '/gym/qr', { token: m.token })).body;
    // The spaces around the token are deliberate: they must not spoil a pass.
    const first = await checkin(coachDesk, ` ${token} `);
    assert.equal(first.status, 200);
    assert.equal(first.body.verdict, 'ok');
    assert.equal(first.body.recorded, true);
    assert.equal(first.body.member.name, 'Mariam');
    assert.equal(first.body.member.membership.status, 'active');
    assert.equal(first.body.message, 'Venue enregistrée.');

    // The same person, or a friend with a copy of the pass, a minute later with a fresh one.
    server.advance(60_000);
    const again = (await call(server.url, '/gym/qr', { token: m.token })).body;
    // The first entry used the QR token and this one the short code of a pass fetched later. The
    // repeat is therefore recognised by member and day, not by the pass shown.
    const second = await checkin(ownerDesk, again.code);
    assert.equal(second.status, 200);
    assert.equal(second.body.verdict, 'again');
    assert.equal(second.body.recorded, false);
    // The answer keeps the time of the first entry, which the message shows to the desk.
    assert.equal(second.body.firstAt, first.body.firstAt);
    // Formatted in UTC because the server writes the hour in UTC. The local zone of the test
    // machine would give another hour.
    const heure = new Intl.DateTimeFormat('fr-FR', {
      hour: '2-digit',
      minute: '2-digit',
      timeZone: 'UTC',
    }).format(new Date(first.body.firstAt));
    assert.equal(
      second.body.message,
      `Déjà entré aujourd’hui à ${heure} — vérifie que c’est bien Mariam.`,
    );
    // The second entry was not added to the month's visits.
    assert.equal(
      (await call(server.url, '/gym/me', { token: m.token })).body.checkins_this_month,
      1,
    );
    // Shown in the journal without asking for the desk's entries.
    const journal = (await desk(ownerDesk, 'GET', '/audit')).body.entries;
    const line = journal.find((e: { action: string }) => e.action === 'entree.repetee');
    assert.ok(line, JSON.stringify(journal));
    assert.equal(line.who, 'Issa');
    assert.equal(line.subject, 'Mariam');
    assert.equal(line.detail, `Entrée répétée : déjà entré aujourd’hui à ${heure} (UTC)`);
    // The action is compared in full, so "entree.repetee" does not count as a plain entry.
    assert.equal(
      journal.some((e: { action: string }) => e.action === 'entree'),
      false,
      'plain entries stay out of the default journal',
    );
  });

  test('the code under the QR is typed instead of the QR, in any case and grouping', async () => {
    const m = await person('Ramata');
    await join(m, inviteCode);
    const pass = (await call(server.url, '/gym/qr', { token: m.token })).body;
    // Three groups of three characters from a set without 0, 1, I, L and O, which are easily
    // confused when copied by hand.
    assert.match(pass.code, /^[2-9A-HJKMNP-Z]{3}-[2-9A-HJKMNP-Z]{3}-[2-9A-HJKMNP-Z]{3}$/);
    // Lower case, spaces instead of hyphens and spaces around it: what someone at the desk might
    // type.
    const typed = ` ${pass.code.toLowerCase().replace(/-/g, ' ')} `;
    const answer = await checkin(coachDesk, typed);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // This member has paid nothing, so a correctly read code gives warn and not ok.
    assert.equal(answer.body.verdict, 'warn');
    assert.equal(answer.body.member.name, 'Ramata');

    // One character wrong: refused next to the field, nobody else let in.
    const plain = pass.code.replace(/-/g, '');
    // Changes the fifth character to X, or to Y if it already is X, so the result always differs
    // from the real code by exactly one character.
    const wrong = plain.slice(0, 4) + (plain[4] === 'X' ? 'Y' : 'X') + plain.slice(5);
    const typo = await checkin(coachDesk, wrong);
    // A copying mistake is told apart from a well-formed code that belongs to nobody here: 400 for
    // this one, 404 for the other gym's desk below.
    assert.equal(typo.status, 400);
    assert.equal(typo.body.field, 'token');
    assert.equal(
      typo.body.error,
      'Code mal recopié : vérifie les 9 caractères écrits sous le QR du membre.',
    );

    // Another gym's desk does not find this gym's members by their code.
    const elsewhere = await checkin(otherDesk, pass.code);
    assert.equal(elsewhere.status, 404);
    // The other desk gets no member details, even though the code is genuine.
    assert.equal(elsewhere.body.member, undefined);
    assert.match(elsewhere.body.error, /^Aucun membre de ta salle n’a ce code/);
  });

  test('a pass is good until its window ends on the server’s clock, code and QR alike', async () => {
    const m = await person('Fanta');
    await join(m, inviteCode);
    const pass = (await call(server.url, '/gym/qr', { token: m.token })).body;
    const ends = Date.parse(pass.expires_at);
    const left = ends - server.app.now().getTime();
    // A pass just fetched has more than 90 seconds left and at most 120, so there is time to show
    // it at the desk.
    assert.ok(left > 90_000 && left <= 120_000, `${left} ms`);
    // Takes an absolute time and advances by the difference from the server's clock. The calls go
    // forward in time: first five seconds before the end, then the end itself.
    const moveTo = (at: number) => server.advance(at - server.app.now().getTime());

    // A few seconds before the end, for a slow request.
    moveTo(ends - 5_000);
    const inTime = await checkin(coachDesk, pass.code);
    assert.equal(inTime.status, 200, JSON.stringify(inTime.body));
    assert.equal(inTime.body.verdict, 'warn');

    // Exactly at the end the pass has already expired, so the end is not part of the window.
    moveTo(ends);
    for (const given of [pass.code, pass.token]) {
      const late = await checkin(coachDesk, given);
      assert.equal(late.status, 422, given);
      assert.equal(late.body.field, 'token');
      assert.equal(late.body.error, 'Pass expiré : demande au membre de rouvrir son QR.');
    }
    // Reopened, the sheet's fresh pass works again (and is the day's second entry).
    const fresh = (await call(server.url, '/gym/qr', { token: m.token })).body;
    assert.notEqual(fresh.code, pass.code);
    // The entry made just before the end was recorded despite its warn verdict, which is why this
    // one is a repeat.
    assert.equal((await checkin(coachDesk, fresh.token)).body.verdict, 'again');
  });

  test('refused: another gym, a forged or old token, an expired subscription', async () => {
    const other = (await call(server.url, '/gym/qr', { token: otherMember.token })).body.token;
    // The pass is genuine and still in its window, so the gym is the only reason to refuse it.
    const foreign = await checkin(ownerDesk, other);
    assert.equal(foreign.status, 403);
    assert.match(foreign.body.error, /autre salle/);
    assert.equal(foreign.body.member, undefined, 'nothing of the other gym’s member');

    // Issued here with the server's own secret and a moment two days back. The signature is
    // therefore right and age alone makes it fail, which gives the expired message and not the
    // invalid one.
    const yesterday = issuePass(
      server.app.config.qrSecret,
      member.userId,
      new Date(server.app.now().getTime() - 2 * 86_400_000),
    ).token;
    const old = await checkin(ownerDesk, yesterday);
    assert.equal(old.status, 422);
    assert.equal(old.body.field, 'token');
    assert.equal(old.body.error, 'Pass expiré : demande au membre de rouvrir son QR.');
    // The day-long passes of before are no passes any more.
    const forged = await checkin(ownerDesk, 'K1.5.20260101.AAAAAAAAAAAAAAAAAAAAAA');
    assert.equal(forged.status, 422);
    assert.match(forged.body.error, /^QR invalide/);
    // An empty field is a bad request, unlike an unusable pass, which gets 422.
    assert.equal((await checkin(ownerDesk, '')).status, 400);

    const lapsed = await person('Kadi');
    await join(lapsed, inviteCode);
    // The subscription is set to end two days before the server's today.
    await kelvo('set-subscription', lapsed.email, 'Mensuel', day(-2));
    const token = (await call(server.url, '/gym/qr', { token: lapsed.token })).body.token;
    const refused = await checkin(coachDesk, token);
    // The request itself succeeds; the refusal is in the verdict. No visit is recorded, and the
    // month's count stays at 0.
    assert.equal(refused.status, 200);
    assert.equal(refused.body.verdict, 'refused');
    assert.equal(refused.body.recorded, false);
    assert.match(refused.body.message, /abonnement expiré/);
    assert.equal(
      (await call(server.url, '/gym/me', { token: lapsed.token })).body.checkins_this_month,
      0,
    );

    const unpaid = await person('Nafi');
    await join(unpaid, inviteCode);
    const t = (await call(server.url, '/gym/qr', { token: unpaid.token })).body.token;
    const warned = await checkin(coachDesk, t);
    // A member who never had a subscription is let in with a warning and the visit counts, while
    // an expired subscription is refused.
    assert.equal(warned.body.verdict, 'warn');
    assert.equal(warned.body.recorded, true);
    assert.match(warned.body.message, /Aucun abonnement/);
  });
});
