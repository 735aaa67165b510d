import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage } from './lib/browser';
import { startStack, type Stack } from './lib/stack';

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

test('the page describes the app in French, in its head', async () => {
  const page = await newPhonePage(browser);
  await page.goto(stack.url + '/');
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  assert.match(description ?? '', /coach fitness/);
  assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
  // The page's own title, as served: the first screen then adds its name (a newcomer's opens
  // at once, so the live title may already be the screen's).
  const served = await (await fetch(stack.url + '/')).text();
  assert.match(served, /<title>Kelvo<\/title>/);
  await page.getByText('Ton coach personnel').waitFor();
  assert.equal(await page.title(), 'Bienvenue · Kelvo');
});

test('robots.txt is a real one, and a missing file is a 404 rather than the app page', async () => {
  const robots = await fetch(stack.url + '/robots.txt');
  assert.equal(robots.status, 200);
  assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
  const text = await robots.text();
  assert.match(text, /^User-agent: \*$/m);
  assert.match(text, /^Disallow: \/$/m);

  for (const path of ['/inconnu.js', '/images/absente.png', '/sitemap.xml']) {
    const res = await fetch(stack.url + path);
    assert.equal(res.status, 404, path);
    assert.doesNotMatch(await res.text(), /<div id="root">/, path);
  }
  // App screens still get the page, so a reload on a screen works.
  const screen = await fetch(stack.url + '/training');
  assert.equal(screen.status, 200);
  assert.match(await screen.text(), /<div id="root">/);
});
