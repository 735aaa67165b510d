/*
 * Checks how provider outcomes turn into answers and into use of the daily limits, with a fake
 * provider that can answer, fail or hang. Each test signs up its own accounts, queues replies,
 * calls the API, then reads the counters straight from the database. Those counters are the point:
 * a failed photo analysis must leave the count as it was, even with several requests running at
 * once, while a recipe still counts when the provider hangs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LIMITE_ANALYSES_JOUR } from '../src/food/analyse.js';
import { LIMITE_RECETTES_JOUR } from '../src/recipes/repas.js';
import { HANG, startFakeProvider, type FakeProvider } from './fake-provider.js';
import { call, database, putProfile, signUp, startTestServer, type TestServer } from './helpers.js';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]).toString(
  'base64',
);

const ESTIMATION = JSON.stringify({
  plat: 'riz_gras',
  portion: '1 assiette (environ 350 g)',
  calories: 640,
  proteines: 22,
  glucides: 95,
  conseil: 'Ajoute une crudité pour les fibres.',
});

describe('photo analyses through a provider on loopback', () => {
  let provider: FakeProvider;
  let server: TestServer;
  before(async () => {
    provider = await startFakeProvider();
    // The 300 ms limit is what ends a HANG reply, so the timeout cases finish quickly.
    server = await startTestServer({
      KELVO_AI_BASE_URL: provider.baseUrl,
      KELVO_AI_MODEL: 'texte',
      KELVO_AI_VISION_MODEL: 'vision',
      KELVO_AI_TIMEOUT_MS: '300',
    });
  });
  after(async () => {
    await server.close();
    await provider.close();
  });

  const analyse = (token: string) =>
    call(server.url, '/ai/analyze-food', {
      method: 'POST',
      token,
      body: { image: JPEG, mimeType: 'image/jpeg' },
    });

  // An account with no analysis yet has no row, which reads as 0. The query does not filter by
  // day, so it suits accounts whose rows fall on a single day, as here.
  const used = (userId: number, kind = 'photo') =>
    (
      database(server)
        .prepare('SELECT count FROM ai_requests WHERE user_id = ? AND kind = ?')
        .get(userId, kind) as { count: number } | undefined
    )?.count ?? 0;

  test('each answer of the model gives its French answer; only the good one counts', async () => {
    const { token, userId } = await signUp(server.url);
    const profil = await putProfile(server.url, token);
    // Each case is a label, the provider's reply, the status expected and a piece of the French
    // message. A slow provider is told apart from a broken one (504, not 502), and a readable "no
    // dish" reply is 422.
    const cas: [string, string | number | typeof HANG, number, RegExp][] = [
      ['garbage', 'Je pense que c’est du riz, peut-être.', 502, /estimation lisible/],
      ['half an estimate', JSON.stringify({ plat: 'riz', calories: 'beaucoup' }), 502, /lisible/],
      ['a 500', 500, 502, /n’a pas abouti/],
      ['a timeout', HANG, 504, /pris trop de temps/],
      ['no food', JSON.stringify({ plat: '' }), 422, /Aucun plat reconnu/],
    ];
    for (const [nom, reponse, status, message] of cas) {
      provider.reply(reponse);
      const r = await analyse(token);
      assert.equal(r.status, status, nom);
      assert.match(r.body.error, message, nom);
      // The same account goes through all the cases, so a count left behind by one failure would
      // show at once.
      assert.equal(used(userId), 0, `${nom} does not count`);
    }
    provider.reply(ESTIMATION);
    const good = await analyse(token);
    assert.equal(good.status, 200);
    assert.equal(good.body.plat, 'riz_gras');
    assert.equal(good.body.calories_restantes, profil.calories_cible - 640);
    assert.equal(used(userId), 1);
  });

  test('requests side by side never pass the day’s limit, and failures give back', async () => {
    // Taken from the server's clock as a UTC date such as 2025-01-31, so that the row inserted
    // below falls on the day the server is counting.
    const day = new Date(server.app.now()).toISOString().slice(0, 10);
    const nearTheLimit = async () => {
      const { userId, token } = await signUp(server.url);
      // Writing the counter directly leaves exactly two analyses for the day without making all
      // the earlier ones.
      database(server)
        .prepare('INSERT INTO ai_requests (user_id, kind, day, count) VALUES (?, ?, ?, ?)')
        .run(userId, 'photo', day, LIMITE_ANALYSES_JOUR - 2);
      return { userId, token };
    };
    const five = (token: string) => Promise.all(Array.from({ length: 5 }, () => analyse(token)));

    const a = await nearTheLimit();
    // Only two calls reach the provider.
    provider.reply(ESTIMATION, ESTIMATION);
    // The answers come back in no set order, so the statuses are sorted. The default sort compares
    // text, which gives the numeric order for three-digit codes.
    const good = (await five(a.token)).map((r) => r.status).sort();
    assert.deepEqual(good, [200, 200, 429, 429, 429]);
    // The count stops at the limit: two places taken from limit - 2, and nothing added by the
    // three refusals.
    assert.equal(used(a.userId), LIMITE_ANALYSES_JOUR);

    const b = await nearTheLimit();
    // Nothing queued: the provider answers 500 to every call.
    const failed = (await five(b.token)).map((r) => r.status);
    // The mix depends on timing. A call that fails gives its place back, and a later one may then
    // reach the provider (502) instead of being refused (429).
    assert.ok(
      failed.every((s) => s === 502 || s === 429),
      failed.join(),
    );
    // Whatever the mix, each place taken was given back, so the count is where it started.
    assert.equal(used(b.userId), LIMITE_ANALYSES_JOUR - 2);
  });

  test('a recipe counts when the book answers in place of a failed provider', async () => {
    const { token, userId } = await signUp(server.url);
    await putProfile(server.url, token);
    // The provider hangs until the 300 ms limit; the 200 with ingredients below therefore comes
    // from the book.
    provider.reply(HANG);
    const r = await call(server.url, '/ai/meal', {
      method: 'POST',
      token,
      body: { prompt: 'Un plat à base de riz local' },
    });
    assert.equal(r.status, 200);
    assert.ok(r.body.ingredients.length > 0);
    const row = database(server)
      .prepare('SELECT count FROM recipe_requests WHERE user_id = ?')
      .get(userId) as { count: number };
    assert.equal(row.count, 1);
    assert.ok(row.count <= LIMITE_RECETTES_JOUR);
  });
});
