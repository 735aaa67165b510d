/**
 * A session read again and again (the phone asks its profile at every start): whatever ends it
 * or changes its account is seen by the very next request, on either engine, whether the change
 * came through this server, another connection to its file, or another server on its database.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/app.js';
import {
  call,
  FULL_PROFILE,
  lastCode,
  onPostgres,
  putProfile,
  signUp,
  signUpAs,
  startTestServer,
  type TestServer,
} from './helpers.js';

/**
 * One server serves the whole file and its data is not reset between tests, so each test signs up
 * its own members and looks only at those.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Taken from what signUp resolves to, so the endings below can use email, password and token
 * without restating the shape here.
 */
type Member = Awaited<ReturnType<typeof signUp>>;

/**
 * The default is evaluated at each call, not when the constant is defined, so it picks up the
 * server that before has assigned by then.
 */
const profile = (token: string, s: TestServer = server) => call(s.url, '/profile', { token });
const steps = (token: string) => call(server.url, '/activity/steps', { token });

/** Reads the account often enough, alone and in company, that it is surely known. */
async function readOften(token: string, s: TestServer = server) {
  // Awaited one by one, so each read starts after the previous answer has come back. The three
  // below overlap instead, which covers lookups that run at the same moment.
  for (let i = 0; i < 3; i++) assert.equal((await profile(token, s)).status, 200);
  const together = await Promise.all([1, 2, 3].map(() => profile(token, s)));
  for (const answer of together) assert.equal(answer.status, 200);
  // A second route with the same token, so the session has been used outside the profile as well.
  // The steps helper would not do here, because it is tied to the shared server while s may be
  // another one.
  assert.equal((await call(s.url, '/activity/steps', { token })).status, 200);
}

/**
 * Two different routes must both answer 401, which shows that the session itself is refused and
 * not just the profile. The profile is asked first, so it is the very next request after the
 * ending.
 */
async function refused(token: string) {
  for (const answer of [await profile(token), await steps(token)]) {
    assert.equal(answer.status, 401);
    assert.match(answer.body.error, /^Session/);
  }
}

