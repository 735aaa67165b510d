/*
 * Runs the import-exercises command on a small generated folder, then reads the result back over
 * HTTP from a server that was already running. The tests share that server and folder and depend
 * on their order: the first imports, the second inspects what it left, and the third imports again
 * to see updates instead of copies. The last one covers operator mistakes.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { runCli } from '../src/cli.js';
import { call, signUp, startTestServer, type TestServer, serverEnv } from './helpers.js';

// A small folder in the open layout: one array file and one file per exercise.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 3)]);
/**
 * A short header and 100 filler bytes, not a drawable picture. The import counts it as copied all
 * the same.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 4),
]);

/**
 * Builds the folder to import one level below the temporary directory, so that a file can sit just
 * outside it. The inner path is returned; cleaning up has to go through its parent.
 */
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-import-'));
  const root = join(dir, 'open-exercises');
  mkdirSync(join(root, 'Dumbbell_Step_Up'), { recursive: true });
  mkdirSync(join(root, 'Squat'), { recursive: true });
  writeFileSync(join(root, 'Dumbbell_Step_Up', '0.jpg'), JPEG);
  writeFileSync(join(root, 'Dumbbell_Step_Up', '1.jpg'), JPEG);
  writeFileSync(join(root, 'Squat', '0.png'), PNG);
  // Really exists at the place ../secret.jpg points to, so leaving it out must come from the path
  // check and not from a missing file.
  writeFileSync(join(dir, 'secret.jpg'), JPEG);
  // The first entry lists four images, two inside the folder and two outside. The second has no
  // name and must not be counted among the imported exercises.
  writeFileSync(
    join(root, 'exercises.json'),
    JSON.stringify([
      {
        id: 'Dumbbell_Step_Up',
        name: 'Dumbbell Step Up',
        force: 'push',
        level: 'intermediate',
        mechanic: 'compound',
        equipment: 'dumbbell',
        primaryMuscles: ['quadriceps'],
        secondaryMuscles: ['glutes', 'hamstrings'],
        instructions: [
          'Stand up straight while holding a dumbbell in each hand.',
          'Step onto the box.',
        ],
        category: 'strength',
        images: [
          'Dumbbell_Step_Up/0.jpg',
          'Dumbbell_Step_Up/1.jpg',
          '../secret.jpg',
          '/etc/passwd',
        ],
      },
      { id: 'no-name', level: 'beginner' },
    ]),
  );
  // Its id differs from the catalogue's own squat only by a capital letter, which sets up the
  // clash tested below. It also covers a null mechanic and an empty list of secondary muscles.
  writeFileSync(
    join(root, 'Squat.json'),
    JSON.stringify({
      id: 'Squat',
      name: 'Sumo Kettlebell Hold',
      force: 'static',
      level: 'expert',
      mechanic: null,
      equipment: 'kettlebells',
      primaryMuscles: ['middle back', 'lower back'],
      secondaryMuscles: [],
      instructions: ['Hold the kettlebell.'],
      category: 'stretching',
      images: ['Squat/0.png'],
    }),
  );
  return root;
}

let server: TestServer;
let token: string;
let folder: string;
before(async () => {
  server = await startTestServer();
  token = (await signUp(server.url)).token;
  folder = fixture();
});
// The server is closed before the files go. The parent is removed, which takes the outside image
// along with the folder.
after(async () => {
  await server.close();
  rmSync(join(folder, '..'), { recursive: true, force: true });
});

/**
 * Runs the command inside this process with the test server's environment, so both work on the
 * same data. Printed lines are collected and returned with the exit code for the tests to examine.
 */
const kelvo = async (args: string[]) => {
  const lines: string[] = [];
  const code = await runCli(args, {
    env: serverEnv(server),
    print: (l) => lines.push(l),
  });
  return { code, out: lines.join('\n') };
};

