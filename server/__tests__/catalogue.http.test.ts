/*
 * Starts a real server and checks the exercise catalogue through its HTTP answers: paging, search,
 * filters, sheets, the matching of programme lines, SVG frames and cache headers. One server and
 * one signed-up session are set up before the tests and shared by them. Most requests go through a
 * helper that adds the session token, while direct fetch or node:http calls serve where headers,
 * raw bytes or the lack of a session matter. Past the sign-up the tests only read, so none relies
 * on another having run first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signUp, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;

// The server must be listening before the sign-up, which needs its URL. Both variables stay unset
// until this hook has run, so the tables and test titles built at load time cannot use them.
before(async () => {
  server = await startTestServer();
  token = (await signUp(server.url)).token;
});
after(() => server.close());

/**
 * Reads server and token at each call rather than at definition, which is why it can be declared
 * before the hook has filled them.
 */
const get = (path: string) => call(server.url, path, { token });

describe('GET /exercises', () => {
  test('an empty query pages through the whole catalogue, 20 at a time, to the last page', async () => {
    const first = await get('/exercises?page=1');
    assert.equal(first.status, 200);
    assert.ok(first.body.total >= 150);
    assert.equal(first.body.items.length, 20);
    // With a total of 150 this gives ceil(7.5) = 8 pages, and the last must hold 150 - 7 × 20 = 10
    // items. With 160 it is still 8 pages and the last holds a full 20, never 0.
    const lastPage = Math.ceil(first.body.total / 20);
    const last = await get(`/exercises?page=${lastPage}`);
    assert.equal(last.body.items.length, first.body.total - (lastPage - 1) * 20);
    assert.equal(last.body.total, first.body.total);
    // Going past the end is not an error: the answer is an empty list.
    const beyond = await get(`/exercises?page=${lastPage + 1}`);
    assert.deepEqual(beyond.body.items, []);
    // The set drops repeats, so an exercise shown on two pages, or skipped between them, leaves
    // the count below the total. This is what catches an unstable order across pages.
    const ids = new Set<string>();
    for (let p = 1; p <= lastPage; p++) {
      for (const item of (await get(`/exercises?page=${p}`)).body.items) ids.add(item.id);
    }
    assert.equal(ids.size, first.body.total, 'every exercise exactly once over the pages');
  });

  test('summaries carry a French name, absolute image URLs of this server, muscles and equipment', async () => {
    const { body } = await get('/exercises?q=pompes');
    const item = body.items[0];
    // Compares the exact set of keys, so adding a field to the summaries fails here as surely as
    // losing one.
    assert.deepEqual(Object.keys(item).sort(), ['equipment', 'id', 'images', 'muscles', 'name']);
    assert.match(item.id, /^[A-Za-z0-9]+$/);
    assert.equal(item.images.length, 2);
    for (const url of item.images) assert.ok(url.startsWith(server.url + '/exercises/images/'));
    assert.ok(Array.isArray(item.muscles) && item.muscles.length > 0);
    assert.equal(typeof item.equipment, 'string');
  });

  // Each row pairs a query with an id that must appear somewhere on the first page of results; its
  // rank is not checked.
  const recherches: [string, string][] = [
    ['pompes', 'pompes'],
    ['POMPES', 'pompes'],
    ['developpe couche', 'developpecouche'],
    ['Développé Couché', 'developpecouche'],
    ['tractions', 'tractions'],
    ['fentes', 'fentesavant'],
    ['gainage', 'gainage'],
    ['push-up', 'pompes'],
    ['squat', 'squat'],
  ];
  // One test is registered per row, so a failure names the query at fault and the other rows still
  // run.
  for (const [q, id] of recherches) {
    test(`« ${q} » finds ${id}, whatever the case and accents`, async () => {
      const { body } = await get(`/exercises?q=${encodeURIComponent(q)}`);
      assert.ok(
        body.items.some((i: { id: string }) => i.id === id),
        `${id} in ${body.items.map((i: { id: string }) => i.id)}`,
      );
    });
  }

  test('accent-insensitive: with and without accents give the same results', async () => {
    const a = await get('/exercises?q=' + encodeURIComponent('étirement'));
    const b = await get('/exercises?q=etirement');
    // Guards the comparison below: two empty answers would also be equal.
    assert.ok(a.body.total > 5);
    // Compares order as well as content, so accents may not change the ranking either.
    assert.deepEqual(a.body, b.body);
  });

  test('muscle and equipment filters narrow the results', async () => {
    const { body } = await get('/exercises?muscle=chest&equipment=body_only');
    // Without this the loop would pass on an empty result, having checked nothing.
    assert.ok(body.total > 3);
    for (const item of body.items) {
      // The filter is sent as a key (chest) but the items carry the French label, so the two sides
      // are deliberately spelled differently.
      assert.ok(item.muscles.includes('Pectoraux'));
      assert.equal(item.equipment, 'Poids du corps');
    }
    // The text and the filter must both hold: pompes finds results alone, and adding barbell
    // leaves none.
    const both = await get('/exercises?q=pompes&equipment=barbell');
    assert.equal(both.body.total, 0);
  });

  test('a query that matches nothing gives an empty page, total 0', async () => {
    const { status, body } = await get('/exercises?q=zzqxw&page=1');
    assert.equal(status, 200);
    assert.deepEqual(body, { items: [], total: 0 });
  });

  test('a page that is not a whole number from 1 is refused in French', async () => {
    // Covers zero, a negative, a non-number and a fraction; each must give a 400 rather than fall
    // back to page 1.
    for (const p of ['0', '-1', 'abc', '1.5']) {
      const { status, body } = await get(`/exercises?page=${p}`);
      assert.equal(status, 400);
      assert.match(body.error, /page/);
    }
  });

  test('without a session the catalogue answers 401', async () => {
    // Uses call directly because get would add the token.
    const { status, body } = await call(server.url, '/exercises?page=1');
    assert.equal(status, 401);
    assert.match(body.error, /Session/);
  });
});