describe('a session read again', () => {
  // Each entry is the end of a test title and the action that ends the session. The action
  // receives the member, holding the sign-up's token, and the tablet's token. Sign-out uses the
  // latter; the other three act through the member's own token or email, so the tablet loses its
  // session without having taken part.
  const endings: [string, (member: Member, token: string) => Promise<void>][] = [
    [
      'signed out',
      async (_member, token) => {
        const out = await call(server.url, '/auth/logout', { method: 'POST', token });
        assert.equal(out.status, 204);
      },
    ],
    [
      'the password changed on another phone',
      async (member) => {
        // Sent with the sign-up's token while the tablet's is checked afterwards, so the change
        // has to reach a session other than the one that made it.
        const changed = await call(server.url, '/auth/password', {
          method: 'PUT',
          token: member.token,
          body: { current: member.password, password: 'nouveaumotdepasse' },
        });
        assert.equal(changed.status, 200);
      },
    ],
    [
      'the password reset with a mailed code',
      async (member) => {
        // A code is mailed at most once a minute: the sign-up's was just sent.
        server.advance(61_000);
        const asked = await call(server.url, '/auth/forgot-password', {
          method: 'POST',
          body: { email: member.email },
        });
        assert.equal(asked.status, 200);
        // Sent after the request above has been answered, because lastCode is evaluated while this
        // body is built and must find the code just mailed, not the sign-up's.
        const reset = await call(server.url, '/auth/reset-password', {
          method: 'POST',
          body: {
            email: member.email,
            code: lastCode(server, member.email),
            password: 'nouveaumotdepasse',
          },
        });
        assert.equal(reset.status, 200, reset.body.error);
      },
    ],
    [
      'the account deleted',
      async (member) => {
        const deleted = await call(server.url, '/auth/account', {
          method: 'DELETE',
          token: member.token,
          body: { password: member.password },
        });
        assert.equal(deleted.status, 200);
      },
    ],
  ];
  for (const [name, end] of endings) {
    test(`is refused at once once ${name}`, async () => {
      const member = await signUpAs(server.url, 'Awa');
      // Signing in again gives the same account a second session beside the sign-up's.
      const login = await call(server.url, '/auth/login', {
        method: 'POST',
        body: { email: member.email, password: member.password },
      });
      const tablet = login.body.token as string;
      // The reads must come before the ending. Without them the check below would be the token's
      // first lookup and would say nothing about a session already known.
      await readOften(tablet);
      await end(member, tablet);
      await refused(tablet);
    });
  }

  test('shows a profile and a number just written', async () => {
    const member = await signUpAs(server.url, 'Awa');
    await readOften(member.token);
    await putProfile(server.url, member.token, {
      prenom: 'Aïcha',
      poids: 70,
      whatsapp: '+226 70 99 88 77',
    });
    const read = await profile(member.token);
    assert.equal(read.status, 200);
    assert.equal(read.body.prenom, 'Aïcha');
    assert.equal(read.body.poids, 70);
    assert.equal(read.body.whatsapp, '+226 70 99 88 77');
  });

  test('keeps each member their own account when many are read at once', async () => {
    const names = ['Awa', 'Salif', 'Mariam', 'Ibrahim'];
    const people = await Promise.all(names.map((prenom) => signUpAs(server.url, prenom)));
    for (let round = 0; round < 3; round++) {
      // The four members followed by the same four reversed, so each token is asked twice among
      // eight overlapping requests.
      const asked = [...people, ...[...people].reverse()];
      const answers = await Promise.all(asked.map((p) => profile(p.token)));
      answers.forEach((answer, i) => {
        assert.equal(answer.status, 200);
        // The list holds the same objects as people, so indexOf finds the owner by identity:
        // position 5 is Mariam again, index 2 in people, and the answer must carry names[2].
        assert.equal(answer.body.prenom, names[people.indexOf(asked[i])]);
      });
    }
  });

  test('answers a kept account in the same shape as a fresh read', async () => {
    const member = await signUpAs(server.url, 'Awa');
    await readOften(member.token);
    const first = await profile(member.token);
    const again = await profile(member.token);
    assert.deepEqual(again.body, first.body);
    // Comparing lists of keys also fixes their order, which deepEqual on the objects ignores:
    // whatsapp is taken out of its place and expected after the other fields, with calories_cible
    // last.
    assert.deepEqual(Object.keys(first.body), [
      ...Object.keys(FULL_PROFILE).filter((k) => k !== 'whatsapp'),
      'whatsapp',
      'calories_cible',
    ]);
  });
});

describe('a change made outside this server', () => {
  test(
    'by another connection to the file is seen by the next request',
    { skip: onPostgres },
    async () => {
      const member = await signUpAs(server.url, 'Awa');
      const other = await signUpAs(server.url, 'Salif');
      await readOften(member.token);
      await readOften(other.token);
      // A connection of the test's own to the server's file: what it writes passes through none of
      // the server's code.
      const db = new Database(join(server.dataDir, DATABASE_FILE));
      try {
        db.prepare('UPDATE profiles SET prenom = ? WHERE user_id = ?').run(
          'Aminata',
          member.userId,
        );
        // Nothing is asked between the update and this read, so a name remembered from the earlier
        // reads would show here.
        assert.equal((await profile(member.token)).body.prenom, 'Aminata');
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(other.userId);
        await refused(other.token);
      } finally {
        db.close();
      }
    },
  );

  test(
    'on another server of the same database is seen by the next request',
    { skip: !onPostgres },
    async () => {
      // Given the first server's database address and QR secret, so both work on the same
      // accounts.
      const second = await startTestServer({
        KELVO_DATABASE_URL: server.app.config.databaseUrl!,
        KELVO_QR_SECRET: server.app.config.qrSecret,
      });
      try {
        const member = await signUpAs(server.url, 'Awa');
        // The second server does the reading while the changes below go through the first, so it
        // gets no request that would tell it of them.
        await readOften(member.token, second);
        await putProfile(server.url, member.token, { prenom: 'Aminata' });
        assert.equal((await profile(member.token, second)).body.prenom, 'Aminata');
        await call(server.url, '/auth/logout', { method: 'POST', token: member.token });
        const answer = await profile(member.token, second);
        assert.equal(answer.status, 401);
        assert.match(answer.body.error, /^Session/);
      } finally {
        await second.close();
      }
    },
  );
});
