/*
 * Runs the training and meal endpoints with an AI provider configured, played by a fake one on
 * loopback. An answer that passes the server's checks is served; a bad answer or an HTTP error
 * must still give a 200 with the engine's plan or a recipe from the book. The tests of the suite
 * share provider, server and account, so each sets the provider's reply just before its call. The
 * last test builds the app by hand, because it needs to read the log while the provider can't be
 * reached.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { parserPlan } from '../../shared/plan.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/process/config.js';
import { outboxMailer } from '../src/mail/mailer.js';
import { PLAN_IA, startFakeProvider, type FakeProvider } from './fake-provider.js';
import {
  call,
  FULL_PROFILE,
  lastCode,
  putProfile,
  readOutbox,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.js';

/**
 * Used as the configured key in both setups, so the header check and the search through the log
 * look for exactly the same text.
 */
const KEY = 'sk-test-ne-jamais-journaliser';

/**
 * A recipe that is accepted as it stands. The tests below derive the bad ones from it by removing
 * or changing one field, and its chicken is what clashes with a vegetarian profile.
 */
const RECETTE_IA = JSON.stringify({
  plat: 'Bol de fonio au poulet',
  description: 'Un bol complet et rapide.',
  temps_preparation: '15 min',
  temps_cuisson: '20 min',
  portions: 2,
  calories: 620,
  proteines: 40,
  glucides: 80,
  lipides: 15,
  ingredients: [
    { nom: 'Fonio', quantite: '150 g' },
    { nom: 'Blanc de poulet', quantite: '250 g' },
  ],
  recette: ['Cuis le fonio.', 'Grille le poulet.', 'Sers ensemble.'],
  conseil: 'Ajoute des légumes croquants.',
});

describe('with an OpenAI-compatible provider on loopback', () => {
  let provider: FakeProvider;
  let server: TestServer;
  let token: string;
  // The provider has to start first, because its base URL goes into the server's configuration.
  // The three training days set here are the count the fallback tests expect.
  before(async () => {
    provider = await startFakeProvider();
    server = await startTestServer({
      KELVO_AI_BASE_URL: provider.baseUrl,
      KELVO_AI_API_KEY: KEY,
      KELVO_AI_MODEL: 'modele-texte',
    });
    token = (await signUp(server.url)).token;
    await putProfile(server.url, token, { ...FULL_PROFILE, jours_semaine: 3 });
  });
  // Closed in the reverse order of starting, so the server never runs without its provider.
  after(async () => {
    await server.close();
    await provider.close();
  });

  // Always forces a new plan: the tests use one account and one place, and a cached plan would be
  // returned without the provider's reply being read.
  const training = () =>
    call(server.url, '/ai/training', {
      method: 'POST',
      token,
      body: { force_regenerate: true, lieu_override: 'Maison' },
    });

  test('a plan that reads well is taken as written; the allowed ids are in the request', async () => {
    provider.reply(PLAN_IA);
    const { status, body } = await training();
    assert.equal(status, 200);
    // The served plan is the provider's text plus a final newline, otherwise unchanged.
    assert.equal(body.plan, PLAN_IA + '\n');
    const sent = provider.requests.at(-1)!;
    assert.equal(sent.headers.authorization, `Bearer ${KEY}`);
    assert.equal(sent.body.model, 'modele-texte');
    // The first message lists the permitted exercises as id, dash, name. As the place is the home,
    // a gym exercise must be missing from it, not merely refused later.
    assert.match(sent.body.messages[0].content, /pompes — Pompes/);
    assert.doesNotMatch(
      sent.body.messages[0].content,
      /developpecouche/,
      'no gym exercise at home',
    );
  });

  // A string is the text the provider answers with, a number the HTTP status it fails with. The
  // rows built with `replace` alter one spot of a plan that is otherwise accepted, so a single
  // rule decides. If the text searched for were no longer in `PLAN_IA`, the plan would stay valid
  // and the fallback would not appear, so the two must be kept in step.
  const mauvais: [string, string | number][] = [
    ['an unknown id', PLAN_IA.replace('[ex:squat]', '[ex:squatmagique]')],
    ['a gym exercise at home', PLAN_IA.replace('[ex:squat]', '[ex:squatbarre]')],
    ['a line without tag', PLAN_IA.replace(' [ex:superman]', '')],
    ['no day headers', 'Fais du sport trois fois par semaine.'],
    [
      'a rest day without any line',
      PLAN_IA.replace('• Posture de l’enfant — 2 × 30 s [ex:postureenfant]\n', ''),
    ],
    ['too many training days', PLAN_IA.replace('JEUDI — Repos / Récupération', 'JEUDI — Cardio')],
    ['an HTTP error', 503],
  ];
  for (const [cas, reponse] of mauvais) {
    test(`an answer with ${cas} falls back to the engine`, async () => {
      provider.reply(reponse);
      const { status, body } = await training();
      assert.equal(status, 200);
      // The engine's plan is recognised by its opening words. The status stays 200, so the app's
      // user sees a plan, not the provider's failure.
      assert.match(body.plan, /^Programme à la maison/);
      assert.equal(parserPlan(body.plan).filter((j) => !j.estRepos).length, 3);
    });
  }

  test('a recipe that fits the Meal record is used; one that breaks a restriction is not', async () => {
    provider.reply(RECETTE_IA);
    const ok = await call(server.url, '/ai/meal', {
      method: 'POST',
      token,
      body: { prompt: 'fonio et poulet' },
    });
    assert.equal(ok.body.plat, 'Bol de fonio au poulet');
    assert.equal(ok.body.portions, 2);
    // A second account gets the very same recipe as the first; only the vegetarian preference
    // differs, so that is what rejects it. The replacement's ingredients are checked too, because
    // the restriction also binds the recipe served instead.
    const { token: vege } = await signUp(server.url);
    await putProfile(server.url, vege, { ...FULL_PROFILE, preferences: 'Végétarien' });
    provider.reply(RECETTE_IA);
    const refused = await call(server.url, '/ai/meal', {
      method: 'POST',
      token: vege,
      body: { prompt: 'fonio et poulet' },
    });
    assert.notEqual(refused.body.plat, 'Bol de fonio au poulet');
    for (const i of refused.body.ingredients) assert.doesNotMatch(i.nom, /poulet/i);
  });

  test('a recipe with missing fields or absurd figures falls back to the book', async () => {
    const sans = JSON.parse(RECETTE_IA);
    delete sans.recette;
    const absurde = { ...JSON.parse(RECETTE_IA), calories: 5 };
    // Three ways to fail: JSON with no steps, JSON with 5 calories for the dish, and a plain
    // sentence that isn't JSON at all.
    for (const r of [JSON.stringify(sans), JSON.stringify(absurde), 'Voici une recette : riz.']) {
      provider.reply(r);
      const { status, body } = await call(server.url, '/ai/meal', {
        method: 'POST',
        token,
        body: { prompt: 'du fonio' },
      });
      assert.equal(status, 200);
      assert.notEqual(body.plat, 'Bol de fonio au poulet');
      assert.ok(body.recette.length > 0);
    }
  });

  test('without a vision model, photos answer 503 even with a text provider', async () => {
    // 67 bytes in all, 3 plus 64, sent with a matching MIME type. Only a text model is configured,
    // so the photo must get a 503.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(64)]).toString(
      'base64',
    );
    const { status } = await call(server.url, '/ai/analyze-food', {
      method: 'POST',
      token,
      body: { image: jpeg, mimeType: 'image/jpeg' },
    });
    assert.equal(status, 503);
  });
});

