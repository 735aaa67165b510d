/*
 * Plays staff, members and strangers against the dashboard routes and operator commands that edit
 * or withdraw a coach's messages and programmes, remove a coach or renew an invite code. Two gyms
 * with their owners, coaches and members are built once and shared by the tests, which leave
 * messages and journal lines behind. An action goes through a signed-in browser or the command
 * line; its effect is then read from the other side, in the member's app, the dashboard or the
 * journal. The test that renews the second gym's code comes last, since the old code is refused
 * from then on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  startTestServer,
  type TestServer,
  dashboardSignIn,
  type DashboardBrowser,
  joinGym,
  runOperator,
  signUpAs,
} from './helpers.js';

// Changing and taking back what staff gave a member (coach messages, programmes), and the
// operator's commands for the team and the invite code.

let server: TestServer;
/**
 * Base address of the dashboard, set in the before hook; desk puts its paths after it.
 */
let admin: string;
const CODE = 'EDIT-0001';
const OTHER_CODE = 'EDIT-0002';

/**
 * The token is the app's bearer token. The dashboard does not accept it, so the e-mail and
 * password are kept for signing in there.
 */
interface Account {
  token: string;
  userId: number;
  email: string;
  password: string;
}
type Browser = DashboardBrowser;

let owner: Account;
let coach: Account;
let coach2: Account;
let member: Account;
let otherOwner: Account;
let otherCoach: Account;
let otherMember: Account;
let ownerDesk: Browser;
let coachDesk: Browser;
let coach2Desk: Browser;
let otherOwnerDesk: Browser;
let otherCoachDesk: Browser;

/**
 * Returns the exit code and output without checking them, for the tests that expect a refusal.
 */
const kelvo = (...argv: string[]) => runOperator(server, ...argv);

/**
 * For commands that must succeed. The failure message carries the command and what it printed, so
 * a broken setup step can be read directly from the test report.
 */
async function kelvoOk(...argv: string[]) {
  const { code, out } = await kelvo(...argv);
  assert.equal(code, 0, `${argv.join(' ')}\n${out}`);
  return out;
}

const person = (prenom: string): Promise<Account> => signUpAs(server.url, prenom);
const join = (account: Account, code: string) => joinGym(server.url, account.token, code);
const signIn = (account: Account) => dashboardSignIn(server.url, account);

/** One request of the dashboard, as a browser, an app (bearer token) or nobody. */
type Who = Browser | { bearer: string } | null;

/**
 * A browser sends its cookie and CSRF token, an app just its bearer token, and null sends neither.
 * The status is returned unchecked, because many callers expect a refusal.
 */
