import assert from 'node:assert/strict';
import { test } from 'node:test';
import { codesHashed } from '../src/auth/codes.js';
import { call, onPostgres, signUp, startTestServer, type TestServer } from './helpers.js';

/**
 * An answer that depends on whether an address has an account must not tell it by its time:
 * every path does the same work before it answers (one code hashed, the same commits). The
 * timing itself is measured by server/bench/forgot.bench.ts, not asserted here.
 */

/** Counts the commits of the writes an answer about an address can make. */
function countCommits(server: TestServer): () => number {
  const { store } = server.app;
  let commits = 0;
  for (const [repo, names] of [
    [store.users, ['create', 'updatePending']],
    [store.codes, ['replace']],
    [store.mailOutbox, ['add', 'rehearse']],
  ] as const) {
    for (const name of names) {
      const target = repo as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const real = target[name].bind(repo);
      target[name] = (...args) => {
        commits += 1;
        return real(...args);
      };
    }
  }
  return () => commits;
}

async function work(
  server: TestServer,
  commits: () => number,
  path: string,
  body: Record<string, string>,
) {
  const [hashes, before] = [codesHashed(), commits()];
  const answer = await call(server.url, path, { method: 'POST', body });
  return {
    status: answer.status,
    message: String(answer.body.message).replace(body.email, '…'),
    hashes: codesHashed() - hashes,
    commits: commits() - before,
  };
}

test('forgot-password does the same work for an address with an account and one without', async () => {
  const server = await startTestServer();
  try {
    const member = await signUp(server.url);
    // A minute after the sign-up's mail, so that a code is due for the member.
    server.advance(61_000);
    const commits = countCommits(server);
    const known = await work(server, commits, '/auth/forgot-password', { email: member.email });
    const unknown = await work(server, commits, '/auth/forgot-password', {
      email: 'personne.inconnue@exemple.bf',
    });
    assert.deepEqual(known, unknown);
    assert.deepEqual([known.hashes, known.commits], [1, 2], onPostgres ? 'PostgreSQL' : 'SQLite');
    // The decoy keeps nothing and mails no one.
    await server.app.mailQueue.idle();
    assert.equal(server.outbox().filter((m) => m.to === 'personne.inconnue@exemple.bf').length, 0);
    assert.equal(server.outbox().filter((m) => /mot de passe/.test(m.subject)).length, 1);
  } finally {
    await server.close();
  }
});

test('sign-up and a new code cost the same whether the address is new, confirmed or pending', async () => {
  const server = await startTestServer();
  try {
    const member = await signUp(server.url);
    const pending = 'en.attente@exemple.bf';
    const register = (email: string) => ({
      email,
      password: 'autremotdepasse',
      whatsapp: '70 12 34 56',
    });
    assert.equal(
      (await call(server.url, '/auth/register', { method: 'POST', body: register(pending) }))
        .status,
      200,
    );
    // A minute on, so each address may be mailed again; the pending code is still live.
    server.advance(61_000);
    const commits = countCommits(server);

    const signUps = {
      'a new address': await work(
        server,
        commits,
        '/auth/register',
        register('nouvelle@exemple.bf'),
      ),
      'a confirmed account': await work(server, commits, '/auth/register', register(member.email)),
      'a pending account, another password': await work(
        server,
        commits,
        '/auth/register',
        register(pending),
      ),
    };
    server.advance(61_000);
    const newCodes = {
      'an unknown address': await work(server, commits, '/auth/resend-otp', {
        email: 'personne@exemple.bf',
      }),
      'a confirmed account': await work(server, commits, '/auth/resend-otp', {
        email: member.email,
      }),
      'a pending account': await work(server, commits, '/auth/resend-otp', { email: pending }),
    };
    const engine = onPostgres ? 'PostgreSQL' : 'SQLite';
    for (const [what, cases, commitsEach] of [
      ['sign-up', signUps, 3],
      ['new code', newCodes, 2],
    ] as const) {
      for (const [who, got] of Object.entries(cases)) {
        assert.deepEqual(
          got,
          { ...Object.values(cases)[0]!, hashes: 1, commits: commitsEach },
          `${what}, ${who} (${engine})`,
        );
      }
    }
    // The decoys mail no one: the confirmed member hears of the sign-up attempt, nothing more.
    await server.app.mailQueue.idle();
    assert.equal(server.outbox().filter((m) => m.to === 'personne@exemple.bf').length, 0);
  } finally {
    await server.close();
  }
});
