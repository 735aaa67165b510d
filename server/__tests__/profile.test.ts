/*
 * Checks the calorie formula by calling it directly, then the `/profile` routes over HTTP. All
 * route tests share one server, so each signs up its own member and starts from no profile. A PUT
 * merges the fields it receives into the stored ones, recomputes the target and reports in
 * `cache_invalide` whether the saved training plans were dropped. The helpers below write and
 * count those plans straight in the database, to compare that flag with the rows themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { caloriesCible } from '../src/profile/calories.js';
import { EMPTY_PROFILE } from '../src/profile/fields.js';
import {
  call,
  database,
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
 * Hands back the whole answer, so that refused writes can be checked as well as accepted ones.
 */
const put = (token: string, body: unknown) =>
  call(server.url, '/profile', { method: 'PUT', token, body });

/**
 * Adds two plans for different places, so that a test can tell a full wipe (0 left) from one
 * limited to a single place (1 left). They are inserted directly, without going through the route
 * that would build them.
 */
function cachePlans(userId: number) {
  const insert = database(server).prepare(
    'INSERT INTO training_plans (user_id, lieu, plan, created_at) VALUES (?, ?, ?, ?)',
  );
  insert.run(userId, 'Maison', 'LUNDI', new Date().toISOString());
  insert.run(userId, 'Salle', 'LUNDI', new Date().toISOString());
}

/**
 * Counts the rows left for one member only, as other tests use the same database.
 */
function planCount(userId: number): number {
  return (
    database(server)
      .prepare('SELECT COUNT(*) AS n FROM training_plans WHERE user_id = ?')
      .get(userId) as {
      n: number;
    }
  ).n;
}

// The basal rate is applied as a floor before rounding: in the case of the 90-year-old, 541 is
// raised to 564 and then rounded to 560. A target can therefore sit a few kcal under the basal
// rate.
describe('calorie target', () => {
  // Mifflin–St Jeor × activity factor × objective adjustment, rounded to 10 kcal.
  const cases: [string, Partial<typeof EMPTY_PROFILE>, number | null][] = [
    // 10·65 + 6.25·165 − 5·28 − 161 = 1380.25; × 1.375 × 0.8 = 1518.3
    [
      'woman, desk, 3 days, losing',
      {
        sexe: 'Femme',
        age: 28,
        poids: 65,
        taille: 165,
        jours_semaine: 3,
        activite: 'Bureau',
        objectifs: 'Perdre du poids',
      },
      1520,
    ],
    // 10·80 + 6.25·180 − 5·30 + 5 = 1780; × (1.55 + 0.175) × 1.1 = 3377.5
    [
      'man, physical work, 5 days, gaining',
      {
        sexe: 'Homme',
        age: 30,
        poids: 80,
        taille: 180,
        jours_semaine: 5,
        activite: 'Physique',
        objectifs: 'Prendre du muscle',
      },
      3380,
    ],
    // 1780 × 1.725 × 0.9 = 2763.5
    [
      'man, 6 days, both',
      { sexe: 'Homme', age: 30, poids: 80, taille: 180, jours_semaine: 6, objectifs: 'Les deux' },
      2760,
    ],
    // 1780 × min(1.9, 1.725 + 0.175) × 1.1 = 3720.2
    [
      'factor capped at 1.9',
      {
        sexe: 'Homme',
        age: 30,
        poids: 80,
        taille: 180,
        jours_semaine: 7,
        activite: 'Physique',
        objectifs: 'Prendre du muscle',
      },
      3720,
    ],
    // missing days counts as 3: 1380.25 × 1.375 = 1897.8
    ['no objective, days missing', { sexe: 'Femme', age: 28, poids: 65, taille: 165 }, 1900],
    // 10·30 + 6.25·140 − 5·90 − 161 = 564; × 1.2 × 0.8 = 541 < 564
    [
      'never below the basal rate',
      {
        sexe: 'Femme',
        age: 90,
        poids: 30,
        taille: 140,
        jours_semaine: 1,
        objectifs: 'Perdre du poids',
      },
      560,
    ],
    ['no target without the age', { sexe: 'Femme', poids: 65, taille: 165 }, null],
  ];
  // Fields a case leaves out take their value from `EMPTY_PROFILE`, which is how missing days,
  // activity or age are tested.
  for (const [name, fields, expected] of cases) {
    test(name, () => assert.equal(caloriesCible({ ...EMPTY_PROFILE, ...fields }), expected));
  }
});

