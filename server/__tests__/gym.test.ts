/*
 * Exercises the gym features end to end against one real server: joining and leaving, the member's
 * gym page, entry passes, coach programmes and the leaderboard. The hook before the tests starts
 * the server and has an operator command create one gym, which many tests then join. Tests act as
 * members over HTTP and as the operator through `kelvo`, which works on the same data at the
 * server's clock, so what one side writes can be checked from the other. Data stays until the end,
 * so a test that needs a gym of its own creates it under another invite code. Periods, pass
 * tokens, desk codes and argument parsing are checked by direct calls with fixed inputs, without
 * the server.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parseArgs } from '../src/cli/args.js';
import { UsageError } from '../src/cli/command.js';
import { inviteCodeFor } from '../src/cli/gym-commands.js';
import { periodStart, utcDay } from '../src/process/dates.js';
import {
  caractereDeControle,
  codeBienForme,
  DESK_ALPHABET,
  grouperCode,
  normaliserCode,
} from '../src/gym/accueil.js';
import { issuePass, PASS_STEP_MS, readDeskCode, readQrToken } from '../src/gym/qr.js';
import {
  call,
  database,
  startTestServer,
  type TestServer,
  runOperator,
  signUpAs,
} from './helpers.js';

/**
 * Both are filled by the `before` hook, so they can be read inside a test but not while the
 * `describe` bodies are being registered.
 */
let server: TestServer;
let owner: { token: string; userId: number; email: string };
/**
 * Members of this gym pile up from test to test. A check on it should look at the member just
 * created, or at something whose presence does not depend on what other tests left there.
 */
const CODE = 'IRON-7K4P';

/** Runs an operator command on the server's data directory; returns its exit code and lines. */
const kelvo = (...argv: string[]) => runOperator(server, ...argv);

/**
 * Each call registers a new account with its own e-mail address, so the many members called Awa
 * are different people and a repeated first name cannot clash.
 */
const member = (prenom: string) => signUpAs(server.url, prenom);

/**
 * An error status does not throw here: `call` hands back status and body, and the test has to
 * assert the status itself. Setup calls that skip this show a failure only in a later assertion.
 */
const get = (token: string, path: string) => call(server.url, path, { token });
const post = (token: string, path: string, body?: unknown) =>
  call(server.url, path, { method: 'POST', token, body });

/**
 * Counts from the server's clock rather than the machine's, so both agree on what today is. UTC
 * days all last 86,400,000 ms, so adding n of them moves the date by exactly n calendar days; a
 * negative n gives a past day.
 */
function daysFromToday(n: number): string {
  return utcDay(new Date(server.app.now().getTime() + n * 86_400_000));
}

before(async () => {
  server = await startTestServer();
  // The owner's account has to exist first: `create-gym` finds its owner by e-mail and refuses an
  // unknown address.
  owner = await member('Issa');
  const created = await kelvo(
    'create-gym',
    'Iron Gym',
    owner.email,
    '--city',
    'Ouagadougou',
    '--code',
    CODE,
    '--color',
    '#ff6600',
  );
  // The command's printed lines serve as the failure message, so a refused setup shows its reason
  // instead of making later tests fail obscurely.
  assert.equal(created.code, 0, created.out);
});
// The server was started without a data directory of its own, so closing it also deletes the
// temporary one, with the files tests wrote there.
after(() => server.close());

describe('without a gym', () => {
  test('GET /gym/me has a null gym, and the other calls answer empty or 404', async () => {
    const { token } = await member('Awa');
    // The comparison is strict and deep: an extra key, such as a membership for someone without a
    // gym, would fail it.
    assert.deepEqual((await get(token, '/gym/me')).body, { gym: null, premium: { active: false } });
    const qr = await get(token, '/gym/qr');
    assert.equal(qr.status, 404);
    assert.match(qr.body.error, /aucune salle/);
    assert.deepEqual((await get(token, '/gym/program')).body, { Maison: null, Salle: null });
    assert.deepEqual((await get(token, '/gym/leaderboard?period=week')).body.entries, []);
    assert.equal((await post(token, '/gym/leave')).status, 404);
  });

  test('premium given by an operator shows without a gym', async () => {
    const { token, email } = await member('Awa');
    const until = daysFromToday(30);
    assert.equal((await kelvo('set-premium', email, until)).code, 0);
    assert.deepEqual((await get(token, '/gym/me')).body.premium, { active: true, until });
    // The word `aucun` in place of a date withdraws premium. The next answer then loses the
    // `until` key altogether rather than carrying an empty one.
    await kelvo('set-premium', email, 'aucun');
    assert.deepEqual((await get(token, '/gym/me')).body.premium, { active: false });
  });
});

