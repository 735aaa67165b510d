/*
 * Checks the path of a meal photo over HTTP, from upload to estimate to the day's calorie balance.
 * The first group runs a server with no AI provider, where a 503 shows that a photo got through
 * all the input checks. The second group points the server at a fake provider whose answers are
 * queued in advance and used up in order, so the replies a test queues must match the analyses it
 * makes. An analysis returns a signed jeton and a balance that is only a forecast; sending the
 * jeton to /ai/meals is what counts the meal. Tests sign up fresh accounts so that their balances
 * do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startFakeProvider, type FakeProvider } from './fake-provider.js';
import {
  call,
  database,
  FULL_PROFILE,
  onPostgres,
  putProfile,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.js';

// Smallest real headers of each format, padded.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]).toString(
  'base64',
);
/**
 * Having a second format lets the tests send sound bytes under the wrong type, which a check of
 * the declared type alone would let through.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 2),
]).toString('base64');

/**
 * Sends the photo as Base64 text inside a JSON body, the other form the route accepts beside raw
 * bytes.
 */
const analyse = (server: TestServer, token: string, body: unknown) =>
  call(server.url, '/ai/analyze-food', { method: 'POST', token, body });

/** The photo as the app sends it: its bytes, typed by the Content-Type. */
async function envoyer(server: TestServer, token: string, bytes: Buffer, type: string) {
  const response = await fetch(`${server.url}/ai/analyze-food`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
    body: new Uint8Array(bytes),
  });
  return { status: response.status, body: await response.json() };
}

describe('POST /ai/analyze-food without a provider', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await signUp(server.url)).token;
  });
  after(() => server.close());

  test('answers 503 with a French sentence, never an estimate', async () => {
    const { status, body } = await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' });
    assert.equal(status, 503);
    assert.match(body.error, /pas configurée sur ce serveur/);
    assert.equal(body.calories, undefined);
  });

  test('checks the body first: Base64 text, accepted type, real image', async () => {
    // A type outside the accepted ones gives 415 even with a sound picture, while an accepted type
    // whose bytes carry another signature gives 400.
    const cas: [unknown, number][] = [
      [{}, 400],
      [{ image: '', mimeType: 'image/jpeg' }, 400],
      [{ image: 'pas du base64 !', mimeType: 'image/jpeg' }, 400],
      [{ image: JPEG, mimeType: 'image/gif' }, 415],
      [{ image: JPEG, mimeType: 'application/pdf' }, 415],
      [{ image: PNG, mimeType: 'image/jpeg' }, 400],
      [{ image: Buffer.from('hello world').toString('base64'), mimeType: 'image/png' }, 400],
    ];
    for (const [body, status] of cas) {
      const r = await analyse(server, token, body);
      // The body is cut to 60 characters so that a failure message is not flooded with Base64.
      assert.equal(r.status, status, JSON.stringify(body).slice(0, 60));
      assert.equal(typeof r.body.error, 'string');
    }
  });

  test('a photo above 2 MB answers 413 with a French error, sent either way', async () => {
    // The four signature bytes are part of the requested size, so jpeg(n) is exactly n bytes long
    // and the limit can be tested to the byte.
    const jpeg = (bytes: number) =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]);
    // Base64 turns 3 bytes into 4 characters: the 7 MB photo becomes 9,786,712 characters, while
    // the one of 2 MB and 10 bytes becomes 2,796,216 and is small enough to be read and decoded.
    // Neither JSON body gives a mimeType, and 413 is expected all the same.
    const cas = [
      // Above the body limit: refused before it is read.
      await analyse(server, token, { image: jpeg(7 * 1024 * 1024).toString('base64') }),
      // Within the body limit, but more than 2 MB once decoded.
      await analyse(server, token, { image: jpeg(2 * 1024 * 1024 + 10).toString('base64') }),
      await envoyer(server, token, jpeg(2 * 1024 * 1024 + 10), 'image/jpeg'),
      await envoyer(server, token, jpeg(4 * 1024 * 1024), 'image/jpeg'),
    ];
    for (const { status, body } of cas) {
      assert.equal(status, 413);
      assert.match(body.error, /Photo trop lourde \(2 Mo au maximum\)/);
    }
    // Just under the limit goes through to the provider check.
    const { status } = await envoyer(server, token, jpeg(2 * 1024 * 1024), 'image/jpeg');
    // The photo is exactly 2,097,152 bytes, so the limit itself is accepted, while ten bytes more
    // were refused above.
    assert.equal(status, 503);
  });

  test('bytes sent as they are: typed by their Content-Type, checked against their signature', async () => {
    // Here 503 is the passing result: the photo was accepted and only the provider is lacking. An
    // empty body is a 400 even under an accepted type.
    const cas: [Buffer, string, number][] = [
      [Buffer.from(JPEG, 'base64'), 'image/jpeg', 503],
      [Buffer.from(PNG, 'base64'), 'image/png', 503],
      [Buffer.from(PNG, 'base64'), 'image/jpeg', 400],
      [Buffer.alloc(0), 'image/jpeg', 400],
      [Buffer.from(JPEG, 'base64'), 'image/gif', 415],
    ];
    for (const [bytes, type, status] of cas) {
      const r = await envoyer(server, token, bytes, type);
      assert.equal(r.status, status, `${type} ${bytes.length}`);
      assert.equal(typeof r.body.error, 'string');
    }
  });
});

