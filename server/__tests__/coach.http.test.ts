/*
 * Drives the training endpoint over HTTP and checks its statuses, its plan cache and its choice of
 * place. The tests share one server and a set of the catalogue's ids collected at the start. Those
 * that need a session sign up their own account, so that profiles and cached plans never mix. One
 * test moves the shared server's clock forward and nothing moves it back, so later tests run at
 * that later time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parserPlan } from '../../shared/plan.js';
import {
  call,
  FULL_PROFILE,
  putProfile,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let ids: Set<string>;

before(async () => {
  server = await startTestServer();
  const { token } = await signUp(server.url);
  const all: string[] = [];
  // The loop has no end condition of its own: it stops after the page that brings the list up to
  // `total`. The full set is needed because a plan may name an exercise from any page.
  for (let page = 1; ; page++) {
    const { body } = await call(server.url, `/exercises?page=${page}`, { token });
    all.push(...body.items.map((i: { id: string }) => i.id));
    if (all.length >= body.total) break;
  }
  ids = new Set(all);
});
after(() => server.close());

/**
 * Returns the raw answer without checking its status, so the same helper serves the tests that
 * expect a refusal.
 */
const training = (token: string, body: object) =>
  call(server.url, '/ai/training', { method: 'POST', token, body });

describe('POST /ai/training', () => {
  test('without a profile the coach answers 404 with a French sentence', async () => {
    const { token } = await signUp(server.url);
    const { status, body } = await training(token, {
      force_regenerate: false,
      lieu_override: 'Maison',
    });
    assert.equal(status, 404);
    assert.match(body.error, /questionnaire/);
  });

  test('without a session: 401', async () => {
    const { status } = await call(server.url, '/ai/training', { method: 'POST', body: {} });
    assert.equal(status, 401);
  });

  test('a generated plan parses into seven days of catalogue exercises, with the profile’s training days', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token, { ...FULL_PROFILE, jours_semaine: 4 });
    // The same account asks for both places. The second answer must be fresh too, since a plan
    // kept for one place doesn't serve the other.
    for (const lieu of ['Maison', 'Salle de sport']) {
      const { status, body } = await training(token, {
        force_regenerate: false,
        lieu_override: lieu,
      });
      assert.equal(status, 200);
      assert.equal(body.from_cache, false);
      const jours = parserPlan(body.plan);
      assert.equal(jours.length, 7);
      assert.equal(jours.filter((j) => !j.estRepos).length, 4);
      // Rest days are included: each line read as an exercise must carry an id the catalogue
      // knows, whatever the day.
      for (const j of jours)
        for (const e of j.exercices) assert.ok(e.exerciseId && ids.has(e.exerciseId), e.texte);
    }
  });

  test('the plan is kept 7 days per place; force_regenerate writes a new one', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    const first = await training(token, { force_regenerate: false, lieu_override: 'Maison' });
    const again = await training(token, { force_regenerate: false, lieu_override: 'Maison' });
    assert.equal(again.body.from_cache, true);
    assert.equal(again.body.plan, first.body.plan);
    const gym = await training(token, { force_regenerate: false, lieu_override: 'Salle de sport' });
    assert.equal(gym.body.from_cache, false, 'each place has its own plan');
    const forced = await training(token, { force_regenerate: true, lieu_override: 'Maison' });
    assert.equal(forced.body.from_cache, false);
    // A fresh answer alone doesn't show what was stored. This unforced request has to return the
    // forced text, which proves that the forced plan took the place of the first one for later
    // calls.
    const cached = await training(token, { force_regenerate: false, lieu_override: 'Maison' });
    assert.equal(cached.body.plan, forced.body.plan, 'the forced plan replaces the cached one');
  });

  test('after 7 days the cached plan is no longer used', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    await training(token, { lieu_override: 'Maison' });
    // At six days the plan is still served from the cache. One more day and a second brings its
    // age to seven days and one second, past the limit. The read at day six must not restart the
    // period: counted from that read, the plan would be only a day old and still be served.
    server.advance(6 * 86_400_000);
    assert.equal((await training(token, { lieu_override: 'Maison' })).body.from_cache, true);
    server.advance(86_400_000 + 1000);
    assert.equal((await training(token, { lieu_override: 'Maison' })).body.from_cache, false);
  });

  test('a profile change that invalidates the cache drops both plans', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    await training(token, { lieu_override: 'Maison' });
    await training(token, { lieu_override: 'Salle de sport' });
    // The new number of days makes the stored plans out of date. Both places are then asked again,
    // and each must be written anew with five training days, not just flagged as changed.
    const changed = await putProfile(server.url, token, { ...FULL_PROFILE, jours_semaine: 5 });
    assert.equal(changed.cache_invalide, true);
    for (const lieu of ['Maison', 'Salle de sport']) {
      const { body } = await training(token, { lieu_override: lieu });
      assert.equal(body.from_cache, false);
      assert.equal(parserPlan(body.plan).filter((j) => !j.estRepos).length, 5);
    }
  });

  test('the place comes from lieu_override, else from the profile; a home plan needs no equipment', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token, { ...FULL_PROFILE, lieu: 'Salle de sport' });
    // An empty body names no place, so the profile's gym decides. The request after it names the
    // home and must win over that same profile.
    const { body } = await training(token, {});
    assert.match(body.plan, /salle de sport/);
    const maison = await training(token, { lieu_override: 'Maison' });
    for (const j of parserPlan(maison.body.plan))
      for (const e of j.exercices) {
        // Plan lines don't state equipment, so each exercise's own record is fetched to check it.
        const fiche = await call(server.url, `/exercises/${e.exerciseId}`, { token });
        assert.equal(fiche.body.equipment, 'Poids du corps', e.texte);
      }
  });

  test('a lieu_override that is not text is refused', async () => {
    const { token } = await signUp(server.url);
    await putProfile(server.url, token);
    // The profile is in place, so the refusal can only come from the number. It has to be a 400
    // that names the field, not a silent return to the profile's place.
    const { status, body } = await training(token, { lieu_override: 3 });
    assert.equal(status, 400);
    assert.match(body.error, /lieu_override/);
  });
});
