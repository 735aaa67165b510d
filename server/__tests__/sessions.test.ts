/*
 * Checks how a session ends, by sign-out, by lying unused, by age or by the purge, and that
 * lookups made together do not mix up accounts. Many tests sign up a member without a profile, so
 * a 404 from the profile route means the token was accepted and a 401 means it was refused. Tests
 * that move the clock start a server of their own, because advancing the shared one would age the
 * sessions of the other tests. The rest share one server and create their own members on it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/process/config.js';
import { purger } from '../src/process/housekeeping.js';
import {
  call,
  FULL_PROFILE,
  joinGym,
  putProfile,
  signUp,
  signUpAs,
  startTestServer,
  type TestServer,
} from './helpers.js';

const DAY = 86_400_000;

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const profile = (token: string, s: TestServer = server) => call(s.url, '/profile', { token });
/**
 * The token may be left out, which lets a test send a sign-out that presents no session at all.
 */
const logout = (token?: string, s: TestServer = server) =>
  call(s.url, '/auth/logout', { method: 'POST', token });

describe('sign-out', () => {
  test('ends only the presented session', async () => {
    const phone = await signUp(server.url);
    // A second session for the same account, which must survive the first one's sign-out.
    const login = await call(server.url, '/auth/login', {
      method: 'POST',
      body: { email: phone.email, password: phone.password },
    });
    const tablet = login.body.token as string;
    assert.equal((await profile(phone.token)).status, 404, 'signed in, no profile yet');

    const out = await logout(phone.token);
    assert.equal(out.status, 204);
    assert.equal(out.body, undefined);

    const refused = await profile(phone.token);
    assert.equal(refused.status, 401);
    assert.match(refused.body.error, /Session/);
    assert.equal((await profile(tablet)).status, 404, 'the other session lives on');
  });

  // Signing out can be repeated: a client that missed the first answer may send it again and gets
  // the same 204, not a 401.
  test('a token already gone, unknown or missing still answers 204', async () => {
    const { token } = await signUp(server.url);
    assert.equal((await logout(token)).status, 204);
    assert.equal((await logout(token)).status, 204);
    assert.equal((await logout('inconnu')).status, 204);
    assert.equal((await logout()).status, 204);
  });
});

describe('session lifetime', () => {
  test('a session unused for 30 days is refused like an unknown token', async () => {
    const s = await startTestServer();
    try {
      const kept = await signUp(s.url);
      const idle = await signUp(s.url);
      // Used every 20 days, a session outlives the idle limit.
      s.advance(20 * DAY);
      // This read counts as a use and restarts the idle period. At day 40 this session has been
      // unused for 20 days and is accepted, while the other has been unused for 40, past the limit
      // of 30.
      assert.equal((await profile(kept.token, s)).status, 404);
      s.advance(20 * DAY);
      assert.equal((await profile(kept.token, s)).status, 404);
      const refused = await profile(idle.token, s);
      assert.equal(refused.status, 401);
      assert.match(refused.body.error, /Session/);
    } finally {
      await s.close();
    }
  });

  test('a session older than 180 days is refused however often it is used', async () => {
    const s = await startTestServer();
    try {
      const { token } = await signUp(s.url);
      // Seven reads, at days 25, 50 and so on to 175, each within the idle limit. The ten days
      // added afterwards bring the age to 185 with only ten days unused, so nothing but the age
      // limit can refuse the last read.
      for (let day = 25; day < 180; day += 25) {
        s.advance(25 * DAY);
        assert.equal((await profile(token, s)).status, 404, `day ${day}`);
      }
      s.advance(10 * DAY);
      const refused = await profile(token, s);
      assert.equal(refused.status, 401);
      assert.match(refused.body.error, /Session/);
    } finally {
      await s.close();
    }
  });

  test('both limits are settings', async () => {
    const s = await startTestServer({ KELVO_SESSION_IDLE_DAYS: '2', KELVO_SESSION_MAX_DAYS: '3' });
    try {
      const { token } = await signUp(s.url);
      s.advance(1.5 * DAY);
      assert.equal((await profile(token, s)).status, 404);
      // Three days old but unused for just 1.5, below the idle limit of 2, so this refusal comes
      // from the maximum age.
      s.advance(1.5 * DAY);
      assert.equal((await profile(token, s)).status, 401, 'three days after sign-in');

      const idle = await signUp(s.url);
      // One minute past the idle limit and still under three days old, so here it is the idle
      // limit that refuses.
      s.advance(2 * DAY + 60_000);
      assert.equal((await profile(idle.token, s)).status, 401, 'two days unused');
    } finally {
      await s.close();
    }
  });

  test('the hourly purge frees the rows of ended sessions only', async () => {
    const s = await startTestServer();
    try {
      const old = await signUp(s.url);
      // One day past the default idle limit, so the first session has ended before the second is
      // created.
      s.advance(31 * DAY);
      const fresh = await signUp(s.url);
      // The purge is run directly instead of waiting an hour. It returns how much it removed, and
      // the reads below check that the fresh session was left alone.
      const removed = await purger(s.app);
      assert.ok(removed.sessions >= 1, `${removed.sessions} sessions`);
      assert.equal((await profile(fresh.token, s)).status, 404);
      assert.equal((await profile(old.token, s)).status, 401);
    } finally {
      await s.close();
    }
  });

  test('the defaults are 30 and 180 days, bad values are refused, and the guides say so', () => {
    // The settings are passed in as an object, so the limits left out of it take their defaults.
    const config = loadConfig({ KELVO_DATA_DIR: server.dataDir });
    assert.equal(config.sessionIdleDays, 30);
    assert.equal(config.sessionMaxDays, 180);
    // Zero, a negative number and a word are each refused when the settings are loaded; none falls
    // back to the default.
    for (const bad of ['0', '-3', 'beaucoup']) {
      assert.throws(() =>
        loadConfig({ KELVO_DATA_DIR: server.dataDir, KELVO_SESSION_IDLE_DAYS: bad }),
      );
    }
    const guide = (name: string) => readFileSync(join(__dirname, '../../docs', name), 'utf8');
    // Matches the table row of the guide, name and default side by side, so changing a default
    // means changing the guide as well.
    assert.match(guide('operations.md'), /`KELVO_SESSION_IDLE_DAYS` \| `30`/);
    assert.match(guide('operations.md'), /`KELVO_SESSION_MAX_DAYS` \| `180`/);
    assert.match(guide('architecture.md'), /POST \/api\/auth\/logout/);
  });
});

