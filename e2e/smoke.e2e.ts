import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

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

test('a newcomer with no server configured sees the title, then the tutorial, and can skip to sign-up', async () => {
  const page = await newPhonePage(browser);
  await page.goto(site.url);
  await page.getByText('💪 Kelvo').first().waitFor({ timeout: 20_000 });
  await screenshot(page, 'smoke-01-title');

  await page.getByText('Ton coach personnel').waitFor();
  assert.match(page.url(), /\/tutoriel$/);
  await screenshot(page, 'smoke-02-tutorial');

  await page.getByLabel('Passer le tutoriel').click();
  await page.waitForURL(/\/auth$/);
  assert.equal(await page.evaluate(() => localStorage.getItem('tuto_vu')), '1');
  await screenshot(page, 'smoke-03-auth');
});