describe('GET /exercises/filters and /exercises/{id}', () => {
  test('filters give keys and French labels', async () => {
    const { body } = await get('/exercises/filters');
    assert.ok(body.muscles.some((o: any) => o.key === 'chest' && o.label === 'Pectoraux'));
    assert.ok(body.equipment.some((o: any) => o.key === 'dumbbell' && o.label === 'Haltères'));
    for (const o of [...body.muscles, ...body.equipment]) {
      assert.equal(typeof o.key, 'string');
      assert.equal(typeof o.label, 'string');
    }
  });

  test('one exercise gives every field of the sheet, in French', async () => {
    const { status, body } = await get('/exercises/pompes');
    assert.equal(status, 200);
    assert.equal(body.name, 'Pompes');
    assert.equal(body.name_en, 'Push-up');
    assert.equal(body.translated, true);
    assert.equal(body.level, 'Débutant');
    assert.equal(body.category, 'Renforcement musculaire');
    assert.equal(body.equipment, 'Poids du corps');
    assert.deepEqual(body.muscles, ['Pectoraux']);
    assert.ok(body.secondary_muscles.includes('Triceps'));
    assert.ok(body.instructions.length >= 3);
    assert.ok(body.instructions.some((s: string) => s.startsWith('⚠️')));
    assert.equal(typeof body.attribution, 'string');
  });

  test('an unknown id answers 404 with a French error', async () => {
    // The encoded slash keeps a%2Fb a single path segment when it is sent, so it is tried as an id
    // and not as a deeper route.
    for (const id of ['inconnu', 'a%2Fb', '..']) {
      const { status, body } = await get(`/exercises/${id}`);
      assert.equal(status, 404);
      assert.equal(typeof body.error, 'string');
    }
  });
});

