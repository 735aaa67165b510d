import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot } from './lib/browser';
import { createUser, openSignedIn, startStack, type Stack } from './lib/stack';
import { findWordCuts } from './lib/wordCut';

let stack: Stack;
let browser: Browser;

before(async () => {
  // No provider configured: recipes come from the server's book, photos cannot be analysed.
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

/** A small real PNG photo, drawn by ffmpeg (installed for the browser tests). */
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

test('Chef IA: a recipe from the book, its ingredients and the day’s remaining count', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/nutrition');
  await page.getByText('Chef IA 👨‍🍳').waitFor({ timeout: 30_000 });
  await page.getByText('3 prompts restants aujourd’hui').waitFor();
  await checkA11y(page, 'nutrition, Chef IA');
  await screenshot(page, 'nutrition-01-chef');

  await page.getByText('Un plat à base de riz local').click();
  const field = page.getByLabel('Ta demande au Chef IA');
  assert.equal(await field.inputValue(), 'Un plat à base de riz local');

  const answered = page.waitForResponse((r) => r.url().endsWith('/api/ai/meal'));
  await page.getByRole('button', { name: 'Générer la recette' }).click();
  const answer = await answered;
  assert.equal(answer.status(), 200);
  assert.deepEqual(answer.request().postDataJSON(), { prompt: 'Un plat à base de riz local' });
  const meal = (await answer.json()) as { ingredients: { nom: string; quantite: string }[] };

  await page.getByText('🛒 Ingrédients').waitFor();
  await page.getByText(meal.ingredients[0].quantite).first().waitFor();
  await page.getByText('2 prompts restants aujourd’hui').waitFor();
  await page.getByText('🍽️ Demander autre chose (2 restants)').waitFor();
  const day = new Date().toISOString().slice(0, 10);
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), `meal_prompts_${day}`), '1');
  await page.getByText('🛒 Ingrédients').scrollIntoViewIfNeeded();
  await screenshot(page, 'nutrition-02-recipe');
  await checkA11y(page, 'nutrition, recette');
  assert.deepEqual(await findWordCuts(page), []);

  // The count belongs to the phone: a reload reads it again.
  await page.reload();
  await page.getByText('2 prompts restants aujourd’hui').waitFor({ timeout: 30_000 });
});

test('a photo without a vision model: the dish chosen from the book and its estimate', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/nutrition');
  await page.getByText('📸 Analyser un repas').click();
  await page.getByText('Aucune photo analysée').waitFor({ timeout: 30_000 });

  const chooser = page.waitForEvent('filechooser');
  const analysed = page.waitForResponse((r) => r.url().endsWith('/api/ai/analyze-food'));
  await page.getByRole('button', { name: 'Depuis la galerie' }).click();
  await (
    await chooser
  ).setFiles({ name: 'repas.png', mimeType: 'image/png', buffer: platePhoto() });
  const refused = await analysed;
  assert.equal(refused.status(), 503);
  const sent = refused.request().postDataJSON() as { image: string; mimeType: string };
  // Encoded again as a JPEG of quality 0.5, in Base64 without a data-URI prefix.
  assert.equal(sent.mimeType, 'image/jpeg');
  assert.ok(sent.image.startsWith('/9j/'), sent.image.slice(0, 20));

  await page.getByText('Choisis ton plat 🍲').waitFor();
  await page.getByLabel('Photo de ton repas').waitFor();
  await page.getByLabel('Chercher un plat').fill('riz gras');
  const dish = page.getByRole('radio', { name: /Riz gras au poulet/ });
  await dish.waitFor();
  await dish.click();
  assert.equal(await dish.getAttribute('aria-checked'), 'true');
  await page.getByRole('radio', { name: '1 portion ½' }).click();
  await screenshot(page, 'nutrition-03-dish-choice');
  await checkA11y(page, 'nutrition, choix du plat');

  const estimated = page.waitForResponse((r) => r.url().endsWith('/api/ai/dish-estimate'));
  await page.getByText('Estimer ce plat').click();
  const estimate = await estimated;
  assert.equal(estimate.status(), 200);
  assert.deepEqual(estimate.request().postDataJSON(), { id: 'riz_gras_poulet', portions: 1.5 });
  const body = (await estimate.json()) as { calories: number; calories_restantes: number };
  assert.ok(body.calories > 0);
  assert.equal(typeof body.calories_restantes, 'number');

  await page.getByText('Riz Gras Au Poulet').waitFor();
  await page.getByText('📐 1 portion ½').waitFor();
  await page.getByText(String(body.calories), { exact: true }).waitFor();
  await page.getByText(/^kcal (restantes|excès)$/).waitFor();
  await page.getByText('📷 Analyser un autre plat').scrollIntoViewIfNeeded();
  await screenshot(page, 'nutrition-04-estimate');
  await checkA11y(page, 'nutrition, estimation');
  assert.deepEqual(await findWordCuts(page), []);

  await page.getByText('📷 Analyser un autre plat').click();
  await page.getByText('Aucune photo analysée').waitFor();
});