async function desk(who: Who, method: string, path: string, body?: unknown, csrf?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (who && 'cookie' in who) {
    headers.Cookie = who.cookie;
    // An undefined csrf falls back to the browser's own token. Any given string replaces it, which
    // is how forged tokens are sent.
    headers['X-CSRF-Token'] = csrf ?? who.csrf;
  }
  if (who && 'bearer' in who) headers.Authorization = `Bearer ${who.bearer}`;
  const response = await fetch(admin + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; such an answer gives an
  // undefined body.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/** The coach messages as the member's app reads them (its coach card). */
async function appMessages(who: Account = member) {
  // Asks with the member's own token, so a test sees what reached the app and not what the
  // dashboard claims.
  const me = await call(server.url, '/gym/me', { token: who.token });
  return me.body.coach_messages as { id: number; body: string; author: string }[];
}

/**
 * Both places are expected as keys, with null where the member has no coach programme.
 */
async function appPrograms(who: Account = member) {
  return (await call(server.url, '/gym/program', { token: who.token })).body as Record<
    'Maison' | 'Salle',
    { plan_text: string } | null
  >;
}

/**
 * Stops the test if the message was not accepted, so the id returned belongs to a message that
 * exists.
 */
async function write(from: Browser, body: string, to: Account = member): Promise<number> {
  const sent = await desk(from, 'POST', `/members/${to.userId}/messages`, { body });
  assert.equal(sent.status, 200, sent.body.error);
  return sent.body.id;
}

const PLAN = 'LUNDI — Jambes\n- Squats 3 x 12\n\nMERCREDI — Repos';

/**
 * Writes as the first coach whoever is tested afterwards, so that coach is the author in the cases
 * below. A PUT can be repeated when a programme is already there.
 */
async function setPlan(lieu: 'Maison' | 'Salle', who: Account = member) {
  const saved = await desk(coachDesk, 'PUT', `/members/${who.userId}/programs/${lieu}`, {
    plan_text: PLAN,
  });
  assert.equal(saved.status, 200, saved.body.error);
}

/**
 * Read as the owner. Callers take the first entry with a given action; the newest comes first, so
 * that is the one just made.
 */
async function auditLines() {
  const answer = await desk(ownerDesk, 'GET', '/audit');
  return answer.body.entries as {
    who: string;
    action: string;
    detail: string;
    subject: string | null;
  }[];
}

// Order matters: accounts come first because the commands name people by e-mail, gyms before their
// coaches and members, and sign-in last, since the dashboard admits only people with a staff role.
before(async () => {
  server = await startTestServer();
  admin = `${server.url}/admin`;
  owner = await person('Issa');
  coach = await person('Moussa');
  coach2 = await person('Salif');
  member = await person('Awa');
  otherOwner = await person('Ali');
  otherCoach = await person('Oumar');
  otherMember = await person('Binta');
  await kelvoOk('create-gym', 'Edit Gym', owner.email, '--code', CODE);
  await kelvoOk('create-gym', 'Other Gym', otherOwner.email, '--code', OTHER_CODE);
  await kelvoOk('add-coach', CODE, coach.email, '--name', 'Coach Moussa');
  await kelvoOk('add-coach', CODE, coach2.email, '--name', 'Coach Salif');
  await kelvoOk('add-coach', OTHER_CODE, otherCoach.email);
  await join(member, CODE);
  await join(otherMember, OTHER_CODE);
  // Promise.all keeps the order of its input, so the names on the left must stay in the same order
  // as the accounts on the right.
  [ownerDesk, coachDesk, coach2Desk, otherOwnerDesk, otherCoachDesk] = await Promise.all(
    [owner, coach, coach2, otherOwner, otherCoach].map(signIn),
  );
});
after(() => server.close());

describe('coach messages: edited and deleted by their author, deleted by the owner', () => {
  // Who tries, on a message Coach Moussa wrote to Awa; the expected status of an edit and of
  // a deletion.
  const FORGED = () => 'forge'.padEnd(43, 'x');
  // Returning undefined makes desk use the browser's own token.
  const NONE = () => undefined;
  // People and tokens are wrapped in functions because this table is built before the before hook
  // has signed anyone in. Without a dashboard session the answer is 401, and staff of another gym
  // get 404 as if the message did not exist. A wrong token, or a colleague without the right, gets
  // 403. The owner may delete but not rewrite another person's words.
  const cases: [string, () => Who, () => string | undefined, number, number][] = [
    ['signed out', () => null, NONE, 401, 401],
    ['the member, with the app’s token', () => ({ bearer: member.token }), NONE, 401, 401],
    ['the author with a forged CSRF token', () => coachDesk, FORGED, 403, 403],
    ['the author with another session’s token', () => coachDesk, () => ownerDesk.csrf, 403, 403],
    ['a coach of another gym', () => otherCoachDesk, NONE, 404, 404],
    ['the owner of another gym', () => otherOwnerDesk, NONE, 404, 404],
    ['another coach of the gym', () => coach2Desk, NONE, 403, 403],
    ['the owner', () => ownerDesk, NONE, 403, 200],
    ['the author', () => coachDesk, NONE, 200, 200],
  ];

  for (const [label, who, token, editStatus, deleteStatus] of cases) {
    test(label, async () => {
      const original = `Consigne pour : ${label}`;
      // A new message for each case, so a successful deletion cannot affect the next one.
      const id = await write(coachDesk, original);
      const path = `/members/${member.userId}/messages/${id}`;
      const csrf = token();

      // The edit runs before the deletion, on the same message, so the text can still be checked
      // after a refused edit.
      const edit = await desk(who(), 'PUT', path, { body: 'Texte changé' }, csrf);
      assert.equal(edit.status, editStatus, edit.body.error);
      assert.equal(typeof (edit.body.error ?? ''), 'string');
      let shown = (await appMessages()).find((m) => m.id === id);
      // A refused edit must leave the original words in the member's app, not just answer with an
      // error.
      assert.equal(shown?.body, editStatus === 200 ? 'Texte changé' : original);

      const removal = await desk(who(), 'DELETE', path, undefined, csrf);
      assert.equal(removal.status, deleteStatus, removal.body.error);
      shown = (await appMessages()).find((m) => m.id === id);
      // The message is gone exactly when the deletion answered 200.
      assert.equal(shown === undefined, deleteStatus === 200);
      if (deleteStatus !== 200) {
        // A refusal holds nothing but its sentence, so no part of the message or member slips out
        // with it.
        assert.deepEqual(Object.keys(removal.body), ['error']);
        assert.match(removal.body.error, /^[A-ZÉ].+\.$/, 'a French sentence');
      }
    });
  }

  test('the page is told what it may offer for each message', async () => {
    const mine = await write(coachDesk, 'De Moussa');
    const theirs = await write(coach2Desk, 'De Salif');
    // Gives a pair of edit and delete rights for the first coach's message, then for the second's.
    const flags = async (who: Browser) => {
      const detail = (await desk(who, 'GET', `/members/${member.userId}`)).body;
      const pick = (id: number) => {
        const m = detail.messages.find((x: { id: number }) => x.id === id);
        return [m.can_edit, m.can_delete];
      };
      return [pick(mine), pick(theirs)];
    };
    // A coach has both rights on their own message and none on a colleague's. The owner may delete
    // either and edit neither, which matches the statuses the routes gave above.
    assert.deepEqual(await flags(coachDesk), [
      [true, true],
      [false, false],
    ]);
    assert.deepEqual(await flags(ownerDesk), [
      [false, true],
      [false, true],
    ]);
    // The second coach wrote last and comes first, so the list is newest first.
    assert.equal((await appMessages())[0].author, 'Coach Salif');
    // The flag must be absent from what the app receives, not merely false.
    assert.equal(Object.hasOwn((await appMessages())[0], 'can_edit'), false);
  });

  test('an edit keeps the date, refuses bad text and is written in the journal', async () => {
    const id = await write(coachDesk, 'Trois séances cette semaine.');
    // The cast goes through unknown because the type appMessages returns does not list the two
    // dates.
    const before = (await appMessages()).find((m) => m.id === id) as unknown as {
      created_at: string;
      edited_at: string | null;
    };
    assert.equal(before.edited_at, null);
    const path = `/members/${member.userId}/messages/${id}`;
    // Moves the server's clock on by a minute, so an edit time cannot be confused with the
    // creation time.
    server.advance(60_000);
    // Blank text, 1001 characters and a number. They are tried before the valid edit, so the
    // message is still unedited at that point.
    for (const [body, message] of [
      ['   ', /Écris le message/],
      ['x'.repeat(1001), /trop long/],
      [42, /Écris le message/],
    ] as const) {
      const refused = await desk(coachDesk, 'PUT', path, { body });
      assert.equal(refused.status, 400);
      assert.equal(refused.body.field, 'body');
      assert.match(refused.body.error, message);
    }
    const edited = await desk(coachDesk, 'PUT', path, { body: '  Quatre séances.  ' });
    assert.equal(edited.status, 200);
    const editedAt = edited.body.edited_at;
    // The edit time is copied from the answer itself. This comparison therefore fixes the other
    // fields and rules out extra ones, and the next line checks the time.
    assert.deepEqual(edited.body, { id, body: 'Quatre séances.', edited_at: editedAt });
    assert.ok(Date.parse(editedAt) - Date.parse(before.created_at) >= 60_000);
    const after = (await appMessages()).find((m) => m.id === id) as unknown as {
      body: string;
      created_at: string;
      edited_at: string | null;
    };
    assert.equal(after.body, 'Quatre séances.');
    assert.equal(after.created_at, before.created_at);
    assert.equal(after.edited_at, editedAt, 'the app can tell it was edited');
    const onDesk = (await desk(coachDesk, 'GET', `/members/${member.userId}`)).body;
    assert.equal(onDesk.messages.find((m: { id: number }) => m.id === id).edited_at, editedAt);

    // The owner deletes first, so the author then finds nothing to delete or edit and gets 404 for
    // both.
    assert.equal((await desk(ownerDesk, 'DELETE', path)).status, 200);
    const again = await desk(coachDesk, 'DELETE', path);
    assert.equal(again.status, 404);
    assert.match(again.body.error, /n’existe plus/);
    assert.equal((await desk(coachDesk, 'PUT', path, { body: 'x' })).status, 404);

    const lines = await auditLines();
    const edit = lines.find((l) => l.action === 'message.modification')!;
    // The journal names the person who acted and the member concerned, not the message's text.
    assert.deepEqual([edit.who, edit.subject], ['Coach Moussa', 'Awa']);
    const removal = lines.find((l) => l.action === 'message.suppression')!;
    assert.deepEqual([removal.who, removal.subject], ['Issa', 'Awa']);
  });

  test('a message is reached only through its own member', async () => {
    const second = await person('Kadi');
    await join(second, CODE);
    const id = await write(coachDesk, 'Pour Kadi', second);
    // Joins one member's message id to another member's path. Both are in the same gym and the
    // caller has the right to act, so the mismatch alone explains the 404.
    const wrong = `/members/${member.userId}/messages/${id}`;
    assert.equal((await desk(coachDesk, 'PUT', wrong, { body: 'x' })).status, 404);
    assert.equal((await desk(ownerDesk, 'DELETE', wrong)).status, 404);
    assert.equal(
      (await desk(coachDesk, 'DELETE', `/members/${member.userId}/messages/abc`)).status,
      404,
    );
    // The message is untouched after the attempts through the wrong member.
    assert.deepEqual(
      (await appMessages(second)).map((m) => m.body),
      ['Pour Kadi'],
    );
  });
});

describe('a programme staff set is taken back', () => {
  // Unlike messages, programmes are not tied to their author: another coach of the same gym may
  // withdraw one.
  const cases: [string, () => Who, string | undefined, number][] = [
    ['signed out', () => null, undefined, 401],
    ['the member, with the app’s token', () => ({ bearer: member.token }), undefined, 401],
    ['a coach with a forged CSRF token', () => coachDesk, 'forge'.padEnd(43, 'x'), 403],
    ['a coach of another gym', () => otherCoachDesk, undefined, 404],
    ['the owner of another gym', () => otherOwnerDesk, undefined, 404],
    ['a coach of the gym who did not write it', () => coach2Desk, undefined, 200],
    ['the owner', () => ownerDesk, undefined, 200],
  ];
  for (const [label, who, csrf, status] of cases) {
    test(label, async () => {
      // Set again for each case, because the cases that succeed remove it.
      await setPlan('Salle');
      const answer = await desk(
        who(),
        'DELETE',
        `/members/${member.userId}/programs/Salle`,
        undefined,
        csrf,
      );
      assert.equal(answer.status, status, answer.body.error);
      assert.equal((await appPrograms()).Salle === null, status === 200);
    });
  }

  test('one place goes, the other stays; the app then has no coach programme there', async () => {
    await setPlan('Maison');
    await setPlan('Salle');
    const removed = await desk(coachDesk, 'DELETE', `/members/${member.userId}/programs/Maison`);
    assert.equal(removed.status, 200);
    assert.match(removed.body.message, /Programme Maison retiré/);
    const programs = await appPrograms();
    assert.equal(programs.Maison, null);
    assert.equal(programs.Salle?.plan_text, PLAN);
    const detail = (await desk(coachDesk, 'GET', `/members/${member.userId}`)).body;
    // The dashboard leaves a removed place out altogether, while the app gets null for it.
    assert.deepEqual(Object.keys(detail.programs), ['Salle']);

    // A known place with nothing set is 404, an unknown place is 400. Both point at the same
    // field.
    const none = await desk(coachDesk, 'DELETE', `/members/${member.userId}/programs/Maison`);
    assert.equal(none.status, 404);
    assert.equal(none.body.field, 'lieu');
    const badPlace = await desk(coachDesk, 'DELETE', `/members/${member.userId}/programs/Plage`);
    assert.equal(badPlace.status, 400);
    assert.equal(badPlace.body.field, 'lieu');
    // The path names a coach of the same gym. Staff are not members in this sense, so even their
    // owner gets 404.
    const staffAsMember = await desk(
      ownerDesk,
      'DELETE',
      `/members/${coach.userId}/programs/Salle`,
    );
    assert.equal(staffAsMember.status, 404);

    const line = (await auditLines()).find((l) => l.action === 'programme.retrait')!;
    assert.deepEqual(
      [line.who, line.detail, line.subject],
      ['Coach Moussa', 'Programme Maison retiré', 'Awa'],
    );
  });

  test('a programme the member had replaced is taken back too', async () => {
    await setPlan('Salle');
    const detached = await call(server.url, '/gym/program/detach', {
      method: 'POST',
      token: member.token,
      body: { lieu: 'Salle' },
    });
    assert.equal(detached.status, 200);
    let detail = (await desk(coachDesk, 'GET', `/members/${member.userId}`)).body;
    // After the member detaches it, the dashboard still lists the programme with a mark, so there
    // is still something to withdraw.
    assert.equal(detail.programs.Salle.detached, true);
    assert.equal(
      (await desk(coachDesk, 'DELETE', `/members/${member.userId}/programs/Salle`)).status,
      200,
    );
    detail = (await desk(coachDesk, 'GET', `/members/${member.userId}`)).body;
    assert.equal(detail.programs.Salle, undefined);
    assert.equal((await appPrograms()).Salle, null);
  });
});

describe('operator commands for the team and the invite code', () => {
  test('remove-coach: the dashboard’s rule, from the command line', async () => {
    const leaving = await person('Karim');
    await kelvoOk('add-coach', CODE, leaving.email, '--name', 'Coach Karim');
    const followed = await person('Nafi');
    await join(followed, CODE);
    // Gives the coach a member to follow, so the removal also has to clear that link.
    await kelvoOk('assign-coach', followed.email, leaving.email);
    // Signed in before the removal: the test needs a session that was already open.
    const browser = await signIn(leaving);
    assert.equal((await desk(browser, 'GET', '/members')).status, 200);

    // The code is given in lower case to show that case does not matter.
    const out = await kelvoOk('remove-coach', CODE.toLowerCase(), leaving.email);
    assert.match(out, /n’est plus coach de Edit Gym/);
    // The answer is 403 and not 401: the session is still recognised, but the role behind it is
    // gone.
    assert.equal((await desk(browser, 'GET', '/members')).status, 403, 'out at once');
    const me = (await call(server.url, '/gym/me', { token: leaving.token })).body;
    // The coach loses the role but stays in the gym as a plain member.
    assert.equal(me.member.role, 'member');
    const them = (await call(server.url, '/gym/me', { token: followed.token })).body;
    assert.equal(them.coach, null);
    const line = (await auditLines()).find((l) => l.action === 'coach.retrait')!;
    assert.deepEqual([line.who, line.subject], ['Opérateur Kelvo', 'Coach Karim']);

    // The first case repeats the removal just made. The owner and another gym's coach get the same
    // words, since neither can be removed as a coach of this gym.
    const refusals: [string[], RegExp][] = [
      [['remove-coach', CODE, leaving.email], /pas dans ton équipe/],
      [['remove-coach', CODE, owner.email], /pas dans ton équipe/],
      [['remove-coach', CODE, otherCoach.email], /pas dans ton équipe/],
      [['remove-coach', 'NOPE-0000', coach.email], /aucune salle n’a le code/],
      [['remove-coach', CODE, 'inconnu@exemple.bf'], /aucun compte/],
      [['remove-coach', CODE], /il faut/],
    ];
    for (const [argv, message] of refusals) {
      const { code, out: said } = await kelvo(...argv);
      assert.equal(code, 1, argv.join(' '));
      assert.match(said, message);
    }
    // The refusal above must not have taken the other gym's coach out of that gym's team.
    const team = (await desk(otherOwnerDesk, 'GET', '/members')).body.staff;
    assert.ok(team.some((s: { id: number }) => s.id === otherCoach.userId));
  });

  test('remove-program: the same rule as "Retirer le programme"', async () => {
    await setPlan('Maison');
    const out = await kelvoOk('remove-program', member.email, 'Maison');
    assert.match(out, /Programme Maison du coach retiré/);
    assert.equal((await appPrograms()).Maison, null);
    const line = (await auditLines()).find((l) => l.action === 'programme.retrait')!;
    assert.deepEqual([line.who, line.subject], ['Opérateur Kelvo', 'Awa']);
    // The first refusal depends on the removal just above: the programme is already gone.
    for (const [argv, message] of [
      [['remove-program', member.email, 'Maison'], /pas de programme du coach/],
      [['remove-program', member.email, 'Plage'], /« Maison » ou « Salle »/],
      [['remove-program', coach.email, 'Maison'], /pas dans ta salle/],
    ] as const) {
      const { code, out: said } = await kelvo(...argv);
      assert.equal(code, 1, argv.join(' '));
      assert.match(said, message);
    }
  });

  test('regenerate-code: the old code stops at once, the new one is printed', async () => {
    const out = await kelvoOk('regenerate-code', OTHER_CODE);
    // Takes the code printed after the colon. If the wording of the output changes, exec returns
    // null and the test stops here.
    const fresh = /: ([A-Z0-9]+-[A-Z0-9]{4}) /.exec(out)![1];
    // The prefix is the gym's name in capitals without its space, cut to six letters: "Other Gym"
    // gives OTHERG. The four characters after it leave out I, O, 0 and 1, which are easy to
    // misread.
    assert.match(fresh, /^OTHERG-[A-HJ-NP-Z2-9]{4}$/);
    assert.match(out, new RegExp(`l’ancien ${OTHER_CODE} ne marche plus`));
    const late = await person('Tard');
    const old = await call(server.url, '/gym/join', {
      method: 'POST',
      token: late.token,
      body: { code: OTHER_CODE },
    });
    // The same new account is refused with the old code and then admitted with the new one, so the
    // code alone makes the difference.
    assert.equal(old.status, 404);
    await join(late, fresh);
    assert.equal((await desk(otherOwnerDesk, 'GET', '/session')).body.gym.invite_code, fresh);
    const lines = (await desk(otherOwnerDesk, 'GET', '/audit')).body.entries;
    // The journal starts with the newest entry, so the renewal is at index 0.
    assert.equal(lines[0].action, 'code');
    assert.equal(lines[0].who, 'Opérateur Kelvo');
    // Commands find a gym by its current code, so the replaced one no longer works here either.
    const unknown = await kelvo('regenerate-code', OTHER_CODE);
    assert.equal(unknown.code, 1);
    assert.match(unknown.out, /aucune salle n’a le code/);
  });
});