describe('GET and PUT /profile', () => {
  test('404 before the first PUT, then the stored profile with its target', async () => {
    const { token } = await signUp(server.url);
    const missing = await call(server.url, '/profile', { token });
    assert.equal(missing.status, 404);
    assert.match(missing.body.error, /questionnaire/);

    const saved = await put(token, FULL_PROFILE);
    assert.equal(saved.status, 200);
    // The same 1520 as the first case of the formula table, this time through the route.
    assert.equal(saved.body.calories_cible, 1520);
    assert.equal(saved.body.cache_invalide, false, 'a first profile discards nothing');

    const read = await call(server.url, '/profile', { token });
    assert.equal(read.status, 200);
    // A strict comparison of the whole body: a field too many fails as well, so `cache_invalide`
    // belongs to the answer of the PUT and not to the profile read back.
    assert.deepEqual(read.body, {
      ...FULL_PROFILE,
      whatsapp: '70 12 34 56',
      calories_cible: 1520,
    });
  });

  test('a partial write keeps the fields it does not send', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    // Leaves out `preferences`, `horaires_repas`, `poids_cible` and `activite`, which must
    // survive. The fields the programmes use are sent again with the values already stored.
    const editor = {
      prenom: 'Awa Marie',
      whatsapp: '+226 76 00 00 00',
      age: 28,
      poids: 65,
      taille: 165,
      sexe: 'Femme',
      objectifs: 'Perdre du poids',
      niveau: 'Debutant',
      lieu: 'Maison',
      hydratation: 2.5,
      jours_semaine: 3,
    };
    const saved = await put(token, editor);
    // Sending a field is not changing it: the flag depends on comparing values, so an editor that
    // posts its whole form does not discard the plans.
    assert.equal(saved.body.cache_invalide, false);
    // The target still counts the stored `activite`, though this body does not carry it: it is
    // computed from the merged profile.
    assert.equal(saved.body.calories_cible, 1520);
    const read = (await call(server.url, '/profile', { token })).body;
    assert.equal(read.prenom, 'Awa Marie');
    assert.equal(read.whatsapp, '+226 76 00 00 00');
    assert.equal(read.hydratation, 2.5);
    assert.equal(read.preferences, FULL_PROFILE.preferences);
    assert.equal(read.horaires_repas, FULL_PROFILE.horaires_repas);
    assert.equal(read.poids_cible, 60);
    assert.equal(read.activite, 'Bureau');
  });

  test('null clears a number, and the target goes with it', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    // An explicit null erases the value, whereas an absent key keeps it. Without an age the
    // formula has no result, hence the null target, and going from 28 to nothing is a change the
    // programmes must see.
    const saved = await put(token, { age: null });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.age, null);
    assert.equal(saved.body.calories_cible, null);
    assert.equal(saved.body.cache_invalide, true);
  });

  test('cache_invalide exactly when a field the programmes use changes, dropping them', async () => {
    const { token, userId } = await signUp(server.url);
    await putProfile(server.url, token);
    // The order matters: every case writes to the same profile and starts from what the previous
    // ones left. `Perdre du poids` is false because it is already stored, and `Les deux` right
    // after it is a real change. `activite` is false too, although it enters the calorie target:
    // the plans do not depend on it.
    const cases: [object, boolean][] = [
      [{ prenom: 'Aminata' }, false],
      [{ hydratation: 3 }, false],
      [{ preferences: 'Végétarien' }, false],
      [{ activite: 'Physique' }, false],
      [{ objectifs: 'Perdre du poids' }, false],
      [{ objectifs: 'Les deux' }, true],
      [{ niveau: 'Avance' }, true],
      [{ lieu: 'Salle de sport' }, true],
      [{ jours_semaine: 5 }, true],
      [{ sexe: 'Homme' }, true],
      [{ age: 40 }, true],
      [{ poids: 70.5 }, true],
      [{ taille: 170 }, true],
    ];
    for (const [body, expected] of cases) {
      // Plans are put back each time, since a case expecting true removes them.
      cachePlans(userId);
      const saved = await put(token, body);
      assert.equal(saved.status, 200, JSON.stringify(body));
      assert.equal(saved.body.cache_invalide, expected, JSON.stringify(body));
      // The flag and the rows must agree: none left when it is true, both still there when it is
      // false.
      assert.equal(planCount(userId), expected ? 0 : 2, JSON.stringify(body));
      // Clears what a false case left behind; otherwise the next round would start with two rows
      // and count four.
      database(server).prepare('DELETE FROM training_plans WHERE user_id = ?').run(userId);
    }
  });

  test('level labels are stored as their code; places are normalised', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    // An accent or a leading emoji in the label must not matter, and a value that is already the
    // code passes through unchanged.
    for (const [given, code] of [
      ['Intermédiaire', 'Intermediaire'],
      ['⚡ Avancé', 'Avance'],
      ['Debutant', 'Debutant'],
    ]) {
      assert.equal((await put(token, { niveau: given })).body.niveau, code);
    }
    assert.equal((await put(token, { lieu: 'salle de sport' })).body.lieu, 'Salle de sport');
  });

  test('wrong types and values are 400 with a French sentence, never 500', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    // Each body is wrong in one way and paired with the part of the sentence that names the
    // problem, so a 400 given for another reason fails. The last two are valid JSON but not
    // objects.
    const cases: [unknown, RegExp][] = [
      [{ age: '28' }, /« age » doit être un nombre/],
      [{ age: 28.5 }, /nombre entier/],
      [{ age: 5 }, /entre 10 et 120 ans/],
      [{ poids: 'lourd' }, /« poids » doit être un nombre/],
      [{ taille: 1000 }, /entre 80 et 260 cm/],
      [{ jours_semaine: 10 }, /entre 1 et 7/],
      [{ sexe: 'Autre' }, /Homme.*Femme/],
      [{ objectifs: 'Courir' }, /Objectif inconnu/],
      [{ niveau: 'Expert' }, /Niveau inconnu/],
      [{ lieu: 'Plage' }, /Lieu inconnu/],
      [{ prenom: '   ' }, /prénom est obligatoire/],
      [{ prenom: 42 }, /« prenom » doit être un texte/],
      [{ whatsapp: '1234' }, /8 chiffres/],
      [{ delai_objectif: '5 ans' }, /Délai inconnu/],
      [{ hydratation: 0 }, /entre 0.25 et 10 litres/],
      [{ preferences: 'x'.repeat(501) }, /trop long/],
      [[1, 2], /objet JSON/],
      ['texte', /objet JSON/],
    ];
    for (const [body, message] of cases) {
      const answer = await put(token, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.error, message, JSON.stringify(body));
    }
    const read = (await call(server.url, '/profile', { token })).body;
    // Several refused bodies tried to change the age, so finding 28 again shows that validation
    // comes before the write.
    assert.equal(read.age, 28, 'nothing written by a refused PUT');
  });

  test('the computed target and unknown fields in a body are ignored', async () => {
    const { token } = await signUp(server.url);
    // The target sent by the client gives way to the computed 1520, and `role` is not echoed, so a
    // body cannot set either.
    const saved = await put(token, { ...FULL_PROFILE, calories_cible: 99999, role: 'owner' });
    assert.equal(saved.body.calories_cible, 1520);
    assert.equal(saved.body.role, undefined);
  });
});
