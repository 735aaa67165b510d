import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

const SIGNED_IN = /\/(home|nutrition|training|exercises|profile|progres|gym|exercise)\b/;

/**
 * After a sign-out or a deletion: the browser's back reaches no signed-in screen and asks the
 * server nothing with the ended session. Still in the app (nothing before it in the tab, or back
 * pressed at once) the sign-in form stays; otherwise the tab goes on to the page before the app,
 * which a busy machine may take a while to reach.
 */
export async function expectBackStaysSignedOut(page: Page, appUrl: string, after: string) {
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(r.url());
  });
  await page.goBack();
  await page.waitForLoadState();
  // Time for a signed-in screen to show up and ask the server, were it reached.
  await page.waitForTimeout(1_000);
  assert.doesNotMatch(page.url(), SIGNED_IN, `back after ${after}: ${page.url()}`);
  assert.deepEqual(refused, []);
  // The page before the app may be another site, or the blank page of our own origin where the
  // road wrote the session before opening the app (`/tuto-vide-…`).
  const left = page
    .waitForURL((u) => !u.href.startsWith(appUrl) || u.pathname.startsWith('/tuto-vide-'), {
      timeout: 30_000,
    })
    .then(
      () => true,
      () => false,
    );
  const form = page
    .getByPlaceholder('Ton adresse email')
    .locator('visible=true')
    .waitFor({ timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  assert.ok(
    await Promise.race([left, form]),
    `neither the form nor the page before: ${page.url()}`,
  );
  assert.doesNotMatch(page.url(), SIGNED_IN);
}