describe('GET /exercises/match', () => {
  // Pairs a request with the expected exercise id, or null for no match. A known id wins over a
  // meaningless q (first row), an unknown id falls back on the text (Squats 4 x 10 with inconnu
  // gives squat), and a missing letter is tolerated (tractons gives tractions).
  const cas: [string, string | null][] = [
    ['/exercises/match?q=xyz&id=squat', 'squat'],
    ['/exercises/match?q=' + encodeURIComponent('Pompes — 3 séries × 12 répétitions'), 'pompes'],
    ['/exercises/match?q=' + encodeURIComponent('1. Développé couché 4 x 8'), 'developpecouche'],
    ['/exercises/match?q=' + encodeURIComponent('Squats 4 x 10') + '&id=inconnu', 'squat'],
    ['/exercises/match?q=' + encodeURIComponent('Gainage 3 x 45 s'), 'gainage'],
    ['/exercises/match?q=' + encodeURIComponent('tractons'), 'tractions'],
    [
      '/exercises/match?q=' + encodeURIComponent('Repos actif — marche légère, étirements'),
      'marcherapide',
    ],
    ['/exercises/match?q=' + encodeURIComponent('Lire un livre au calme'), null],
    ['/exercises/match?q=', null],
  ];
  for (const [path, id] of cas) {
    test(`${decodeURIComponent(path)} → ${id ?? 'aucun'}`, async () => {
      const { status, body } = await get(path);
      assert.equal(status, 200);
      // No match is still a 200; the exercise may be null or absent, and both pass.
      if (id === null) assert.ok(!body.exercise);
      else {
        assert.equal(body.exercise.id, id);
        assert.equal(body.exercise.images.length, 2);
      }
    });
  }
});

describe('frames', () => {
  test('both frames are SVG, differ, and are cached for a long time without a session', async () => {
    const { body } = await get('/exercises/squat');
    // The URLs are absolute, so they are fetched exactly as given and with no Authorization
    // header. That is how the test shows frames need no session.
    const [a, b] = await Promise.all(body.images.map((u: string) => fetch(u)));
    for (const r of [a, b]) {
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /image\/svg\+xml/);
      // 31536000 seconds is 365 × 24 × 3600, one year.
      assert.match(r.headers.get('cache-control') ?? '', /max-age=31536000/);
    }
    const [ta, tb] = await Promise.all([a.text(), b.text()]);
    assert.ok(ta.startsWith('<svg'));
    assert.notEqual(ta, tb);
  });

  test('unknown or malformed image paths answer 404', async () => {
    // In turn: a frame number beyond 0 and 1, an exercise that does not exist, and a climb out of
    // the folder. In the last, the slashes stay encoded because fetch would otherwise resolve the
    // dots itself and the server would never see them.
    for (const p of [
      '/exercises/images/squat/2.svg',
      '/exercises/images/nope/0.svg',
      '/exercises/images/squat/..%2F..%2Fkelvo.sqlite',
    ]) {
      const r = await fetch(server.url + p);
      assert.equal(r.status, 404);
    }
  });
});