describe('joining and leaving', () => {
  test('the code is read in any case; an unknown one is 404', async () => {
    const { token } = await member('Awa');
    const unknown = await post(token, '/gym/join', { code: 'NOPE-0000' });
    assert.equal(unknown.status, 404);
    assert.match(unknown.body.error, /^Code de salle inconnu/);
    // A code made of blanks is bad input (400), which the app can tell apart from a well-formed
    // code that no gym has (404).
    const empty = await post(token, '/gym/join', { code: '  ' });
    assert.equal(empty.status, 400);
    const joined = await post(token, '/gym/join', { code: ' iron-7k4p ' });
    assert.equal(joined.status, 200);
    assert.equal(joined.body.message, 'Bienvenue chez Iron Gym ! Ton QR d’entrée est prêt.');
    // Joining the same gym twice is not an error: the status stays 200 and just the message
    // changes, so a repeated tap does no harm.
    const again = await post(token, '/gym/join', { code: CODE });
    assert.equal(again.status, 200);
    assert.match(again.body.message, /déjà membre/);
  });

  test('a member of one gym cannot join another before leaving', async () => {
    // The second gym needs another account as owner, since an account that already owns one is
    // refused by `create-gym`.
    const other = await member('Ali');
    assert.equal(
      (await kelvo('create-gym', 'Fit Club', other.email, '--code', 'FIT-2222')).code,
      0,
    );
    const { token } = await member('Awa');
    await post(token, '/gym/join', { code: CODE });
    const refused = await post(token, '/gym/join', { code: 'FIT-2222' });
    assert.equal(refused.status, 409);
    assert.match(refused.body.error, /Iron Gym.*Quitte-la/);
  });

  test('of two joins in flight, exactly one succeeds and the other is refused', async () => {
    const other = await member('Salif');
    assert.equal(
      (await kelvo('create-gym', 'Duo Club', other.email, '--code', 'DUO-3333')).code,
      0,
    );
    // Which request gets in first is not fixed, so the race is run eight times with a new member
    // each time to meet more than one interleaving.
    for (let round = 0; round < 8; round++) {
      const { token } = await member('Awa');
      // Both requests are sent before either answer is awaited. Awaiting them one by one would
      // test the plain refusal again instead of the race.
      const answers = await Promise.all(
        [CODE, 'DUO-3333'].map((code) => post(token, '/gym/join', { code })),
      );
      const welcomed = answers.filter((a) => a.status === 200);
      assert.equal(welcomed.length, 1, JSON.stringify(answers.map((a) => a.body)));
      // The text matters as well as the status, because the answer for someone who is already a
      // member is also a 200.
      assert.match(welcomed[0].body.message, /^Bienvenue chez/);
      // The `!` holds because there are two answers and the count above proved that exactly one is
      // a 200.
      const refused = answers.find((a) => a.status !== 200)!;
      assert.equal(refused.status, 409);
      assert.match(refused.body.error, /Tu es déjà membre de .*Quitte-la/);
      // The gym welcomed is the one the member really belongs to.
      const gym = (await get(token, '/gym/me')).body.gym.name;
      assert.ok(welcomed[0].body.message.includes(gym), `${gym}: ${welcomed[0].body.message}`);
    }
  });

  test('members leave; the owner cannot', async () => {
    const { token } = await member('Awa');
    await post(token, '/gym/join', { code: CODE });
    assert.equal((await post(token, '/gym/leave')).status, 200);
    assert.equal((await get(token, '/gym/me')).body.gym, null);
    // The refusal is a 403 rather than the 404 given to someone without a gym: the owner does
    // belong to one, but may not leave it.
    const refused = await post(owner.token, '/gym/leave');
    assert.equal(refused.status, 403);
    assert.match(refused.body.error, /gérant/);
  });
});

