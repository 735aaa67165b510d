/**
 * The board's answer is written from pieces (its top once per reading of the board, then each
 * member's own row): over HTTP it must read exactly as the whole answer would, for a member in
 * the top, one below it, one with nothing counted, the owner and an outsider.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newToken, tokenHash } from '../src/auth/secrets.js';
import { BoardCache, leaderboard, standingBefore } from '../src/gym/leaderboard.js';
import type { BoardPeriod } from '../src/db/store.js';
import { EMPTY_PROFILE } from '../src/profile/fields.js';
import { call, startTestServer, type TestServer } from './helpers.js';

const MEMBERS = 56;
const DAY_MS = 86_400_000;

let server: TestServer;
let gymId = 0;
const tokens = new Map<string, { token: string; userId: number }>();

async function account(name: string, prenom: string) {
  const { store } = server.app;
  const at = new Date().toISOString();
  const id = await store.users.create({
    email: `${name}.${process.pid}@classement.bf`,
    passwordHash: 'x',
    whatsapp: '70000000',
    createdAt: at,
  });
  await store.users.markVerified(id);
  await store.profiles.save(id, { ...EMPTY_PROFILE, prenom }, { dropPlans: false, updatedAt: at });
  const token = newToken();
  await store.sessions.create(id, tokenHash(token), at);
  tokens.set(name, { token, userId: id });
  return id;
}

before(async () => {
  server = await startTestServer();
  const { store } = server.app;
  const at = new Date().toISOString();
  const owner = await account('owner', 'Gérant');
  gymId = await store.gyms.create({
    name: 'Salle des textes',
    city: 'Bobo-Dioulasso',
    inviteCode: 'TEXT-0001',
    logoUrl: null,
    accentColor: null,
    createdAt: at,
  });
  await store.gyms.setMember(gymId, owner, 'owner', at);
  const now = Date.now();
  for (let i = 0; i < MEMBERS; i++) {
    // Names a writer must escape, and equal scores that share a rank.
    const prenom = i === 3 ? 'Aïcha « la \\ Reine » "💪"' : `Membre ${i}`;
    const id = await account(`m${i}`, prenom);
    await store.gyms.setMember(gymId, id, 'member', at);
    const sessions = Math.floor((MEMBERS - i) / 2);
    for (let s = 0; s < sessions; s++) {
      // This week, and some the week and the month before (the standing shown beside it).
      await store.activity.addSession(
        id,
        'Séance',
        5,
        new Date(now - (s % 3) * 7 * DAY_MS).toISOString(),
      );
    }
  }
  const idle = await account('idle', 'Sans séance');
  await store.gyms.setMember(gymId, idle, 'member', at);
  await account('outsider', 'Dehors');
});
after(() => server.close());

async function board(name: string, period: BoardPeriod) {
  const answer = await fetch(`${server.url}/gym/leaderboard?period=${period}`, {
    headers: { Authorization: `Bearer ${tokens.get(name)!.token}` },
  });
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
  return answer.text();
}

/** The answer as the route made it whole, from the same store. */
async function expected(name: string, period: BoardPeriod) {
  const { store } = server.app;
  const cache = new BoardCache(store);
  const { userId } = tokens.get(name)!;
  const now = server.app.now();
  const entries = await leaderboard(store, cache, gymId, userId, period, now);
  const previous = await standingBefore(store, cache, gymId, userId, period, now);
  return previous ? { period, entries, previous } : { period, entries };
}

describe('the board written from pieces', () => {
  for (const period of ['week', 'month'] as const) {
    test(`reads as the whole answer would, ${period}`, async () => {
      for (const name of ['m0', 'm3', 'm20', `m${MEMBERS - 1}`, 'idle', 'owner']) {
        const text = await board(name, period);
        // Compact JSON, keys in the schema's order: what the route's serialiser writes.
        assert.equal(text, JSON.stringify(JSON.parse(text)), name);
        const body = JSON.parse(text);
        assert.deepEqual(body, await expected(name, period), name);
        assert.deepEqual(Object.keys(body.entries[0]), [
          'rank',
          'name',
          'me',
          'steps',
          'sessions',
          'checkins',
          'score',
        ]);
        const mine = body.entries.filter((e: { me: boolean }) => e.me).length;
        assert.equal(mine, name === 'owner' ? 0 : 1, name);
        // The low member's own row comes after the top; last week stands beside this one.
        if (name === `m${MEMBERS - 1}`) assert.equal(body.entries.length, 51);
        if (name === 'm0' && period === 'week') assert.ok(body.previous, 'last week');
        assert.equal(await board(name, period), text, `${name}, asked again`);
      }
    });
  }

  test('shows the escaped name as written, and nothing to an outsider', async () => {
    const text = await board('m3', 'week');
    const shown = JSON.parse(text).entries.find((e: { me: boolean }) => e.me);
    assert.equal(shown.name, 'Aïcha « la \\ Reine » "💪"');
    const outside = await call(server.url, '/gym/leaderboard', {
      token: tokens.get('outsider')!.token,
    });
    assert.deepEqual(outside.body, { entries: [] });
  });

  test('a session recorded moves the board at once', async () => {
    const low = `m${MEMBERS - 1}`;
    const before = JSON.parse(await board('m0', 'week'));
    for (let s = 0; s < 40; s++) {
      await call(server.url, '/activity/sessions', {
        method: 'POST',
        token: tokens.get(low)!.token,
        body: { label: 'Séance', exercises: 4 },
      });
    }
    const after = JSON.parse(await board('m0', 'week'));
    assert.notDeepEqual(after, before);
    assert.equal(after.entries[0].name, `Membre ${MEMBERS - 1}`);
    assert.deepEqual(after, await expected('m0', 'week'));
  });
});
