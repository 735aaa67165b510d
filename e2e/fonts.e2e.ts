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
  await browser?.close();
  await stack?.close();
});

async function expectThemeFont(page: Page, where: string) {
  const off = await textsOffTheme(page);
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