describe('GET /gym/me', () => {
  test('a member sees the gym, the subscription, the coach, messages and announcements', async () => {
    const m = await member('Awa');
    await post(m.token, '/gym/join', { code: CODE });
    const first = (await get(m.token, '/gym/me')).body;
    // This pins the whole answer for a new member. The gym carries no `invite_code`, which staff
    // do receive further down. The empty `announcements` also relies on no earlier test having
    // announced anything in this shared gym.
    assert.deepEqual(first, {
      gym: { name: 'Iron Gym', city: 'Ouagadougou', accent_color: '#ff6600' },
      membership: { status: 'none', plan_name: '', ends_at: null, days_left: null },
      member: { role: 'member' },
      premium: { active: false },
      coach: null,
      coach_messages: [],
      announcements: [],
      checkins_this_month: 0,
    });

    const coach = await member('Moussa');
    // Moussa never calls `/gym/join`: the operator command alone makes him staff of the gym, as
    // his role shows below. It comes before `assign-coach`, which links the member to him.
    assert.equal((await kelvo('add-coach', CODE, coach.email, '--name', 'Coach Moussa')).code, 0);
    assert.equal((await kelvo('assign-coach', m.email, coach.email)).code, 0);
    assert.equal((await kelvo('message', m.email, '3 séries de plus cette semaine.')).code, 0);
    assert.equal((await kelvo('announce', CODE, 'Fermeture', 'Fermé le 25 décembre.')).code, 0);
    assert.equal((await kelvo('set-subscription', m.email, 'Mensuel', daysFromToday(20))).code, 0);

    const info = (await get(m.token, '/gym/me')).body;
    assert.deepEqual(info.membership, {
      status: 'active',
      plan_name: 'Mensuel',
      ends_at: daysFromToday(20),
      days_left: 20,
    });
    // The phone is the WhatsApp number that the sign-up helper registers for every account, and
    // the name is the one given with `--name`, not the first name from the profile.
    assert.deepEqual(info.coach, { name: 'Coach Moussa', phone: '70 12 34 56' });
    assert.equal(info.coach_messages.length, 1);
    assert.equal(info.coach_messages[0].body, '3 séries de plus cette semaine.');
    // The operator typed the message, yet it is signed with the name of the member's assigned
    // coach.
    assert.equal(info.coach_messages[0].author, 'Coach Moussa');
    assert.ok(info.coach_messages[0].id && info.coach_messages[0].created_at);
    // Looks for the title anywhere in the list, since announcements belong to the gym and other
    // tests may add their own.
    assert.ok(info.announcements.some((a: { title: string }) => a.title === 'Fermeture'));

    const staff = (await get(coach.token, '/gym/me')).body;
    assert.equal(staff.member.role, 'coach');
    assert.equal(staff.gym.invite_code, CODE, 'staff see the code');
    // A coach has no coach assigned, so the field is null for him even though he is the one shown
    // to his member.
    assert.equal(staff.coach, null);
    assert.equal((await get(owner.token, '/gym/me')).body.member.role, 'owner');
  });

  test('the subscription status follows the calendar days left', async () => {
    const m = await member('Awa');
    await post(m.token, '/gym/join', { code: CODE });
    // The values sit on both sides of each boundary: 8 days left is still active and 7 is
    // expiring, 0 is the last day and not yet expired, and -1 is the first expired one.
    const cases: [number, string][] = [
      [30, 'active'],
      [8, 'active'],
      [7, 'expiring'],
      [0, 'expiring'],
      [-1, 'expired'],
    ];
    for (const [days, status] of cases) {
      // The same member is used throughout, so every round also checks that a new subscription
      // replaces the one before it, including a later date by an earlier one.
      await kelvo('set-subscription', m.email, 'Annuel', daysFromToday(days));
      const { membership } = (await get(m.token, '/gym/me')).body;
      assert.equal(membership.status, status, `${days} days`);
      // Days left are not clamped at zero: a subscription that ended yesterday answers -1.
      assert.equal(membership.days_left, days);
    }
  });

  test('generated invite codes are readable and options are parsed strictly', () => {
    // The prefix is the name in capitals without its space, cut to six letters: Iron Gym gives
    // IRONGY. The four characters after the hyphen exclude I, O, 0 and 1, which are easily
    // confused when read aloud or copied.
    assert.match(inviteCodeFor('Iron Gym'), /^IRONGY-[A-HJ-NP-Z2-9]{4}$/);
    assert.match(inviteCodeFor('Élite Forme'), /^ELITEF-/);
    // A name with no usable letter would leave the prefix empty, so a fixed one takes its place.
    assert.match(inviteCodeFor('💪'), /^KELVO-/);
    assert.deepEqual(parseArgs(['Iron Gym', 'a@b.bf', '--city', 'Bobo'], ['city']), {
      positional: ['Iron Gym', 'a@b.bf'],
      options: { city: 'Bobo' },
    });
    // The second argument lists the options a command accepts. An unlisted one throws, and so does
    // a listed one with no value after it, instead of being ignored.
    assert.throws(() => parseArgs(['--ville', 'Bobo'], ['city']), UsageError);
    assert.throws(() => parseArgs(['--city'], ['city']), UsageError);
  });

  test('operator mistakes are refused with a message', async () => {
    const m = await member('Awa');
    // Each row is wrong in one respect. In the first, the member exists but has joined no gym; the
    // date is not the cause, as past dates are accepted elsewhere. In the fourth, the owner
    // already has a gym. In the fifth, the account could own one, which leaves the colour as the
    // thing refused.
    const cases: string[][] = [
      ['set-subscription', m.email, 'Mensuel', '2026-01-01'],
      ['set-subscription', 'inconnu@exemple.bf', 'Mensuel', '2026-01-01'],
      ['create-gym', 'Sans Gérant', 'inconnu@exemple.bf'],
      ['create-gym', 'Deux fois', owner.email],
      ['create-gym', 'Couleur', m.email, '--color', 'orange'],
      ['checkin', 'K1.1.20260101.AAAAAAAAAAAAAAAAAAAAAA'],
      ['commande-inconnue'],
    ];
    for (const argv of cases) {
      const { code, out } = await kelvo(...argv);
      assert.equal(code, 1, argv.join(' '));
      // A bare exit code would leave the operator guessing, so some printed text is required too.
      assert.ok(out.length > 0);
    }
  });
});

