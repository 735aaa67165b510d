/*
 * Opens the web build from a static file server, without starting the API stack, and checks the
 * tutorial that a newcomer meets. The site and the browser are shared by both tests, and each test
 * opens its own page. The first follows the start-up and the skip to sign-up; the second moves
 * through the pages by scrolling, by button and by dot, and reads the position from the marker's
 * label.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot } from './lib/browser';
import { serveStatic } from './lib/staticServer';
import { buildWeb } from './lib/webBuild';

let browser: Browser;
let site: Awaited<ReturnType<typeof serveStatic>>;

before(async () => {
  site = await serveStatic(buildWeb(''));
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

test('a newcomer with no server configured opens on the tutorial at once, and can skip to sign-up', async () => {
  const page = await newPhonePage(browser);
  // Whether the start-up check's title is ever drawn on the way.
  await page.addInitScript(() => {
    // Installed before the app's own scripts run. The flag is only ever set to true, so a title
    // drawn for an instant and then removed is still caught.
    const w = window as unknown as { titleSeen?: boolean };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('💪 Kelvo')) w.titleSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(site.url);
  await page.getByText('Ton coach personnel').waitFor({ timeout: 20_000 });
  assert.match(page.url(), /\/tutoriel$/);
  // Nothing stored, nothing to ask the server: the tutorial is the first screen drawn.
  const seen = await page.evaluate(() => (window as unknown as { titleSeen?: boolean }).titleSeen);
  assert.equal(seen ?? false, false);
  await screenshot(page, 'smoke-02-tutorial');
  await checkA11y(page, 'tutoriel');

  await page.getByLabel('Passer le tutoriel').click();
  await page.waitForURL(/\/auth$/);
  assert.equal(await page.evaluate(() => localStorage.getItem('tuto_vu')), '1');
  await screenshot(page, 'smoke-03-auth');
  await checkA11y(page, 'inscription');
});

test('a swipe through the tutorial moves the page marker, and the dots and "Suivant" still lead', async () => {
  const page = await newPhonePage(browser);
  // Runs before the app reads its storage, so a tutorial already marked as seen cannot be skipped.
  await page.addInitScript(() => localStorage.clear());
  await page.goto(site.url);
  await page.getByText('Ton coach personnel').waitFor({ timeout: 20_000 });
  const pager = page.getByTestId('tuto-pager');

  // A touch swipe ends with the snapped view resting on the next page.
  const width = await pager.evaluate((el) => el.clientWidth);
  // Pages lie side by side, each as wide as the pager: at twice the width the view rests on the
  // third.
  await pager.evaluate((el, x) => {
    el.scrollLeft = x;
  }, 2 * width);
  await page.getByLabel('Écran 3 sur 4').waitFor({ timeout: 5000 });

  await page.getByText('Suivant', { exact: true }).click();
  await page.getByLabel('Écran 4 sur 4').waitFor({ timeout: 5000 });
  await page.getByText('Créer mon compte').waitFor();
  assert.equal(await page.getByLabel('Passer le tutoriel').count(), 0);

  // Going back by the dots crosses pages 3 and 2 without stopping on them.
  await page.getByTestId('tuto-dot-0').click();
  // A fixed wait, not a wait for the label: the marker must still say 1 once the scroll has passed
  // over the pages between.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByLabel('Écran 1 sur 4').count(), 1);
  await screenshot(page, 'smoke-04-tutorial-back');
  await checkA11y(page, 'tutoriel, dernier écran');

  // Once there, a swipe counts again.
  await pager.evaluate((el, x) => {
    el.scrollLeft = x;
  }, width);
  // One width from the start is the second page, so the marker follows scrolling again after the
  // jump by dot.
  await page.getByLabel('Écran 2 sur 4').waitFor({ timeout: 5000 });
});
