/*
 * Drives the training and photo-analysis routes of a test server whose model calls go to a fake
 * provider, and counts how many calls get through. Both tests share that server and provider, so
 * replies are queued just before the call meant to use them, and each test signs up its own user
 * to begin with an unused count. Comparing provider.requests.length before and after a refusal
 * shows whether the cap acts ahead of the provider.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LIMITE_PROGRAMMES_IA_JOUR } from '../src/coach/programme.js';
import { LIMITE_ANALYSES_JOUR } from '../src/food/analyse.js';
import { PLAN_IA, startFakeProvider, type FakeProvider } from './fake-provider.js';
import { call, putProfile, signUp, startTestServer, type TestServer } from './helpers.js';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]).toString(
  'base64',
);

/**
 * Kept as a string because the provider's reply is the model's text.
 */
const ESTIMATION = JSON.stringify({
  plat: 'attiéké poisson',
  portion: '1 assiette',
  calories: 550,
  proteines: 30,
  glucides: 70,
  conseil: 'Ajoute une salade.',
});

const DAY_MS = 24 * 3600_000;

describe('daily caps on calls that reach the language model', () => {
  let provider: FakeProvider;
  let server: TestServer;
  before(async () => {
    provider = await startFakeProvider();
    server = await startTestServer({
      KELVO_AI_BASE_URL: provider.baseUrl,
      KELVO_AI_MODEL: 'texte',
      KELVO_AI_VISION_MODEL: 'vision',
    });
  });
  after(async () => {
    await server.close();
    await provider.close();
  });

  const training = (token: string, force: boolean, lieu = 'Maison') =>
    call(server.url, '/ai/training', {
      method: 'POST',
      token,
      body: { force_regenerate: force, lieu_override: lieu },
    });

  test('forced regenerations past the cap answer 429 without calling the provider', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    // Failed provider calls (500, then an empty queue answers 500 too) fall back to the engine
    // and give their call back.
    provider.reply(500);
    // The first call takes the queued 500 and the next two find the queue empty. If these three
    // counted, the loop below would meet a 429 before its last turn.
    for (let i = 0; i < 3; i++) assert.equal((await training(token, true)).status, 200);
    for (let i = 0; i < LIMITE_PROGRAMMES_IA_JOUR; i++) {
      provider.reply(PLAN_IA);
      const r = await training(token, true);
      assert.equal(r.status, 200);
      // Status 200 alone would not tell a model plan from the engine's fallback, so the text
      // itself is compared.
      assert.equal(r.body.plan, PLAN_IA + '\n');
    }
    const sent = provider.requests.length;
    const refused = await training(token, true);
    assert.equal(refused.status, 429);
    // The number is written out here, unlike the loop bound, so a new cap also needs a new
    // pattern.
    assert.match(refused.body.error, /limite de 10 nouveaux programmes pour aujourd’hui/);
    assert.equal(provider.requests.length, sent, 'no call past the cap');

    // A plan that is due (none cached for this place) still comes, from the engine.
    const due = await training(token, false, 'Salle de sport');
    assert.equal(due.status, 200);
    assert.equal(due.body.from_cache, false);
    assert.match(due.body.plan, /^Programme en salle/);
    assert.equal(provider.requests.length, sent);

    // Another user has a cap of their own.
    const other = await signUp(server.url);
    await putProfile(server.url, other.token);
    provider.reply(PLAN_IA);
    assert.equal((await training(other.token, true)).status, 200);
    assert.equal(provider.requests.length, sent + 1);
  });

  test('photo analyses past the cap answer 429; the count starts again the next UTC day', async () => {
    const { token } = await signUp(server.url);
    const analyse = () =>
      call(server.url, '/ai/analyze-food', {
        method: 'POST',
        token,
        body: { image: JPEG, mimeType: 'image/jpeg' },
      });
    for (let i = 0; i < LIMITE_ANALYSES_JOUR; i++) {
      provider.reply(ESTIMATION);
      assert.equal((await analyse()).status, 200);
    }
    const sent = provider.requests.length;
    const refused = await analyse();
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.error,
      `Tu as atteint la limite de ${LIMITE_ANALYSES_JOUR} analyses de photo pour aujourd’hui. Reviens demain !`,
    );
    assert.equal(provider.requests.length, sent);

    // A jump of 24 hours crosses exactly one UTC midnight whatever the hour the test runs at.
    server.advance(DAY_MS);
    provider.reply(ESTIMATION);
    assert.equal((await analyse()).status, 200);
  });
});