describe('periods', () => {
  test('weeks start on Monday and months on the 1st, at 00:00 UTC', () => {
    // The Sunday row guards against taking Sunday as the first day of a week: 27 December must go
    // back six days to the 21st. The row after it goes back five days, from Saturday 2 January to
    // 28 December, so a week may begin in the previous year.
    const cases: [string, string, string][] = [
      ['2026-12-23T15:00:00Z', 'week', '2026-12-21T00:00:00.000Z'], // a Wednesday
      ['2026-12-21T00:00:00Z', 'week', '2026-12-21T00:00:00.000Z'], // Monday itself
      ['2026-12-27T23:59:59Z', 'week', '2026-12-21T00:00:00.000Z'], // Sunday, end of that week
      ['2027-01-02T10:00:00Z', 'week', '2026-12-28T00:00:00.000Z'], // across the year
      ['2026-12-23T15:00:00Z', 'month', '2026-12-01T00:00:00.000Z'],
    ];
    for (const [now, period, start] of cases) {
      assert.equal(periodStart(period as 'week' | 'month', new Date(now)).toISOString(), start);
    }
  });
});

describe('entry QR', () => {
  test('the pass is checked by the operator tool, by its QR or its code, one visit a day', async () => {
    const m = await member('Awa');
    await post(m.token, '/gym/join', { code: CODE });
    const pass = (await get(m.token, '/gym/qr')).body;
    assert.deepEqual(Object.keys(pass).sort(), ['code', 'expires_at', 'token']);
    // The 22 characters at the end are the length of 16 bytes in unpadded base64url. The first
    // number is the user's id, which the token test below relies on when it alters it.
    assert.match(pass.token, /^K2\.\d+\.\d+\.[\w-]{22}$/);
    assert.match(pass.code, /^\w{3}-\w{3}-\w{3}$/);
    const first = await kelvo('checkin', pass.token);
    assert.equal(first.code, 0, first.out);
    assert.match(first.out, /Venue enregistrée : Awa/);
    // The desk code stands for the same member as the QR already used, so this second check-in
    // succeeds with a warning but records nothing new. The monthly count below therefore stays at
    // 1.
    const second = await kelvo('checkin', pass.code);
    assert.equal(second.code, 0, second.out);
    assert.match(second.out, /Déjà entré aujourd’hui à \d\d:\d\d — vérifie que c’est bien Awa\./);
    assert.equal((await get(m.token, '/gym/me')).body.checkins_this_month, 1);
    // Overwrites the last two characters, choosing BB when they are already AA, so the forged
    // token can never equal the real one.
    const forged = pass.token.slice(0, -2) + (pass.token.endsWith('AA') ? 'BB' : 'AA');
    assert.equal((await kelvo('checkin', forged)).code, 1);
  });

  test('a token is bound to its user, its time and the secret, and dies at its window’s end', () => {
    const issued = new Date('2026-03-05T10:00:10Z');
    const { token, expiresAt } = issuePass('secret', 7, issued);
    // Issued 10 s into a 30 s step: the rest of it and three more.
    assert.equal(expiresAt.toISOString(), '2026-03-05T10:02:00.000Z');
    const at = (ms: number) => new Date(expiresAt.getTime() + ms);
    // Two kinds of failure are kept apart. A genuine token past its end still names its user, with
    // `expired` true, even a day later. Null means that no user can be named: wrong secret,
    // altered id, a time too far ahead or plain nonsense.
    const cases: [string, string, string, Date, object | null][] = [
      ['when issued', 'secret', token, issued, { userId: 7, expired: false }],
      ['1 ms before its end', 'secret', token, at(-1), { userId: 7, expired: false }],
      ['at its end', 'secret', token, at(0), { userId: 7, expired: true }],
      ['the next day', 'secret', token, at(86_400_000), { userId: 7, expired: true }],
      ['another secret', 'autre', token, issued, null],
      ['another user', 'secret', token.replace('K2.7.', 'K2.8.'), issued, null],
      ['from the future', 'secret', token, new Date(issued.getTime() - 3 * PASS_STEP_MS), null],
      ['not a token', 'secret', 'nimportequoi', issued, null],
    ];
    for (const [what, secret, given, now, expected] of cases) {
      assert.deepEqual(readQrToken(secret, given, now), expected, what);
    }
    // A server a few seconds ahead of this one issued it: good here too.
    const ahead = issuePass('secret', 7, new Date('2026-03-05T10:00:29.999Z'));
    assert.equal(
      readQrToken('secret', ahead.token, new Date('2026-03-05T10:00:28Z'))?.expired,
      false,
    );
  });

  test('the desk code refuses every single wrong character and every swap of neighbours', () => {
    // The issue times are fixed, so the same codes come out on every run. The two codes built by
    // hand add runs of one symbol, where a check that ignored positions or summed carelessly would
    // be most likely to slip.
    const codes = [
      ...[1, 2, 3, 99, 123_456].map(
        (id) => issuePass('secret', id, new Date(1_790_000_000_000 + id * 7_919)).code,
      ),
      '22222222' + caractereDeControle('22222222'),
      'ZZZZZZZZ' + caractereDeControle('ZZZZZZZZ'),
    ];
    let refused = 0;
    for (const code of codes) {
      assert.equal(code.length, 9);
      assert.ok(codeBienForme(code), code);
      for (let i = 0; i < code.length; i += 1) {
        for (const symbol of DESK_ALPHABET) {
          // Putting the same symbol back would give the valid code again, not a typo.
          if (symbol === code[i]) continue;
          const typo = code.slice(0, i) + symbol + code.slice(i + 1);
          assert.equal(codeBienForme(typo), false, `${code} → ${typo}`);
          refused += 1;
        }
        // Look-alikes are not in the alphabet: refused, not read as another symbol.
        for (const lookAlike of ['0', 'O', '1', 'I', 'L']) {
          assert.equal(codeBienForme(code.slice(0, i) + lookAlike + code.slice(i + 1)), false);
        }
        // Swapping two equal neighbours changes nothing, so those pairs are skipped. The last pair
        // tried includes the check character itself.
        if (i + 1 < code.length && code[i] !== code[i + 1]) {
          const swapped = code.slice(0, i) + code[i + 1] + code[i] + code.slice(i + 2);
          assert.equal(codeBienForme(swapped), false, `${code} → ${swapped}`);
        }
      }
      assert.equal(codeBienForme(code.slice(0, -1)), false, 'a character missing');
      assert.equal(codeBienForme(code + code[0]), false, 'a character too many');
    }
    // Proves that the loops really ran: 7 codes × 9 positions × 30 wrong symbols = 1,890. It also
    // pins the alphabet at 31 symbols, since each position has 30 others to try.
    assert.equal(refused, codes.length * 9 * 30);
    assert.equal(normaliserCode(' 7kq-m4x pdr '), '7KQM4XPDR');
    // Text pasted from a message may carry word joiners, a long dash or a dot. All of these are
    // dropped before the code is checked, as are spaces and hyphens.
    assert.equal(normaliserCode('7KQ\u2060–\u2060M4X.PDR'), '7KQM4XPDR', 'copied with invisibles');
    assert.equal(grouperCode('7KQM4XPDR'), '7KQ-M4X-PDR');
  });

  test('a desk code names its member among the gym’s, until its window ends', () => {
    const issued = new Date('2026-03-05T10:00:10Z');
    const { code, expiresAt } = issuePass('secret', 42, issued);
    // The desk code is too short to spell out the user's id, so reading it takes the ids of the
    // gym's members and finds the match among them. With 42 left out of the list, the same code
    // gives null.
    const gym = [5, 17, 42, 108];
    const at = (ms: number) => new Date(expiresAt.getTime() + ms);
    assert.deepEqual(readDeskCode('secret', code, gym, issued), { userId: 42, expired: false });
    assert.deepEqual(readDeskCode('secret', code, gym, at(-1)), { userId: 42, expired: false });
    assert.deepEqual(readDeskCode('secret', code, gym, at(0)), { userId: 42, expired: true });
    assert.equal(readDeskCode('secret', code, [5, 17, 108], issued), null, 'another gym');
    assert.equal(readDeskCode('autre', code, gym, issued), null);
    // Each step gives another code; a code of long ago is unknown rather than someone else's.
    const later = issuePass('secret', 42, new Date(issued.getTime() + PASS_STEP_MS)).code;
    assert.notEqual(later, code);
    // Unlike a QR token, which still names its user a day later, a desk code is recognised for a
    // limited time after its window: 20 minutes past the end it is no longer tied to anyone.
    assert.equal(readDeskCode('secret', code, gym, at(20 * 60_000)), null);
  });
});