test('an unreachable provider falls back, and its key never reaches the log', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-ia-'));
  const lignes: string[] = [];
  // Collects what the logger writes. `done` has to be called for each chunk, or the stream would
  // hold back those that follow.
  const stream = new Writable({
    write(chunk, _enc, done) {
      lignes.push(String(chunk));
      done();
    },
  });
  // The provider's URL points at a loopback port where this test starts nothing, so the connection
  // is expected to fail.
  const config = loadConfig({
    KELVO_DATA_DIR: dataDir,
    KELVO_AI_BASE_URL: 'http://127.0.0.1:9/v1',
    KELVO_AI_API_KEY: KEY,
    KELVO_AI_MODEL: 'modele',
  });
  const app = await buildApp(config, {
    logger: { level: 'info', stream },
    mailer: outboxMailer(dataDir, () => {}),
  });
  // Port 0 lets the system choose a free port. The real one is known only after listening, and
  // `address()` may also be a string or null, hence the check below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
  try {
    const register = await call(url, '/auth/register', {
      method: 'POST',
      body: { email: 'ia@exemple.bf', password: 'motdepasse', whatsapp: '70 12 34 56' },
    });
    assert.equal(register.status, 200);
    // The account is pending until its code is checked; read the code from the outbox.
    const code = lastCode({ outbox: () => readOutbox(dataDir) }, 'ia@exemple.bf');
    const verified = await call(url, '/auth/verify-otp', {
      method: 'POST',
      body: { email: 'ia@exemple.bf', code },
    });
    // Without a profile the training endpoint answers 404 before any plan is written, so this must
    // come before the request.
    await putProfile(url, verified.body.token);
    const { status, body } = await call(url, '/ai/training', {
      method: 'POST',
      token: verified.body.token,
      body: { force_regenerate: true, lieu_override: 'Maison' },
    });
    assert.equal(status, 200);
    assert.match(body.plan, /^Programme/);
    // The chunks are joined before searching, so a key split over two of them would still be
    // found. The message matched next shows that the log was really captured; without it, an empty
    // log would pass the check for the key.
    const log = lignes.join('');
    assert.match(log, /fournisseur IA indisponible/);
    assert.ok(!log.includes(KEY), 'the key is not in the log');
  } finally {
    // The app is closed before its data directory is deleted, and both happen even when an
    // assertion above fails.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