test('import-exercises adds the folder’s entries with French labels and English steps', async () => {
  // Asked before the import: the page kept ready must not outlive it.
  const before = await call(server.url, '/exercises?q=step%20up', { token });
  assert.equal(
    before.body.items.some((i: { name: string }) => i.name === 'Dumbbell Step Up'),
    false,
  );
  const { code, out } = await kelvo(['import-exercises', folder]);
  // The output serves as the failure message, so a non-zero code comes with the command's own
  // explanation.
  assert.equal(code, 0, out);
  // Three images: two from the first entry, its outside paths being refused, and one from Squat.
  assert.match(out, /2 exercices ajoutés, 0 mis à jour, 3 images copiées/);
  assert.match(out, /Ignoré/);

  const { body } = await call(server.url, '/exercises?q=step%20up', { token });
  const item = body.items.find((i: { name: string }) => i.name === 'Dumbbell Step Up');
  assert.ok(item, JSON.stringify(body.items));
  // The underscores are dropped: Dumbbell_Step_Up becomes DumbbellStepUp, which is also the name
  // of its image folder in the URLs.
  assert.equal(item.id, 'DumbbellStepUp');
  const fiche = await call(server.url, `/exercises/${item.id}`, { token });
  // Muscles, level and category are known keys and get French labels, but the steps are free text
  // and stay in English, hence not translated.
  assert.equal(fiche.body.translated, false);
  assert.deepEqual(fiche.body.muscles, ['Quadriceps']);
  assert.deepEqual(fiche.body.secondary_muscles, ['Fessiers', 'Ischio-jambiers']);
  assert.equal(fiche.body.equipment, 'Haltères');
  assert.equal(fiche.body.level, 'Intermédiaire');
  assert.equal(fiche.body.category, 'Renforcement musculaire');
  assert.equal(
    fiche.body.instructions[0],
    'Stand up straight while holding a dumbbell in each hand.',
  );
  assert.equal(fiche.body.images.length, 2, 'paths leaving the folder are not copied');
  for (const url of fiche.body.images) {
    assert.ok(url.startsWith(server.url + '/exercises/images/DumbbellStepUp/'));
    const r = await fetch(url);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/jpeg');
    // Compares the bytes, so the copy must be exact and not re-encoded.
    assert.deepEqual(Buffer.from(await r.arrayBuffer()), JPEG);
  }
});

// Relies on the import done by the previous test.
test('an id already used by the catalogue is renamed; our exercise keeps its id', async () => {
  const ours = await call(server.url, '/exercises/squat', { token });
  assert.equal(ours.body.name, 'Squat au poids du corps');
  // Squat clashes with squat although the case differs, so the imported entry takes the suffix 2.
  const imported = await call(server.url, '/exercises/Squat2', { token });
  assert.equal(imported.status, 200);
  assert.deepEqual(imported.body.muscles, ['Milieu du dos', 'Lombaires']);
  assert.equal(imported.body.category, 'Étirement');
  assert.equal(imported.body.level, 'Avancé');
  const filters = await call(server.url, '/exercises/filters', { token });
  assert.ok(filters.body.equipment.some((o: any) => o.key === 'kettlebells'));
});

test('importing the same folder again updates its entries instead of adding copies', async () => {
  const { code, out } = await kelvo(['import-exercises', folder]);
  assert.equal(code, 0);
  // Both entries count as updates, including the renamed one, so a second run must recognise
  // Squat2 as its own and not create another.
  assert.match(out, /0 exercice ajouté, 2 mis à jour/);
  const { body } = await call(server.url, '/exercises?q=dumbbell%20step', { token });
  // Counts by name, since a copy under a new id would otherwise go unnoticed.
  assert.equal(body.items.filter((i: { name: string }) => i.name === 'Dumbbell Step Up').length, 1);
});

test('a missing folder or argument is an operator error', async () => {
  // Both mistakes must come back as exit code 1; an exception thrown out of the command would fail
  // the test instead.
  assert.equal((await kelvo(['import-exercises'])).code, 1);
  const { code, out } = await kelvo(['import-exercises', join(folder, 'nope')]);
  assert.equal(code, 1);
  assert.match(out, /Dossier introuvable/);
});