describe('coach programmes', () => {
  test('a programme set for a place shows until the member detaches it', async () => {
    const m = await member('Awa');
    await post(m.token, '/gym/join', { code: CODE });
    const coach = await member('Fatou');
    await kelvo('add-coach', CODE, coach.email);
    await kelvo('assign-coach', m.email, coach.email);
    // Written inside the server's data directory so that it disappears with it when the server
    // closes.
    const file = join(server.dataDir, 'programme.txt');
    writeFileSync(file, 'LUNDI — Haut du corps\n- Pompes : 3 x 12\n');
    assert.equal((await kelvo('set-program', m.email, 'Salle', file)).code, 0);

    const programs = (await get(m.token, '/gym/program')).body;
    assert.equal(programs.Maison, null);
    // The file's final line break is gone from the stored text, while the one between the two
    // lines is kept.
    assert.equal(programs.Salle.plan_text, 'LUNDI — Haut du corps\n- Pompes : 3 x 12');
    // No `--name` was given to `add-coach` this time, so the coach appears under the first name
    // from the profile.
    assert.equal(programs.Salle.coach, 'Fatou');
    assert.ok(!Number.isNaN(Date.parse(programs.Salle.updated_at)));

    const bad = await post(m.token, '/gym/program/detach', { lieu: 'Plage' });
    assert.equal(bad.status, 400);
    assert.equal((await post(m.token, '/gym/program/detach', { lieu: 'Salle' })).status, 200);
    assert.equal((await get(m.token, '/gym/program')).body.Salle, null);
    // Detaching hides the programme that was there, not the place for good: setting the very same
    // file again must bring it back.
    await kelvo('set-program', m.email, 'Salle', file);
    assert.notEqual((await get(m.token, '/gym/program')).body.Salle, null, 'a new version shows');
  });
});

