/**
 * The request counters every server shares, at the data layer: hits sent together (in one
 * statement on PostgreSQL) are each counted once and in order, per key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

describe('request counters', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('hits made at the same moment are counted once each, in order, per key', async () => {
    const repo = server.app.store.rateLimits;
    const now = 1_000_000;
    const minute = 60_000;
    const keys = ['a', 'b', 'a', 'a', 'c', 'b'];
    const hits = await Promise.all(keys.map((key) => repo.hit(`essai ${key}`, now, minute)));
    assert.deepEqual(
      hits.map((h) => h.count),
      [1, 1, 2, 3, 1, 2],
    );
    assert.ok(hits.every((h) => h.resetAt === now + minute));
    // Later in the window the counts go on; once it is over, a fresh window starts.
    const [later, fresh] = await Promise.all([
      repo.hit('essai b', now + minute - 1, minute),
      repo.hit('essai a', now + minute, minute),
    ]);
    assert.deepEqual(later, { count: 3, resetAt: now + minute });
    assert.deepEqual(fresh, { count: 1, resetAt: now + 2 * minute });
  });
});
