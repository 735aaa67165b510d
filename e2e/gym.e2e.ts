/*
 * Runs one member through a gym's whole path in a real browser: joining with a code, the card, the
 * board, the entry QR and leaving. The server and browser start once and are shared by everything
 * below. The gym, a rival's session and the member's steps are set up through the operator command
 * and the API before the page opens, so the board has known figures to show. The QR is checked by
 * decoding a picture of the screen, and leaving is confirmed on the server as well as on the page.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import {
  apiCall,
  createUser,
  FULL_PROFILE,
  openSignedIn,
  operatorCommand,
  type Stack,
  startStack,
} from './lib/stack';

const CODE = 'IRON-7K4P';
/**
 * The decoder's bundle is kept as text because it is evaluated inside the page, where Node's
 * require does not exist.
 */
const JSQR = readFileSync(require.resolve('jsqr/dist/jsQR.js'), 'utf8');

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // If the setup failed part way, one of these is still undefined; the optional calls let the
  // other be closed all the same.
  await browser?.close();
  await stack?.close();
});

/** The operator's command line, on the running server's data. */
const kelvo = (...args: string[]) => operatorCommand(stack, ...args);

/**
 * The name must match in full, and first() settles on one button when several visible ones share
 * it, since Playwright refuses to click an ambiguous locator.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/**
 * Waits for the title, then for the body unless text is null, presses the named button and returns
 * only once the alert has left the page, so the next click cannot land on it.
 */