describe('POST /ai/analyze-food with a vision provider', () => {
  let server: TestServer;
  let provider: FakeProvider;
  before(async () => {
    provider = await startFakeProvider();
    // The text and vision models get different names so that a test can tell which one a photo was
    // sent to.
    server = await startTestServer({
      KELVO_AI_BASE_URL: provider.baseUrl,
      KELVO_AI_API_KEY: 'cle-secrete-de-test',
      KELVO_AI_MODEL: 'texte',
      KELVO_AI_VISION_MODEL: 'vision',
    });
  });
  after(async () => {
    await server.close();
    await provider.close();
  });

  // Wraps the JSON in a Markdown code fence, so each estimate also checks that the server can read
  // an answer fenced that way.
  const estimation = (calories: number) =>
    '```json\n' +
    JSON.stringify({
      plat: 'riz_sauce_arachide',
      portion: '1 assiette (environ 400 g)',
      calories,
      proteines: 25,
      glucides: 80,
      conseil: 'Ajoute des légumes pour plus de fibres.',
    }) +
    '\n```';

  test('the bytes as the app sends them reach the model as the same picture', async () => {
    const { token } = await signUp(server.url);
    provider.reply(estimation(400));
    const binary = await envoyer(server, token, Buffer.from(JPEG, 'base64'), 'image/jpeg');
    assert.equal(binary.status, 200);
    assert.equal(binary.body.calories, 400);
    const seen = provider.requests
      .at(-1)!
      .body.messages[1].content.find((c: any) => c.type === 'image_url');
    // The server received raw bytes here, so an equal data URL shows that they were encoded again
    // without loss and under the right type.
    assert.equal(seen.image_url.url, `data:image/jpeg;base64,${JPEG}`);
  });

  test('gives the balance as if the dish were eaten; only « Ajouter à ma journée » counts it, once', async () => {
    const { token } = await signUp(server.url);
    const profil = await putProfile(server.url, token);
    // Taken in order by the three analyses below: 600 for the first, 400 for the second and 600
    // for the third.
    provider.reply(estimation(600), estimation(400), estimation(600));
    const first = await analyse(server, token, { image: PNG, mimeType: 'image/png' });
    assert.equal(first.status, 200);
    // The full list of keys is compared, so adding or dropping a field of the answer fails here.
    assert.deepEqual(Object.keys(first.body).sort(), [
      'calories',
      'calories_restantes',
      'conseil',
      'glucides',
      'jeton',
      'plat',
      'portion',
      'proteines',
    ]);
    assert.equal(first.body.calories_restantes, profil.calories_cible - 600);
    // Analysing another plate (or the same one again) does not count the first.
    const second = await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' });
    // Had the first analysis been counted, this would be the target minus 1000.
    assert.equal(second.body.calories_restantes, profil.calories_cible - 400);
    const sent = provider.requests.at(-1)!;
    assert.equal(sent.headers.authorization, 'Bearer cle-secrete-de-test');
    assert.equal(sent.body.model, 'vision');
    const image = sent.body.messages[1].content.find((c: any) => c.type === 'image_url');
    assert.equal(image.image_url.url, `data:image/jpeg;base64,${JPEG}`);
    const add = (jeton: unknown) =>
      call(server.url, '/ai/meals', { method: 'POST', token, body: { jeton } });
    const added = await add(second.body.jeton);
    assert.equal(added.status, 200);
    // Adding the meal confirms the forecast its analysis gave: the balance stays at the target
    // minus 400 and does not drop a second time.
    assert.deepEqual(added.body, { ajoute: true, calories_restantes: profil.calories_cible - 400 });
    // A second press, or a retry after a lost answer, adds nothing.
    const again = await add(second.body.jeton);
    assert.deepEqual(again.body, {
      ajoute: false,
      calories_restantes: profil.calories_cible - 400,
    });
    const third = await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' });
    // The 400 already added and the 600 of this new plate, taken as if eaten, make 1000.
    assert.equal(third.body.calories_restantes, profil.calories_cible - 1000);
    // The first jeton still works after later analyses. Its 600 joins the 400 already counted, and
    // the third plate, never added, stays out of the sum.
    assert.equal(
      (await add(first.body.jeton)).body.calories_restantes,
      profil.calories_cible - 1000,
    );
  });

  test('an estimate sent many times at once, to two servers, counts once', async () => {
    const { token, userId } = await signUp(server.url);
    const profil = await putProfile(server.url, token);
    // Servers behind one load balancer share the database: on the embedded one there is one.
    const twin = onPostgres
      ? await startTestServer({
          KELVO_DATABASE_URL: server.app.config.databaseUrl!,
          KELVO_QR_SECRET: server.app.config.qrSecret,
        })
      : server;
    try {
      const jetons: string[] = [];
      // The values differ so that each estimate can be told apart in the total: 310 + 320 + 330 +
      // 340 + 350 = 1650.
      for (const kcal of [310, 320, 330, 340, 350]) {
        provider.reply(estimation(kcal));
        jetons.push(
          (await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' })).body.jeton,
        );
      }
      // Forty copies of each at once (below the cap on one address's connections).
      const answers = [];
      // Odd copies go to twin and even ones to server, twenty each when they are separate. One
      // jeton's forty copies all finish before the next jeton is sent.
      for (const jeton of jetons) {
        const sends = Array.from({ length: 40 }, (_, i) =>
          call((i % 2 ? twin : server).url, '/ai/meals', {
            method: 'POST',
            token,
            body: { jeton },
          }),
        );
        answers.push(...(await Promise.all(sends)));
      }
      // A copy that loses the race must still get a 200, because the meal is counted and the
      // caller has nothing to correct.
      assert.deepEqual(
        [...new Set(answers.map((a) => a.status))],
        [200],
        JSON.stringify(answers.find((a) => a.status !== 200)?.body),
      );
      assert.equal(answers.filter((a) => a.body.ajoute).length, 5);
      // The table is read as well as the answers, since a duplicate row could be stored without
      // any answer showing it. Number() keeps the strict comparison valid if the count does not
      // come back as a number.
      const rows = database(server)
        .prepare('SELECT count(*) AS n FROM food_analyses WHERE user_id = ?')
        .get(userId) as { n: number };
      assert.equal(Number(rows.n), 5);
      // Sending a jeton that is already counted adds nothing but returns the balance, so it serves
      // here as a way to read it.
      const balance = await call(server.url, '/ai/meals', {
        method: 'POST',
        token,
        body: { jeton: jetons[0] },
      });
      assert.equal(balance.body.calories_restantes, profil.calories_cible - 1650);
    } finally {
      // Without PostgreSQL twin is the group's own server, which later tests and the after hook
      // still need open.
      if (twin !== server) await twin.close();
    }
  });

  test('an estimate is added only by its own account, unchanged, within a day and a half', async () => {
    const { token } = await signUp(server.url);
    const other = await signUp(server.url);
    await putProfile(server.url, token);
    provider.reply(estimation(500));
    const { body } = await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' });
    // Passing null sends no token at all; undefined could not express that, because it would bring
    // back the default.
    const add = (jeton: unknown, t: string | null = token) =>
      call(server.url, '/ai/meals', { method: 'POST', token: t ?? undefined, body: { jeton } });
    // A jeton is a base64url JSON body and a signature joined by a dot. The body is readable by
    // anyone, so the signature is what must reveal a change.
    const [corps, signature] = (body.jeton as string).split('.');
    const contenu = JSON.parse(Buffer.from(corps, 'base64url').toString());
    const triche = Buffer.from(JSON.stringify({ ...contenu, c: 1 })).toString('base64url');
    // The forged body keeps the genuine signature, and the next row keeps the genuine body with an
    // empty one. Both get the same refusal as a jeton sent by another account.
    const cas: [unknown, string | null, number, RegExp][] = [
      [undefined, token, 400, /jeton/],
      [42, token, 400, /jeton/],
      [`${triche}.${signature}`, token, 400, /plus valable/],
      [`${corps}.`, token, 400, /plus valable/],
      [body.jeton, other.token, 400, /plus valable/],
      [body.jeton, null, 401, /./],
    ];
    for (const [jeton, t, status, message] of cas) {
      const r = await add(jeton, t);
      assert.equal(r.status, status, String(jeton));
      assert.match(r.body.error, message);
    }
    // None of the earlier tries added this jeton, so at 37 hours, one past the day and a half, its
    // age is what gets it refused. The 400 also shows that the session itself still holds.
    server.advance(37 * 3600 * 1000);
    assert.equal((await add(body.jeton)).status, 400);
  });

  test('without a profile the balance is null', async () => {
    const { token } = await signUp(server.url);
    provider.reply(estimation(500));
    const { status, body } = await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' });
    assert.equal(status, 200);
    // No profile means no target to subtract from, and null keeps that apart from a balance of 0.
    assert.equal(body.calories_restantes, null);
  });

  test('a failing or nonsensical provider answer is an error, not a guess', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token, FULL_PROFILE);
    // One reply for each analysis below: an HTTP failure and a text without JSON both give 502,
    // while readable JSON with an empty dish name gives 422. A server that asked twice for one
    // photo would shift the sequence.
    provider.reply(500, 'je ne sais pas', JSON.stringify({ plat: '' }));
    assert.equal(
      (await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' })).status,
      502,
    );
    assert.equal(
      (await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' })).status,
      502,
    );
    const none = await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' });
    assert.equal(none.status, 422);
    assert.match(none.body.error, /Aucun plat/);
  });

  test('deleting the account removes its analyses, recipe counts and plans', async () => {
    const { token, userId, password } = await signUp(server.url);
    await putProfile(server.url, token);
    provider.reply(estimation(300));
    const estimate = await analyse(server, token, { image: JPEG, mimeType: 'image/jpeg' });
    assert.equal(estimate.status, 200);
    await call(server.url, '/ai/meals', {
      method: 'POST',
      token,
      body: { jeton: estimate.body.jeton },
    });
    // No reply is queued for this call or the next, so a request to the fake provider would get a
    // 500; both must leave a row even then.
    await call(server.url, '/ai/meal', { method: 'POST', token, body: { prompt: 'du riz' } });
    await call(server.url, '/ai/training', {
      method: 'POST',
      token,
      body: { lieu_override: 'Maison' },
    });
    const db = database(server);
    // Table names cannot be bound as SQL parameters, so they are inserted from this fixed list,
    // while the user id is bound.
    const rows = () =>
      ['food_analyses', 'recipe_requests', 'training_plans'].map(
        (t) =>
          (
            db.prepare(`SELECT count(*) AS n FROM ${t} WHERE user_id = ?`).get(userId) as {
              n: number;
            }
          ).n,
      );
    // Without a row in each table beforehand, the zeros after the deletion would prove nothing.
    // This also stands in for checking the answers of the calls above.
    assert.ok(rows().every((n) => n > 0));
    const deleted = await call(server.url, '/auth/account', {
      method: 'DELETE',
      token,
      body: { password },
    });
    assert.equal(deleted.status, 200);
    assert.deepEqual(rows(), [0, 0, 0]);
  });
});