describe('lookups made together', () => {
  test('each request in flight at once gets its own account, a token ended is refused', async () => {
    const people = await Promise.all(
      ['Awa', 'Salif', 'Mariam'].map(async (prenom) => {
        const person = await signUp(server.url);
        // The first name comes after the spread, so it replaces the one in FULL_PROFILE and tells
        // the three accounts apart.
        await putProfile(server.url, person.token, { ...FULL_PROFILE, prenom });
        return { ...person, prenom };
      }),
    );
    const gone = await signUp(server.url);
    await logout(gone.token);
    // Several of each token, sent at once: lookups of one moment are answered together.
    const asked = [...people, ...people, gone, ...people];
    // Ten requests leave together: three for each member and one, at position 6, for the session
    // already ended. That refusal must not spill over to its neighbours.
    const answers = await Promise.all(asked.map((p) => profile(p.token)));
    answers.forEach((answer, i) => {
      if (asked[i] === gone) return assert.equal(answer.status, 401);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.prenom, (asked[i] as (typeof people)[number]).prenom);
    });
  });

  test('each board asked at once marks its own caller, a non-member sees none', async () => {
    const at = new Date().toISOString();
    const owner = await signUp(server.url);
    // The gym and its owner are written straight to the store; the members then join through the
    // API with the invite code given here.
    const gymId = await server.app.store.gyms.create({
      name: 'Salle des lectures',
      city: '',
      inviteCode: 'LECT-0001',
      logoUrl: null,
      accentColor: null,
      createdAt: at,
    });
    await server.app.store.gyms.setMember(gymId, owner.userId, 'owner', at);
    const people = await Promise.all(
      ['Awa', 'Salif', 'Mariam'].map(async (prenom, i) => {
        const person = await signUpAs(server.url, prenom);
        await joinGym(server.url, person.token, 'LECT-0001');
        // 1, 2 and 3 sessions: 10, 20 and 30 points.
        for (let s = 0; s <= i; s++) {
          await call(server.url, '/activity/sessions', {
            method: 'POST',
            token: person.token,
            body: { label: 'Séance', exercises: 4 },
          });
        }
        return { ...person, prenom };
      }),
    );
    // Has a profile but joins no gym, so the board must come back as an empty list with a 200, not
    // as an error.
    const outsider = await signUpAs(server.url, 'Ibrahim');
    const asked = [...people, owner, outsider, ...people];
    const answers = await Promise.all(
      asked.map((p) => call(server.url, '/gym/leaderboard?period=week', { token: p.token })),
    );
    answers.forEach((answer, i) => {
      assert.equal(answer.status, 200);
      const p = asked[i];
      if (p === outsider) return assert.deepEqual(answer.body.entries, []);
      const shown = answer.body.entries.map((e: { name: string; me: boolean }) => [e.name, e.me]);
      // The owner was signed up without a first name, so me is null and no row is expected to be
      // marked. For Salif the expected rows are Mariam false, Salif true, Awa false, in falling
      // order of points.
      const me = 'prenom' in p ? (p.prenom as string) : null;
      // The owner sees the board of its plain members, none of them as itself.
      assert.deepEqual(
        shown,
        ['Mariam', 'Salif', 'Awa'].map((name) => [name, name === me]),
      );
    });
  });
});
