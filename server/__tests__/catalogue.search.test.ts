/*
 * Runs the exercise search over HTTP against two servers: one with the built-in catalogue only,
 * one that has also imported an English fixture catalogue. Each suite starts its own server and
 * signs up one account before its tests, which then only search, so they can share both. Queries
 * go through one helper that gathers the pages, so checks on order, totals and presence see the
 * complete result list. The first suite covers typing errors and the suggestion offered for them;
 * the second covers ranking between the two sources and reaching English entries from French
 * words.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, runOperator, signUp, startTestServer, type TestServer } from './helpers.js';

// A gym's catalogue in the open JSON layout: English names, no translation.
const OPEN_CATALOGUE = join(__dirname, 'fixtures', 'open-catalogue');

interface Item {
  id: string;
  name: string;
}
interface Page {
  items: Item[];
  total: number;
  suggestion?: string;
}

/**
 * Requests page 1, then pages 2, 3 and so on until `total` items are gathered. With a total of 45
 * and pages of 20, it would fetch pages 2 and 3 and stop. The loop ends only once the pages add up
 * to `total`, so the server's count has to match what its pages deliver.
 */
async function everything(server: TestServer, token: string, q: string): Promise<Page> {
  const first = (await call<Page>(server.url, `/exercises?q=${encodeURIComponent(q)}`, { token }))
    .body;
  const items = [...first.items];
  for (let p = 2; items.length < first.total; p++) {
    const next = await call<Page>(server.url, `/exercises?q=${encodeURIComponent(q)}&page=${p}`, {
      token,
    });
    items.push(...next.body.items);
  }
  // `total` and `suggestion` are those of the first page; only the item list is replaced by the
  // gathered one.
  return { ...first, items };
}

describe('our catalogue alone', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await signUp(server.url)).token;
  });
  after(() => server.close());

  // What was typed → what is offered, and the exercise found first.
  const fautes: [string, string, string][] = [
    ['pompse', 'Pompes', 'pompes'],
    ['squatt', 'Squat', 'squat'],
    ['POMMPES', 'Pompes', 'pompes'],
    ['tractoins', 'Tractions', 'tractions'],
    ['devlopé couché', 'Développé couché', 'developpecouche'],
    ['pompes diamnt', 'Pompes diamant', 'pompesdiamant'],
    ['deadlfit', 'Deadlift', 'souleveterre'],
    ['burpess', 'Burpees', 'burpees'],
  ];
  // The tests are registered while the suite is being defined, before `before` has run, so
  // `server` and `token` may be read only inside the test callbacks.
  for (const [q, suggestion, id] of fautes) {
    test(`« ${q} » offers « ${suggestion} » and finds ${id} first`, async () => {
      const page = await everything(server, token, q);
      assert.equal(page.suggestion, suggestion);
      // An empty result gives undefined here and fails the comparison instead of throwing; the
      // message lists the ids in the order found.
      assert.equal(page.items[0]?.id, id, page.items.map((i) => i.id).join(', '));
    });
  }

  // 'pom' is only the start of a name, yet it must count as a match as typed, so half-typed words
  // don't trigger a correction.
  test('a query that finds something as typed offers nothing else', async () => {
    for (const q of ['pompes', 'squat', 'pom', 'Soulevé de terre']) {
      const page = await everything(server, token, q);
      assert.ok(page.total > 0, q);
      assert.equal(page.suggestion, undefined, q);
    }
  });

  // 'pmo' is the 'pom' of the previous test with two letters swapped: found when typed right, but
  // at three letters not corrected.
  test('nothing near, or a word too short to carry a typo, finds nothing and offers nothing', async () => {
    for (const q of ['xyzzy', 'qsdfghjk', 'pmo']) {
      const page = await everything(server, token, q);
      assert.equal(page.total, 0, q);
      assert.equal(page.suggestion, undefined, q);
    }
  });
});

