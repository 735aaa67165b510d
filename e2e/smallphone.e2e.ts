// On a 360-wide phone, whatever width the run is for: what the screens say is true and whole.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, test } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import { apiCall, createUser, openSignedIn, startStack, type Stack } from './lib/stack';
import { checkNoWordCut } from './lib/wordCut';

const WIDTH = 360;

let stack: Stack;
let browser: Browser;

before(async () => {
  // No vision model: a photo is refused and the dish is named from the book, as on our servers.
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * A function rather than a constant, because the browser exists only once the set-up hook has run.
 */
const phone = () => newPhonePage(browser, { width: WIDTH });

/**
 * Draws one 320 by 240 test frame and returns it as PNG bytes read from ffmpeg's standard output.
 * It needs ffmpeg on the machine: execFileSync throws if the command is absent or fails.
 */
function platePhoto(): Buffer {
  return execFileSync(
    'ffmpeg',
    [
      ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x240'],
      ...['-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', '-'],
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
}

/**
 * The part of the estimate's answer used here. calories_restantes already has the dish taken off,
 * even though it is not in the day yet.
 */
type Estimate = { calories: number; calories_restantes: number; jeton: string };

/** A photo (refused without a vision model), then the dish chosen from the book, estimated. */
async function estimateDish(
  page: Page,
  dish: RegExp,
  whileChoosing: () => Promise<void> = async () => undefined,
): Promise<Estimate> {
  // The wait is set up before the click, otherwise the chooser could open before anyone listens
  // and the event would be lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Depuis la galerie' }).click();
  await (
    await chooser
  ).setFiles({ name: 'repas.png', mimeType: 'image/png', buffer: platePhoto() });
  await page.getByText('Choisis ton plat 🍲').waitFor({ timeout: 30_000 });
  await page.getByLabel('Chercher un plat').fill('fonio');
  const choice = page.getByRole('radio', { name: dish });
  await choice.waitFor();
  await choice.click();
  // Runs with the dish picked and the list still on screen, the one moment when a caller can check
  // the choice itself.
  await whileChoosing();
  const estimated = page.waitForResponse((r) => r.url().endsWith('/api/ai/dish-estimate'));
  await page.getByText('Estimer ce plat').click();
  const answer = await estimated;
  assert.equal(answer.status(), 200);
  const body = (await answer.json()) as Estimate;
  // The answer can arrive before the screen is redrawn, so the card is awaited to let callers read
  // it at once.
  await page.getByTestId('analysis-card').waitFor();
  return body;
}

test('360 wide: the nutrition day counts a dish once, when it is added', async () => {
  const user = await createUser(stack);
  const profile = await apiCall(stack, 'GET', '/profile', undefined, user.token);
  // All the balances below are counted from this target, which must be above zero for them to mean
  // anything.
  const target: number = profile.calories_cible;
  assert.ok(target > 0);
  const page = await phone();
  await openSignedIn(page, stack, user.token, '/nutrition');
  await page.getByText('📸 Analyser un repas').click();
  await page.getByText('Aucune photo analysée').waitFor({ timeout: 30_000 });

  const first = await estimateDish(page, /Fonio aux légumes sautés/, async () => {
    // The dish list says the weight its figure is for.
    await page
      .getByText(/kcal pour \d+\s?g \(1 portion\)/)
      .first()
      .waitFor();
    await checkNoWordCut(page, 'choix du plat');
  });
  // The balance as if it were eaten; nothing counted yet.
  assert.equal(first.calories_restantes, target - first.calories);
  await visible(page, /pour \d+\s?g/).waitFor();
  await screenshot(page, 'smallphone-01-estimate');
  await checkNoWordCut(page, 'estimation');

  // Listening starts before the first add, so the list holds every answer of the meals route for
  // the rest of the test.
  const adds: Response[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/ai/meals')) adds.push(r);
  });
  // The loose pattern fits the wording before and after the add, so the same locator can try a
  // second click.
  const add = page.getByRole('button', { name: /journée/ });
  const added = page.waitForResponse((r) => r.url().endsWith('/api/ai/meals'));
  await add.click();
  // The add must leave the very balance that the estimate announced.
  assert.deepEqual(await (await added).json(), {
    ajoute: true,
    calories_restantes: target - first.calories,
  });
  await page.getByText('✅ Ajouté à ta journée').waitFor();
  // Added once: the button is spent.
  await add.click({ force: true, timeout: 2_000 }).catch(() => undefined);
  // Leaves a second request the time to be answered. The forced click may fail without harm: only
  // the number of answers counts.
  await page.waitForTimeout(300);
  assert.equal(adds.length, 1);
  await screenshot(page, 'smallphone-02-added');
  await checkNoWordCut(page, 'plat ajouté');

  // Another analysis, not added: the first dish counts once, the second not at all.
  await page.getByText('📷 Analyser un autre plat').click();
  const second = await estimateDish(page, /Fonio aux légumes sautés/);
  // With a target of 2000 and a dish of 400, the first estimate leaves 1600 and this one 1200,
  // since the first dish is now in the day.
  assert.equal(second.calories_restantes, target - first.calories - second.calories);
  await page.getByText('➕ Ajouter à ma journée').waitFor();
  await page.getByText('📷 Analyser un autre plat').click();
  const third = await estimateDish(page, /Fonio aux légumes sautés/);
  // Still 1200 in that example: had the second dish been counted without being added, this would
  // be 800.
  assert.equal(third.calories_restantes, target - first.calories - third.calories);
  assert.equal(adds.length, 1);
});

test('360 wide: the library offers « Voulais-tu dire : Pompes ? » for a typo', async () => {
  const user = await createUser(stack);
  const page = await phone();
  await openSignedIn(page, stack, user.token, '/exercises');
  await page.getByText(/exercices? animés/).waitFor({ timeout: 30_000 });

  // The pattern is anchored at the end, so only the first page of the search for the full typo is
  // taken, not an answer to another query.
  const typo = page.waitForResponse((r) => /\/api\/exercises\?q=pompse&page=1$/.test(r.url()));
  await page.getByLabel('Rechercher un exercice').fill('pompse');
  const answer = (await (await typo).json()) as { suggestion?: string; total: number };
  assert.equal(answer.suggestion, 'Pompes');
  assert.ok(answer.total > 0);
  const offer = page.getByRole('button', { name: 'Voulais-tu dire\u00a0: Pompes\u202f?' });
  await offer.waitFor();
  await screenshot(page, 'smallphone-03-suggestion');
  await checkNoWordCut(page, 'suggestion', [/ · /]);

  const exact = page.waitForResponse((r) => /\/api\/exercises\?q=Pompes&page=1$/.test(r.url()));
  await offer.click();
  assert.equal(await page.getByLabel('Rechercher un exercice').inputValue(), 'Pompes');
  const found = (await (await exact).json()) as { suggestion?: string; items: { name: string }[] };
  // The right spelling must not bring a suggestion of its own.
  assert.equal(found.suggestion, undefined);
  assert.equal(found.items[0].name, 'Pompes');
  await page.getByText(/Voulais-tu dire/).waitFor({ state: 'detached' });
});

test('360 wide: the home cards and badges are read whole, before and after a programme', async () => {
  const user = await createUser(stack);
  const page = await phone();
  await openSignedIn(page, stack, user.token, '/home');
  await visible(page, 'Adapté à ton niveau, en 30 secondes').waitFor({ timeout: 30_000 });
  await visible(page, '🏆 Tes badges').scrollIntoViewIfNeeded();
  await visible(page, 'Semaine parfaite').waitFor();
  await screenshot(page, 'smallphone-04-home');
  await checkNoWordCut(page, 'accueil sans programme');

  await page.goto(stack.url + '/training');
  await page.getByText('🏠 Générer programme Maison').click({ timeout: 30_000 });
  await page.getByText('📅 Programme 🏠 Maison').waitFor({ timeout: 30_000 });
  await checkNoWordCut(page, 'programme');
  const day = page
    .locator('[data-testid^="day-card-"]')
    .filter({ hasText: 'Démarrer la séance' })
    .first();
  await day.getByText('Démarrer la séance').click();
  await page.getByText('EXERCICE 1', { exact: true }).waitFor();
  await screenshot(page, 'smallphone-05-session');
  await checkNoWordCut(page, 'séance');
  // Today's card shows the engine's first training day, whatever weekday the run falls on.
  await page.evaluate(() => {
    // Sunday comes first to follow getDay(), which gives 0 for Sunday.
    const jours = ['DIMANCHE', 'LUNDI', 'MARDI', 'MERCREDI', 'JEUDI', 'VENDREDI', 'SAMEDI'];
    const plan = localStorage.getItem('training_plan_Maison') ?? '';
    // Cuts at each line break followed by a day name. The lookahead consumes only the break, so
    // each block keeps its day.
    const blocs = plan.split(/\n(?=(?:LUNDI|MARDI|MERCREDI|JEUDI|VENDREDI|SAMEDI|DIMANCHE))/);
    // Takes the first block with a "DAY — " heading whose first line does not speak of rest.
    const seance = blocs.find((b) => /^[A-Z]+ — /.test(b) && !/repos/i.test(b.split('\n')[0]));
    if (!seance) throw new Error(`Aucune séance dans : ${plan}`);
    const aujourdHui = jours[new Date().getDay()];
    // Only the leading day name changes: on a Wednesday, "LUNDI — …" is stored as "MERCREDI — …".
    // The stored plan then holds this single block.
    localStorage.setItem('training_plan_Maison', seance.replace(/^[A-Z]+/, aujourdHui));
  });
  // Loaded after the write, so that home starts from the changed plan.
  await page.goto(stack.url + '/home');
  const subtitle = visible(page, /^\d+\sexercices · /);
  await subtitle.waitFor({ timeout: 30_000 });
  const text = (await subtitle.textContent()) ?? '';
  // The subtitle must carry no leftover of the exercise lines: "séries", "repos 60" or a comma
  // after a space would each fail, and the text is shown as the message.
  assert.doesNotMatch(text, / ,|séries|repos \d/, text);
  await screenshot(page, 'smallphone-06-home-programme');
  await checkNoWordCut(page, 'accueil avec programme');
});
