/*
 * Tests the nutrition screen in a real browser, with a new user for each test on a shared stack
 * and browser. The first test follows a recipe request from the suggested prompt to the answer and
 * the daily count kept in the page's storage. The second uploads a large generated photo, captures
 * the bytes that really leave the page, then takes the fallback road where the user picks the dish
 * by hand. Both compare what the screen shows with the server's own answers, and register their
 * waits before the click that sets off the request.
 */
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

/**
 * A 12-megapixel photo as a phone camera gives it (4000 × 3000, fine JPEG, with sensor grain),
 * drawn by ffmpeg (installed for the browser tests).
 */
function platePhoto(): Buffer {
  // One frame of a test pattern is written to standard output and returned as a Buffer. The noise
  // makes the picture hard to compress, and maxBuffer is raised because Node's default of 1 MiB
  // would make the call fail on a larger output.
  return execFileSync(
    'ffmpeg',
    [
      ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=4000x3000'],
      ...['-vf', 'noise=alls=6:allf=u', '-frames:v', '1', '-q:v', '2'],
      ...['-f', 'image2pipe', '-vcodec', 'mjpeg', '-'],
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Starts after the two-byte start marker. The bound keeps the reads below inside the buffer,
  // since the width ends at i + 8.
  for (let i = 2; i + 9 < jpeg.length;) {
    const marker = jpeg[i + 1];
    // From i, a frame header holds the marker (2 bytes), the length (2), the precision (1), then
    // height and width (2 each), so height is at i + 5 and width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: jpeg.readUInt16BE(i + 5), width: jpeg.readUInt16BE(i + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2: a
    // segment of length 16 at offset 2 leads to offset 20.
    i += 2 + jpeg.readUInt16BE(i + 2);
  }
  throw new Error('pas un JPEG');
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
  // Pressing a suggestion only fills the field; the request leaves with the button below.
  assert.equal(await field.inputValue(), 'Un plat à base de riz local');

  // Registered before the click, because an answer arriving before the wait exists would be
  // missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/ai/meal'));
  await page.getByRole('button', { name: 'Générer la recette' }).click();
  const answer = await answered;
  assert.equal(answer.status(), 200);
  assert.deepEqual(answer.request().postDataJSON(), { prompt: 'Un plat à base de riz local' });
  const meal = (await answer.json()) as { ingredients: { nom: string; quantite: string }[] };

  await page.getByText('🛒 Ingrédients').waitFor();
  // The quantity comes from the answer itself, so the test does not depend on which recipe was
  // served. Two ingredients may share a quantity, hence first().
  await page.getByText(meal.ingredients[0].quantite).first().waitFor();
  await page.getByText('2 prompts restants aujourd’hui').waitFor();
  await page.getByText('🍽️ Demander autre chose (2 restants)').waitFor();
  // The key carries the UTC day. Its value counts prompts used, not those left: 1 used out of 3
  // leaves the 2 shown on screen.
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

  // The body as it left the page (a Blob, which the page's own request log leaves out).
  const cdp = await page.context().newCDPSession(page);
  // Network events are reported only once enabled, so this has to come before the upload.
  await cdp.send('Network.enable');
  // The event handler cannot be awaited by the test, so it stores the promise of the body, which
  // is awaited after the response.
  const bodies: Promise<Buffer>[] = [];
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (!e.request.url.endsWith('/api/ai/analyze-food')) return;
    bodies.push(
      cdp
        .send('Network.getRequestPostData', { requestId: e.requestId })
        .then((r: { postData: string; base64Encoded?: boolean }) =>
          Buffer.from(r.postData, r.base64Encoded ? 'base64' : 'latin1'),
        ),
    );
  });
  const chooser = page.waitForEvent('filechooser');
  const analysed = page.waitForResponse((r) => r.url().endsWith('/api/ai/analyze-food'));
  await page.getByRole('button', { name: 'Depuis la galerie' }).click();
  const original = platePhoto();
  await (await chooser).setFiles({ name: 'repas.jpg', mimeType: 'image/jpeg', buffer: original });
  const refused = await analysed;
  // With no vision provider the refusal is the expected result, and it is what opens the dish
  // choice below.
  assert.equal(refused.status(), 503);
  // Made small in the page and sent as its bytes: at most 1 280 px, 300 KB at most.
  const sent = await bodies[0]!;
  assert.equal(await refused.request().headerValue('content-type'), 'image/jpeg');
  // jpegSize does not check the signature itself, so it is checked first.
  assert.deepEqual([...sent.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  // The longer side goes from 4000 to 1280, a factor of 0.32, so 3000 becomes 960 and the
  // proportions are kept.
  assert.deepEqual(jpegSize(sent), { width: 1280, height: 960 });
  assert.ok(
    sent.length <= 300 * 1024,
    `${Math.round(sent.length / 1024)} Ko envoyés (photo de ${Math.round(original.length / 1024)} Ko)`,
  );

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
  // The label "1 portion ½" must travel as the number 1.5, along with the dish's id and nothing
  // else: deepEqual would refuse an extra field.
  assert.deepEqual(estimate.request().postDataJSON(), { id: 'riz_gras_poulet', portions: 1.5 });
  const body = (await estimate.json()) as { calories: number; calories_restantes: number };
  assert.ok(body.calories > 0);
  assert.equal(typeof body.calories_restantes, 'number');

  await page.getByText('Riz Gras Au Poulet').waitFor();
  await page.getByText('📐 1 portion ½').waitFor();
  // Exact matching prevents a figure such as 450 from being found inside 1450.
  await page.getByText(String(body.calories), { exact: true }).waitFor();
  // Either wording is accepted, as the test does not fix whether the dish exceeds the day's
  // target.
  await page.getByText(/^kcal (restantes|excès)$/).waitFor();
  await page.getByText('📷 Analyser un autre plat').scrollIntoViewIfNeeded();
  await screenshot(page, 'nutrition-04-estimate');
  await checkA11y(page, 'nutrition, estimation');
  assert.deepEqual(await findWordCuts(page), []);

  await page.getByText('📷 Analyser un autre plat').click();
  // Back to the empty state: the earlier photo and estimate no longer fill the screen.
  await page.getByText('Aucune photo analysée').waitFor();
});