describe('caching of the catalogue', () => {
  // Returns the untouched Response so that status, headers and an empty body can be examined.
  // Extra headers are spread last and can therefore replace the Authorization one.
  const raw = (path: string, headers: Record<string, string> = {}) =>
    fetch(server.url + path, { headers: { Authorization: `Bearer ${token}`, ...headers } });

  test('pages, filters and sheets are validated by ETag: a revisit costs a 304', async () => {
    for (const path of ['/exercises?page=2', '/exercises/filters', '/exercises/pompes']) {
      const first = await raw(path);
      assert.equal(first.status, 200, path);
      // no-cache allows a copy to be stored but demands a check with the server before each reuse;
      // private keeps it out of shared caches, since the answer needs a session.
      assert.equal(first.headers.get('cache-control'), 'private, no-cache', path);
      const tag = first.headers.get('etag');
      assert.ok(tag, `${path} carries an ETag`);
      const again = await raw(path, { 'If-None-Match': tag });
      assert.equal(again.status, 304, path);
      assert.equal(await again.text(), '');
    }
    // Sends the tag of page 2 with a request for page 3. A 304 here would make a client show the
    // wrong page.
    const other = await raw('/exercises?page=3', {
      'If-None-Match': (await raw('/exercises?page=2')).headers.get('etag') ?? '',
    });
    assert.equal(other.status, 200, 'another page is not taken for the first');
  });

  test('a page kept ready is the same answer in every encoding, and says what it varies on', async () => {
    const { request } = await import('node:http');
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    // Plain HTTP, so the encoding asked for is exactly the one given.
    const bodyIn = (encoding: string) =>
      new Promise<{ text: string; headers: Record<string, unknown> }>((resolve, reject) => {
        // Unlike fetch, node:http does not decompress, so the header and the bytes arrive as the
        // server sent them.
        const req = request(
          `${server.url}/exercises?q=pompes&page=1`,
          { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              // Joined before decoding, because a chunk can end in the middle of the compressed
              // stream or of a UTF-8 character.
              const raw = Buffer.concat(chunks);
              const how = res.headers['content-encoding'];
              const text =
                how === 'br' ? brotliDecompressSync(raw) : how === 'gzip' ? gunzipSync(raw) : raw;
              resolve({ text: text.toString('utf8'), headers: res.headers });
            });
          },
        );
        // Without this a failed connection would leave the promise pending.
        req.on('error', reject);
        req.end();
      });
    const answers = [];
    // The last two cases test the choice itself: q=0 forbids br, so gzip must be used, and when
    // both are equally welcome br is preferred.
    for (const encoding of ['br', 'gzip', 'identity', 'br;q=0, gzip', 'br, gzip']) {
      answers.push(await bodyIn(encoding));
    }
    // An uncompressed answer may omit the header, so its absence counts as identity.
    assert.deepEqual(
      answers.map((a) => a.headers['content-encoding'] ?? 'identity'),
      ['br', 'gzip', 'identity', 'gzip', 'br'],
    );
    for (const a of answers) {
      // Index 2 is the identity answer, whose text went through no decompression, which makes it
      // the reference for the others.
      assert.equal(a.text, answers[2].text);
      // All encodings share one ETag, so a tag received with br stays valid for a gzip request.
      assert.equal(a.headers.etag, answers[0].headers.etag);
      // The frames header changes the body from URLs to inline images, so a cache must keep the
      // two forms apart, just as it does the encodings.
      assert.match(String(a.headers.vary), /x-kelvo-frames/i);
      assert.match(String(a.headers.vary), /accept-encoding/i);
    }
    assert.equal(JSON.parse(answers[0].text).items[0].id, 'pompes');
  });

  test('a drawn frame is kept a year under an address that names its drawing', async () => {
    const { body } = await get('/exercises/pompes');
    const [front, back] = body.images as string[];
    // The order matters: frame 0 comes first, then frame 1, each with a version of at least six
    // lowercase letters or digits.
    assert.match(front!, /\/0\.svg\?v=[0-9a-z]{6,}$/);
    assert.match(back!, /\/1\.svg\?v=[0-9a-z]{6,}$/);
    const frame = await fetch(front!);
    assert.equal(frame.status, 200);
    // immutable tells browsers not to recheck for the whole year, so a changed drawing is only
    // seen if its v changes too.
    assert.equal(frame.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  test('answers about the account stay uncached', async () => {
    const profile = await raw('/profile');
    // Stricter than the catalogue's no-cache: no copy may be kept at all.
    assert.equal(profile.headers.get('cache-control'), 'no-store');
  });
});

test('asked for, a page carries its drawn frames inline: the same drawings, no further requests', async () => {
  const inline = await fetch(server.url + '/exercises?q=pompes', {
    headers: { Authorization: `Bearer ${token}`, 'X-Kelvo-Frames': 'inline' },
  });
  assert.match(inline.headers.get('vary') ?? '', /x-kelvo-frames/i);
  const item = ((await inline.json()) as { items: { id: string; images: string[] }[] }).items.find(
    (i) => i.id === 'pompes',
  )!;
  // The same search without the header gives ordinary URLs. Both sides are looked up by id, so the
  // position in the results does not matter.
  const byUrl = (await get('/exercises?q=pompes')).body.items.find(
    (i: { id: string }) => i.id === 'pompes',
  );
  for (const [n, uri] of item.images.entries()) {
    assert.match(uri, /^data:image\/svg\+xml;base64,/);
    // Base64 contains no comma, so splitting there yields the whole payload as the second part.
    const drawn = Buffer.from(uri.split(',')[1]!, 'base64').toString('utf8');
    assert.equal(drawn, await (await fetch(byUrl.images[n])).text(), `frame ${n}`);
  }
});