describe('with an imported English catalogue', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await signUp(server.url)).token;
    // The import has to finish before the first search. A non-zero exit code stops the suite here
    // and shows the command's output.
    const { code, out } = await runOperator(server, 'import-exercises', OPEN_CATALOGUE);
    assert.equal(code, 0, out);
  });
  after(() => server.close());

  const names = (page: Page) => page.items.map((i) => i.name);
  // Keeps names whose first word is one ASCII capital plus lowercase letters, ended by a space, a
  // hyphen or the end of the name. 'Push-Up Wide' passes and 'Développé couché' fails at its
  // accent. 'Pompes' would pass too, so this sorts by the form of the name, not by its source.
  const imported = (page: Page) => names(page).filter((n) => /^[A-Z][a-z]+( |-|$)/.test(n));

  // The three spellings 'push-up', 'Push up' and 'pushup' must lead to the same entry, so hyphen,
  // space and case make no difference. Built-in entries are expected under their French name even
  // when the query is English.
  const exacts: [string, string][] = [
    ['deadlift', 'Soulevé de terre'],
    ['push-up', 'Pompes'],
    ['Push up', 'Pompes'],
    ['pushup', 'Pompes'],
    ['Soulevé de terre', 'Soulevé de terre'],
    ['plank', 'Gainage ventral'],
    ['Barbell Curl', 'Curl à la barre'],
    ['Side Lateral Raise', 'Side Lateral Raise'],
    ['Romanian deadlift', 'Soulevé de terre roumain'],
  ];
  for (const [q, first] of exacts) {
    test(`« ${q} » lists the entry of exactly that name first: ${first}`, async () => {
      assert.equal(names(await everything(server, token, q))[0], first);
    });
  }

  test('our translated entries come before imported partial matches', async () => {
    const page = await everything(server, token, 'deadlift');
    const ids = page.items.map((i) => i.id);
    // Ids made only of lowercase letters count as ours; the others become -1, so the maximum is
    // the position of our last entry. With ours at 0 and 1 and an imported one at 2, the check is
    // 2 > 1. If there are results but none is imported, `findIndex` gives -1 and the check fails,
    // so the query must also bring up an imported entry.
    const lastOurs = Math.max(...ids.map((id, i) => (/^[a-z]+$/.test(id) ? i : -1)));
    const firstImported = ids.findIndex((id) => !/^[a-z]+$/.test(id));
    assert.ok(firstImported > lastOurs, names(page).join(' | '));
  });

  // French movement words → the imported entries they must reach.
  const francais: [string, string[]][] = [
    [
      'soulevé de terre',
      [
        'Barbell Deadlift',
        'Romanian Deadlift',
        'Sumo Deadlift',
        'Deficit Deadlift',
        'Trap Bar Deadlift',
      ],
    ],
    ['soulevé de terre roumain', ['Romanian Deadlift']],
    [
      'développé couché',
      ['Barbell Bench Press - Medium Grip', 'Dumbbell Bench Press', 'Smith Machine Bench Press'],
    ],
    ['développé militaire', ['Standing Military Press']],
    ['pompes', ['Push-Up Wide', 'Push-Ups - Close Triceps Position', 'Clock Push-Up']],
    ['tractions', ['Pullups', 'Chin-Up']],
    ['fentes', ['Dumbbell Lunges', 'Barbell Walking Lunge']],
    ['gainage', ['Plank', 'Side Plank']],
    ['gainage latéral', ['Side Plank']],
    ['presse à cuisses', ['Leg Press']],
  ];
  for (const [q, wanted] of francais) {
    test(`« ${q} » reaches ${wanted.join(', ')}`, async () => {
      const found = imported(await everything(server, token, q));
      for (const w of wanted) assert.ok(found.includes(w), `${w} in ${found.join(' | ')}`);
    });
  }

  // The table above only demands that certain entries are present and lets extra ones through;
  // this test sets the limit on the extras. `every` also holds for an empty list, so the table is
  // what proves that something is found.
  test('a French query does not drag in unrelated imported entries', async () => {
    const found = imported(await everything(server, token, 'soulevé de terre'));
    assert.ok(
      found.every((n) => /deadlift/i.test(n)),
      found.join(' | '),
    );
    const benches = imported(await everything(server, token, 'développé couché'));
    assert.ok(
      benches.every((n) => /bench press/i.test(n)),
      benches.join(' | '),
    );
  });

  test('typing errors in English names are caught too', async () => {
    const page = await everything(server, token, 'romanain deadlift');
    // Only the wording counts here, so the case is levelled; the next suggestion is compared
    // exactly. 'hammer crul' is corrected to the singular 'Hammer curl', and the results must
    // still include the plural 'Hammer Curls'.
    assert.equal(page.suggestion?.toLowerCase(), 'romanian deadlift');
    assert.ok(names(page).includes('Romanian Deadlift'));
    const hammer = await everything(server, token, 'hammer crul');
    assert.equal(hammer.suggestion, 'Hammer curl');
    assert.ok(names(hammer).includes('Hammer Curls'));
  });
});