describe('leaderboard', () => {
  test('scores, shared ranks, the caller’s row, and staff left out', async () => {
    const gymOwner = await member('Gérant');
    // A separate gym keeps the members of other tests off the board, so the full list of rows can
    // be compared exactly.
    await kelvo('create-gym', 'Ranking Gym', gymOwner.email, '--code', 'RANK-0001');
    const [a, b, c] = [await member('Aïcha'), await member('Bintou'), await member('Chantal')];
    for (const m of [a, b, c]) await post(m.token, '/gym/join', { code: 'RANK-0001' });
    const today = utcDay(server.app.now());
    const report = (m: { token: string }, steps: number, source = 'pedometer') =>
      call(server.url, '/activity/steps', {
        method: 'PUT',
        token: m.token,
        body: { source, days: [{ day: today, steps }] },
      });
    await report(a, 12_999); // 12 pts
    // Steps from two sources on one day are not added together. The sum, 21,999, would give 21
    // points, but the larger source alone gives 12.
    await report(a, 9_000, 'health_connect'); // the larger source counts once
    await post(a.token, '/activity/sessions', { label: 'S', exercises: 5 }); // +10
    await report(b, 2_500); // 2 pts
    await post(b.token, '/activity/sessions', { label: 'S', exercises: 5 }); // +10
    await post(b.token, '/activity/sessions', { label: 'S', exercises: 5 }); // +10
    const qr = (await get(c.token, '/gym/qr')).body.token;
    await kelvo('checkin', qr); // 10 pts
    await report(c, 5_400); // 5 pts

    // One point per full 1,000 steps, ten per session and ten per visit: Aïcha has 12 + 10 = 22,
    // Bintou 2 + 20 = 22, Chantal 5 + 10 = 15. The tie shares rank 1 and the next rank is 3, not
    // 2. `me` marks Bintou because her token makes the request.
    const expected = [
      { rank: 1, name: 'Aïcha', me: false, steps: 12_999, sessions: 1, checkins: 0, score: 22 },
      { rank: 1, name: 'Bintou', me: true, steps: 2_500, sessions: 2, checkins: 0, score: 22 },
      { rank: 3, name: 'Chantal', me: false, steps: 5_400, sessions: 0, checkins: 1, score: 15 },
    ];
    // All the activity is from today, which lies in the current week and the current month, so
    // both boards must be identical.
    for (const period of ['week', 'month']) {
      const board = await get(b.token, `/gym/leaderboard?period=${period}`);
      assert.equal(board.status, 200);
      assert.deepEqual(board.body.entries, expected, period);
    }
    // The owner gets the same three members with no row marked as the caller's, and the period may
    // be left out of the query.
    const ownerView = (await get(gymOwner.token, '/gym/leaderboard')).body.entries;
    assert.deepEqual(
      ownerView.map((e: { me: boolean }) => e.me),
      [false, false, false],
      'staff are not ranked',
    );
    const bad = await get(b.token, '/gym/leaderboard?period=year');
    assert.equal(bad.status, 400);
    assert.match(bad.body.error, /Période inconnue/);
  });

  test('a month counts what the week does not', async () => {
    const now = server.app.now();
    const week = periodStart('week', now);
    const month = periodStart('month', now);
    const gymOwner = await member('Gérant');
    await kelvo('create-gym', 'Month Gym', gymOwner.email, '--code', 'MONTH-001');
    const m = await member('Djeneba');
    await post(m.token, '/gym/join', { code: 'MONTH-001' });
    // A session just before this week started (but inside the month when the month began earlier).
    const before = new Date(week.getTime() - 60_000).toISOString();
    // Goes straight to the store because the session needs a past time, which the requests in
    // these tests do not send.
    await server.app.store.activity.addSession(m.userId, 'S', 4, before);
    const weekly = (await get(m.token, '/gym/leaderboard?period=week')).body.entries[0];
    const monthly = (await get(m.token, '/gym/leaderboard?period=month')).body.entries[0];
    assert.equal(weekly.sessions, 0);
    // The expected value depends on the day the suite runs. With a week from the 21st and a month
    // from the 1st, the session on the 20th counts for the month. If the month began on that
    // Monday or later in the week, the session belongs to the previous month too and the count is
    // 0.
    assert.equal(monthly.sessions, month < week ? 1 : 0);
  });

  test('the board carries the caller’s rank and score of the week before', async () => {
    const gymOwner = await member('Gérant');
    await kelvo('create-gym', 'Trend Gym', gymOwner.email, '--code', 'TREND-001');
    const [a, b, c] = [await member('Awa'), await member('Binta'), await member('Coumba')];
    for (const m of [a, b, c]) await post(m.token, '/gym/join', { code: 'TREND-001' });
    // One day before Monday 00:00 is Sunday 00:00, well inside the previous week.
    const lastWeek = new Date(periodStart('week', server.app.now()).getTime() - 86_400_000);
    for (const [m, n] of [
      [a, 2],
      [b, 1],
    ] as const) {
      for (let i = 0; i < n; i++) {
        // The members joined just now, yet these older sessions still count for them in last
        // week's ranking.
        await server.app.store.activity.addSession(m.userId, 'S', 4, lastWeek.toISOString());
      }
    }
    // Last week Awa had 20 points and Binta 10, which put Binta second. Three sessions this week
    // give her 30 and the first rank, so the current and previous ranks differ and cannot be mixed
    // up unnoticed.
    for (let i = 0; i < 3; i++)
      await post(b.token, '/activity/sessions', { label: 'S', exercises: 4 });

    const board = (await get(b.token, '/gym/leaderboard?period=week')).body;
    assert.deepEqual([board.entries[0].name, board.entries[0].rank], ['Binta', 1]);
    assert.deepEqual(board.previous, { rank: 2, score: 10 });
    // With nothing to compare, the field is absent rather than a rank with a score of zero.
    assert.equal(
      (await get(c.token, '/gym/leaderboard?period=week')).body.previous,
      undefined,
      'nothing counted the week before',
    );
  });

  test('a large gym shows the first 50 and the caller’s own row', async () => {
    const gymOwner = await member('Gérant');
    await kelvo('create-gym', 'Big Gym', gymOwner.email, '--code', 'BIG-0001');
    const gym = database(server)
      .prepare("SELECT id FROM gyms WHERE invite_code = 'BIG-0001'")
      .get() as { id: number };
    // Inserting rows directly spares 60 registrations with their mailed codes and password
    // hashing. These accounts never sign in, so the hash need not be a real one. They also have no
    // profile, hence the default name checked below.
    const insertUser = database(server).prepare(
      "INSERT INTO users (email, password_hash, whatsapp, verified, created_at) VALUES (?, 'x', '70000000', 1, ?)",
    );
    const { store } = server.app;
    const at = server.app.now().toISOString();
    const today = utcDay(server.app.now());
    for (let i = 0; i < 60; i++) {
      const id = Number(insertUser.run(`big${i}@exemple.bf`, at).lastInsertRowid);
      await store.gyms.setMember(gym.id, id, 'member', at);
      // Scores run from 10 to 69 points without a tie, so the order of the 60 members is fully
      // determined.
      await store.activity.upsertSteps(
        id,
        'pedometer',
        [{ day: today, steps: 10_000 + i * 1000 }],
        at,
      );
    }
    const me = await member('Dernière');
    await post(me.token, '/gym/join', { code: 'BIG-0001' });
    const entries = (await get(me.token, '/gym/leaderboard?period=week')).body.entries;
    // Fifty rows from the top plus the caller's own, which falls outside them.
    assert.equal(entries.length, 51);
    assert.equal(entries[0].score, 69);
    assert.equal(entries[0].name, 'Membre', 'members without a first name');
    // The extra row keeps its true rank: 60 members score more than 0, so the caller is 61st
    // although she sits in position 51 of the list.
    assert.deepEqual(
      [entries[50].rank, entries[50].name, entries[50].me, entries[50].score],
      [61, 'Dernière', true, 0],
    );
  });
});
