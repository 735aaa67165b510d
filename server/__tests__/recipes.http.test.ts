/*
 * Exercises `POST /ai/meal` from end to end: the prompt and the member's stored profile go in, a
 * scaled recipe comes out. One server serves all the tests, and each signs up its own members so
 * that preferences, calorie target and daily count do not mix. The last test moves the server's
 * clock forward, which stays moved for whatever runs after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LIMITE_RECETTES_JOUR } from '../src/recipes/repas.js';
import {
  call,
  FULL_PROFILE,
  putProfile,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * `prompt` is `unknown` so that a test can also send something that is not text.
 */
const meal = (token: string, prompt: unknown) =>
  call(server.url, '/ai/meal', { method: 'POST', token, body: { prompt } });

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of the answer. The
 * comparison is exact: a missing field and an extra one both fail.
 */
const CHAMPS = [
  'calories',
  'conseil',
  'description',
  'glucides',
  'ingredients',
  'lipides',
  'plat',
  'portions',
  'proteines',
  'recette',
  'temps_cuisson',
  'temps_preparation',
];

describe('POST /ai/meal', () => {
  test('answers a complete Meal record, without any provider', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    const { status, body } = await meal(token, '  Je veux du poulet avec du riz et des légumes  ');
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body).sort(), CHAMPS);
    for (const f of ['calories', 'proteines', 'glucides', 'lipides'])
      assert.equal(typeof body[f], 'number');
    assert.ok(body.ingredients.length > 2);
    for (const i of body.ingredients) {
      assert.equal(typeof i.nom, 'string');
      // A quantity is text with its unit, so only the presence of a digit is checked.
      assert.match(i.quantite, /\d/);
    }
    assert.ok(body.recette.length >= 3);
    assert.match(body.plat, /riz|poulet/i);
  });

  test('preferences of the profile are honoured', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token, {
      ...FULL_PROFILE,
      preferences: 'Végétalien, Allergie arachides, Sans gluten',
    });
    const interdits =
      /poulet|bœuf|mouton|foie|poisson|thon|tilapia|capitaine|sardine|crevette|lait|yaourt|wagashi|œuf|miel|arachide|pain|pâtes|avoine/i;
    // Some of these prompts ask outright for a forbidden food. The profile wins, and the answer is
    // still a 200 with another dish rather than a refusal.
    for (const prompt of [
      'Je veux du poulet',
      'Un plat riche en protéines pour après le sport',
      'Un petit déjeuner équilibré',
      'du poisson braisé',
    ]) {
      const { status, body } = await meal(token, prompt);
      assert.equal(status, 200, prompt);
      for (const i of body.ingredients)
        assert.doesNotMatch(i.nom, interdits, `${prompt} → ${body.plat}`);
    }
  });

  test('the request itself can exclude a food', async () => {
    const { token } = await signUp(server.url);
    // With no restriction in the profile, an exclusion can only come from the prompt.
    await putProfile(server.url, token, { ...FULL_PROFILE, preferences: 'Aucune restriction' });
    const { body } = await meal(token, 'Un repas sans poisson ni viande, avec du riz');
    for (const i of body.ingredients)
      assert.doesNotMatch(i.nom, /poisson|thon|tilapia|capitaine|bœuf|mouton|foie/i);
  });

  test('portions follow the calorie target of the profile', async () => {
    const a = await signUp(server.url);
    const b = await signUp(server.url);
    await putProfile(server.url, a.token, {
      ...FULL_PROFILE,
      sexe: 'Femme',
      poids: 50,
      taille: 155,
      age: 60,
      objectifs: 'Perdre du poids',
    });
    await putProfile(server.url, b.token, {
      ...FULL_PROFILE,
      sexe: 'Homme',
      poids: 95,
      taille: 190,
      age: 22,
      objectifs: 'Prendre du muscle',
      activite: 'Physique',
    });
    const prompt = 'riz gras au poulet';
    const [pa, pb] = await Promise.all([meal(a.token, prompt), meal(b.token, prompt)]);
    // Calories are comparable only if both members get the same dish.
    assert.equal(pa.body.plat, pb.body.plat);
    // By the formula tested with the profile, at 3 training days, the targets are about 1110 and
    // 3470 kcal. The 1.3 ratio is well under that gap and leaves room for limits on how far a dish
    // is scaled.
    assert.ok(
      pb.body.calories > pa.body.calories * 1.3,
      `${pa.body.calories} → ${pb.body.calories}`,
    );
  });

  test('an empty prompt is refused; no profile still gets a recipe', async () => {
    const { token } = await signUp(server.url);
    // Blank text counts as empty, and a number is refused rather than converted.
    for (const p of ['', '   ', 42]) assert.equal((await meal(token, p)).status, 400);
    const { status } = await meal(token, 'un plat de fonio');
    assert.equal(status, 200);
  });

  test(`the server refuses more than ${LIMITE_RECETTES_JOUR} recipes a day with 429`, async () => {
    const { token } = await signUp(server.url);
    // Sent one after another, so that exactly the allowed number has been served when the next
    // request arrives.
    for (let i = 0; i < LIMITE_RECETTES_JOUR; i++)
      assert.equal((await meal(token, 'du riz')).status, 200);
    const refused = await meal(token, 'du riz');
    assert.equal(refused.status, 429);
    assert.match(refused.body.error, /limite/);
    // A refused or empty request does not count; the next day starts again.
    server.advance(86_400_000);
    // The clock has moved by 86,400,000 ms, which is 24 hours, so the same member has a new day's
    // allowance.
    assert.equal((await meal(token, 'du riz')).status, 200);
  });
});
