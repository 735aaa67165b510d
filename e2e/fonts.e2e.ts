/*
 * Opens the app in phone pages against a started stack and checks the font family its text is
 * drawn in. The tests share one stack and one browser, and each opens its own page and closes it.
 * Two of them wait for a screen's own text before asking for the texts that stray from the theme;
 * the last compares the font files downloaded with the families the page's elements compute to.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, visible } from './lib/browser';
import { textsOffTheme } from './lib/fonts';
import { createUser, openSignedIn, type Stack, startStack } from './lib/stack';

// One face everywhere text is drawn: the screens, their fields and the app's own dialogs.

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // Either variable is still unset if the setup failed before reaching it, hence the optional
  // calls.
  await browser?.close();
  await stack?.close();
});

async function expectThemeFont(page: Page, where: string) {
  const off = await textsOffTheme(page);
  // Comparing with an empty list, rather than checking a length, makes a failure print the stray
  // texts.
  assert.deepEqual(off, [], `${where}: texts drawn outside the theme's family`);
}

test('the sign-up form and its wordmark are drawn in the theme family', async () => {
  const page = await newPhonePage(browser);
  await page.goto(stack.url + '/auth');
  await visible(page, '💪 Kelvo').waitFor({ timeout: 30_000 });
  await expectThemeFont(page, 'inscription');
  await page.close();
});

test('the library, the profile form and the web dialogs are drawn in the theme family', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);

  await openSignedIn(page, stack, user.token, '/exercises');
  const grid = page.getByTestId('exercise-grid').locator('visible=true');
  // Without a first card on screen, the check could pass on a grid that has drawn nothing yet.
  await grid.getByRole('button').first().waitFor({ timeout: 30_000 });
  await expectThemeFont(page, 'bibliothèque');

  await page.goto(stack.url + '/profile');
  await page
    .getByLabel('Poids', { exact: true })
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 30_000 });
  await expectThemeFont(page, 'profil');

  // The app's own dialog, as the badge announcement and every alert use it.
  await visible(page, 'Se déconnecter').click();
  const dialog = page.getByTestId('kelvo-alert');
  await dialog.waitFor();
  assert.deepEqual(await textsOffTheme(page, dialog), [], 'dialogue');
  await page.close();
});

test('a first visit fetches only the faces its first screen draws, three at most', async () => {
  const page = await newPhonePage(browser);
  const fetched = new Set<string>();
  // Attached before the navigation, so that faces fetched while the page loads are counted too.
  page.on('requestfinished', (request) => {
    // The hash is left out of the captured name: /fonts/Exo2_700Bold.3fa9.woff2 gives
    // Exo2_700Bold, the form the computed family takes below.
    const face = /\/fonts\/(Exo2_\w+?)\.[0-9a-f]+\.woff2$/.exec(request.url())?.[1];
    if (face) fetched.add(face);
  });
  await page.goto(stack.url + '/');
  await visible(page, 'Ton coach personnel').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // Every text of the page, the skip link moved out of the window included: the browser
  // fetches a face for any text laid out in it.
  const drawn = await page.evaluate(() => {
    const faces = new Set<string>();
    for (const e of document.body.querySelectorAll('*')) {
      // Only an element's own text nodes count, so a wrapper that merely passes a family down to
      // its children adds no face.
      const hasText = [...e.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
      );
      const face = /^"?(Exo2_\w+)/.exec(getComputedStyle(e).fontFamily)?.[1];
      // With scripts on, the content of noscript is never laid out and so calls for no face.
      if (hasText && face && !e.closest('noscript')) faces.add(face);
    }
    return [...faces];
  });
  // Both sides are sorted because one is in download order and the other in document order.
  // Equality fails on a face fetched for nothing as well as on one drawn but never fetched.
  assert.deepEqual([...fetched].sort(), drawn.sort(), 'faces fetched against faces drawn');
  assert.ok(
    fetched.size <= 3,
    `three faces at most on the first screen: ${[...fetched].join(', ')}`,
  );
  await page.close();
});
