import assert from 'node:assert/strict';
import { test } from 'node:test';
import { codesHashed } from '../src/auth/codes.js';
import { call, onPostgres, signUp, startTestServer } from './helpers.js';

/**
 * Forgot-password must not tell an address with an account from one without by its time: both
 * do the same work before they answer (one hash, two commits). The timing itself is measured by
 * server/bench/forgot.bench.ts, not asserted here.
 */
test('forgot-password does the same work for an address with an account and one without', async () => {
  const server = await startTestServer();
  try {
    const member = await signUp(server.url);
    // A minute after the sign-up's mail, so that a code is due for the member.
    server.advance(61_000);
    const { store } = server.app;
    let commits = 0;
    for (const [repo, names] of [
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
    const work = async (email: string) => {
      const [hashes, before] = [codesHashed(), commits];
      const answer = await call(server.url, '/auth/forgot-password', {
        method: 'POST',
        body: { email },
      });
      return {
        status: answer.status,
        message: answer.body.message.replace(email, '…'),
        hashes: codesHashed() - hashes,
        commits: commits - before,
      };
    };
    const known = await work(member.email);
    const unknown = await work('personne.inconnue@exemple.bf');
    assert.deepEqual(known, { ...unknown, message: known.message });
    assert.equal(known.message, unknown.message);
    assert.deepEqual([known.hashes, known.commits], [1, 2], onPostgres ? 'PostgreSQL' : 'SQLite');
    // The decoy keeps nothing and mails no one.
    await server.app.mailQueue.idle();
    assert.equal(server.outbox().filter((m) => m.to === 'personne.inconnue@exemple.bf').length, 0);
    assert.equal(server.outbox().filter((m) => /mot de passe/.test(m.subject)).length, 1);
  } finally {
    await server.close();
  }
});