async function answerAlert(page: Page, title: string, text: string | null, press: string) {
  const alert = page.getByTestId('kelvo-alert');
  await alert.getByText(title, { exact: true }).waitFor();
  if (text !== null) await alert.getByText(text, { exact: true }).waitFor();
  await alert.getByRole('button', { name: press, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Reads the QR code drawn on screen, as a desk's scanner would from a picture of it. */
async function readQr(page: Page): Promise<string | null> {
  // The screenshot is a Node buffer, which cannot be handed to page code as it is; it travels as a
  // base64 string and becomes an image again through a data URL.
  const picture = await page.getByTestId('qr-box').screenshot();
  // This puts jsQR on the page's window, so it has to run before the function below looks it up.
  await page.evaluate(JSQR);
  return page.evaluate(async (base64: string) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Until the image is decoded its width and height cannot be relied on, and the canvas takes
    // its size from them.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height);
    const read = (
      window as unknown as {
        jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
      }
    ).jsQR;
    // The decoder takes the raw RGBA bytes, four for each pixel, with the size of the picture;
    // finding no code gives null.
    return read(pixels.data, image.width, image.height)?.data ?? null;
  }, picture.toString('base64'));
}

test('gym road: join with the desk’s code, the card, the entry QR, the board, leaving', async () => {
  const owner = await createUser(stack, { profile: { ...FULL_PROFILE, prenom: 'Issa' } });
  // The gym has to exist with this code before the rival or the member can join it.
  kelvo(
    'create-gym',
    'Iron Gym',
    owner.email,
    '--city',
    'Ouagadougou',
    '--code',
    CODE,
    '--color',
    '#ff6600',
  );
  const rival = await createUser(stack, { profile: { ...FULL_PROFILE, prenom: 'Bintou' } });
  await apiCall(stack, 'POST', '/gym/join', { code: CODE }, rival.token);
  await apiCall(
    stack,
    'POST',
    '/activity/sessions',
    { label: 'Séance', exercises: 5 },
    rival.token,
  );

  const member = await createUser(stack);
  // The first ten characters of the ISO form are the day as YYYY-MM-DD, in UTC rather than local
  // time.
  const today = new Date().toISOString().slice(0, 10);
  // The steps are sent before the member joins, and the board is still expected to count them.
  await apiCall(
    stack,
    'PUT',
    '/activity/steps',
    { source: 'pedometer', days: [{ day: today, steps: 4200 }] },
    member.token,
  );

  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, member.token, '/gym');

  // The join form: the code typed in lower case shows in capitals.
  await visible(page, 'Ta salle utilise Kelvo\u202f?').waitFor({ timeout: 30_000 });
  const codeField = page.getByLabel('Code de la salle', { exact: true }).locator('visible=true');
  // Typing key by key makes the field handle each letter as a user's keyboard would: iron-7k4p has
  // to come out as IRON-7K4P.
  await codeField.pressSequentially('iron-7k4p');
  assert.equal(await codeField.inputValue(), CODE);
  await screenshot(page, 'gym-join');
  await checkA11y(page, 'salle, rejoindre');
  await button(page, 'Rejoindre ma salle').click();
  await answerAlert(
    page,
    '🎉 C’est fait\u202f!',
    'Bienvenue chez Iron Gym ! Ton QR d’entrée est prêt.',
    'OK',
  );

  // The member view: the gym card with the subscription.
  await visible(page, 'Iron Gym').waitFor();
  await visible(page, 'Ouagadougou · Membre').waitFor();
  await visible(page, 'Aucun abonnement').waitFor();
  await visible(page, 'Passe à l’accueil pour t’abonner').waitFor();
  await visible(page, 'Pas encore attribué').waitFor();

  // The board: the member's own row, after the rival's session.
  const mine = page.getByTestId('board-row-me').locator('visible=true');
  await mine.getByText('Awa (toi)', { exact: true }).waitFor();
  await mine.getByText('4\u202f200\u00a0pas · 0 séance · 0 venue', { exact: true }).waitFor();
  // The pattern matches the member's own row as well as the others, and the rows come in page
  // order, so the comparison below also checks the ranking.
  const rows = page.getByTestId(/^board-row/).locator('visible=true');
  // Line breaks and the special spaces inside numbers are folded into plain ones first. One
  // session is worth 10 and 4,200 steps are worth 4, which puts Bintou ahead of Awa.
  assert.deepEqual(
    (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
    ['🥇 Bintou 0 pas · 1 séance · 0 venue 10', '🥈 Awa (toi) 4 200 pas · 0 séance · 0 venue 4'],
  );
  await screenshot(page, 'gym-member');
  await checkA11y(page, 'salle, membre');

  // The month board asks the server again.
  await page.getByRole('tab', { name: 'Mois', exact: true }).locator('visible=true').click();
  await mine.getByText('Awa (toi)', { exact: true }).waitFor();

  // The entry QR: a code the desk can read, the member's pass of the moment, and under it the
  // code a desk without a camera types.
  await button(page, 'Mon QR d’entrée').click();
  await visible(page, 'Présente ce QR à l’accueil').waitFor();
  await page.getByTestId('qr-code').locator('visible=true').waitFor();
  await page.waitForTimeout(500); // the sheet's slide
  // An unreadable picture becomes an empty string, which cannot match. The pattern is anchored at
  // both ends and contains this member's id, so another member's pass would fail.
  assert.match(
    (await readQr(page)) ?? '',
    new RegExp(`^K2\\.${member.userId}\\.\\d+\\.[\\w-]{22}$`),
  );
  // Three groups of three characters, such as 7KQ-2MZ-H9P; the set leaves out 0, 1, I, L and O.
  await page
    .getByTestId('qr-desk-code')
    .locator('visible=true')
    .getByText(/^[2-9A-HJKMNP-Z]{3}-[2-9A-HJKMNP-Z]{3}-[2-9A-HJKMNP-Z]{3}$/)
    .waitFor();
  await screenshot(page, 'gym-qr');
  await button(page, 'Fermer').click();
  await page.getByTestId('qr-code').waitFor({ state: 'detached' });

  // Leaving, after the confirmation, brings the join form back.
  await visible(page, 'Quitter cette salle').click();
  await answerAlert(
    page,
    'Quitter la salle\u202f?',
    'Tu ne seras plus rattaché à Iron Gym. Ton historique reste à la salle.',
    'Quitter',
  );
  await visible(page, 'Ta salle utilise Kelvo\u202f?').waitFor();
  // The join form alone would only show that the screen changed; asking the server proves that the
  // membership is gone there too.
  const info = await apiCall(stack, 'GET', '/gym/me', undefined, member.token);
  assert.equal(info.gym, null);
});
