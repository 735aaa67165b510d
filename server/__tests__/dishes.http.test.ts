/*
 * Exercises the dish search and the portion estimate over HTTP, with a server and a session shared
 * by the suites. Expected figures are mostly computed from the recipe book itself, through the
 * same apports and grammesPortion functions the server's code offers, so they follow a recipe when
 * it changes. The test that adds a meal signs up its own account, because a meal changes the
 * calories left for the day.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { grammesPortion, MAX_RESULTATS } from '../src/food/plats.js';
import { apports } from '../src/recipes/recettes.js';
import { LIVRE } from '../src/recipes/livre.js';
import { call, putProfile, signUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = (await signUp(server.url)).token;
});
after(() => server.close());

/**
 * Without an argument the q parameter is left out altogether, which is the listing case; an empty
 * string would still send it. Encoding keeps accents and spaces intact in the URL.
 */
const dishes = (q?: string, t = token) =>
  call(server.url, `/ai/dishes${q === undefined ? '' : `?q=${encodeURIComponent(q)}`}`, {
    token: t,
  });
/**
 * The body is typed unknown so that malformed requests can be sent as well.
 */
const estimate = (body: unknown, t = token) =>
  call(server.url, '/ai/dish-estimate', { method: 'POST', token: t, body });

describe('GET /ai/dishes', () => {
  test('searches names and ingredients, accents and case aside, names first', async () => {
    // Each pattern is tried on the first result, so it tests the ranking and not just the match.
    // 'TO' has to reach a name beginning with 'Tô', and 'attieke' one with two accents; 'moringa'
    // may stand anywhere in the name.
    const cas: [string, RegExp][] = [
      ['riz gras', /^Riz gras/],
      ['TO', /^Tô /],
      ['attieke', /^Attiéké/],
      ['moringa', /moringa/],
    ];
    for (const [q, premier] of cas) {
      const { status, body } = await dishes(q);
      assert.equal(status, 200, q);
      assert.match(body.plats[0].plat, premier, q);
      for (const p of body.plats) {
        // Compares the complete set of keys, so a field added to the list fails here until it is
        // named.
        assert.deepEqual(Object.keys(p).sort(), [
          'calories_portion',
          'description',
          'grammes_portion',
          'id',
          'plat',
        ]);
      }
    }
    const gombo = (await dishes('gombo')).body.plats.map((p: { id: string }) => p.id);
    assert.ok(gombo.includes('to_gombo'));
    assert.equal((await dishes('zzz introuvable')).body.plats.length, 0);
  });

  test('without words it lists the book by name, a page at most', async () => {
    const { body } = await dishes();
    // Holds whether the book is shorter or longer than one page.
    assert.equal(body.plats.length, Math.min(MAX_RESULTATS, LIVRE.length));
    const noms = body.plats.map((p: { plat: string }) => p.plat);
    // Sorting works in place, so the copy is needed: without it the list would be compared with
    // itself and pass in any order. French collation files é beside e, where a plain sort would
    // put it after z.
    assert.deepEqual(
      noms,
      [...noms].sort((a, b) => a.localeCompare(b, 'fr')),
    );
  });

  test('refuses a query that is too long, and callers without a session', async () => {
    // Forty times four characters makes a query of 160.
    const long = await dishes('riz '.repeat(40));
    assert.equal(long.status, 400);
    assert.match(long.body.error, /trop longue/);
    const anonyme = await call(server.url, '/ai/dishes?q=riz');
    assert.equal(anonyme.status, 401);
    assert.equal(typeof anonyme.body.error, 'string');
  });
});

describe('POST /ai/dish-estimate', () => {
  test('gives the analysis record from the nutrient table, scaled to the portion', async () => {
    const { token: t } = await signUp(server.url);
    const profil = await putProfile(server.url, t);
    const plat = LIVRE.find((p) => p.id === 'riz_gras_poulet') ?? LIVRE[2];
    // apports covers the whole recipe, hence the division. The result stays unrounded until it is
    // scaled: 500.4 kcal times 1.5 gives 751, while rounding first would give 750.
    const parPortion = apports(plat.ingredients).kcal / plat.portions;
    const one = await estimate({ id: plat.id, portions: 1 }, t);
    assert.equal(one.status, 200);
    assert.deepEqual(Object.keys(one.body).sort(), [
      'calories',
      'calories_restantes',
      'conseil',
      'glucides',
      'jeton',
      'plat',
      'portion',
      'proteines',
    ]);
    assert.equal(one.body.plat, plat.plat);
    const grammes = grammesPortion(plat);
    assert.equal(one.body.portion, `1 portion, pour ${grammes} g`);
    assert.equal(one.body.calories, Math.round(parPortion));
    // The remainder already takes off the dish being estimated, as if it were eaten.
    assert.equal(one.body.calories_restantes, profil.calories_cible - one.body.calories);
    const more = await estimate({ id: plat.id, portions: 1.5 }, t);
    assert.equal(more.body.portion, `1 portion ½, pour ${grammesPortion(plat, 1.5)} g`);
    assert.equal(more.body.calories, Math.round(parPortion * 1.5));
    // Nothing counts until it is added to the day.
    assert.equal(more.body.calories_restantes, profil.calories_cible - more.body.calories);
    await call(server.url, '/ai/meals', {
      method: 'POST',
      token: t,
      body: { jeton: one.body.jeton },
    });
    // The same estimate as before, now with one portion on record. With a target of 2000 and
    // dishes of 500 and 750, the remainder goes from 1250 to 750.
    const after = await estimate({ id: plat.id, portions: 1.5 }, t);
    assert.equal(
      after.body.calories_restantes,
      profil.calories_cible - one.body.calories - more.body.calories,
    );
  });

  test('the list and the estimate say what a portion weighs, as served', async () => {
    const fonio = (await dishes('fonio aux légumes')).body.plats[0];
    assert.equal(fonio.plat, 'Fonio aux légumes sautés');
    // 300 g of dry fonio swell to 900 g: 1 590 g for four, about 400 g a portion.
    assert.equal(fonio.grammes_portion, 400);
    const tô = LIVRE.find((p) => p.id === 'to_gombo')!;
    // Without the water in the recipe, the weight of a portion would be that of its dry
    // ingredients, far below what is on the plate.
    assert.ok(
      tô.ingredients.some(([c]) => c === 'eau'),
      'its water is in the recipe',
    );
    const total = tô.ingredients.reduce((g, [, poids]) => g + poids, 0);
    // Rounds to the nearest ten grams: the fonio above gives 1590 / 4 = 397.5, then 39.75 tens,
    // rounded to 40, hence 400.
    assert.equal(grammesPortion(tô), Math.round(total / tô.portions / 10) * 10);
  });

  test('refuses what is not a dish of the book or a portion offered', async () => {
    // A missing or non-text id is a malformed request, while a well-formed id absent from the book
    // is a 404. Portions must be a number among those offered: the text '1' is refused and not
    // converted.
    const cas: [unknown, number, RegExp][] = [
      [{}, 400, /Choisis un plat/],
      [{ id: 42 }, 400, /Choisis un plat/],
      [{ id: 'pizza_4_fromages' }, 404, /pas dans le livre/],
      [{ id: LIVRE[0].id, portions: 0 }, 400, /portion/],
      [{ id: LIVRE[0].id, portions: 0.3 }, 400, /portion/],
      [{ id: LIVRE[0].id, portions: 50 }, 400, /portion/],
      [{ id: LIVRE[0].id, portions: '1' }, 400, /portion/],
    ];
    for (const [body, status, message] of cas) {
      const r = await estimate(body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.match(r.body.error, message);
    }
  });
});
