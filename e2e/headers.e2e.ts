/*
 * Opens the web app in a browser and fails if its Content-Security-Policy blocks anything along
 * the way. The listeners are attached before the first navigation and add to one list while the
 * test checks the response headers, skips the tutorial and visits the main screens signed in. That
 * list is compared with an empty one at the very end, so a violation on any visited screen counts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from './lib/browser';
import { createUser, openSignedIn, startStack, type Stack } from './lib/stack';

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

/** Every Content-Security-Policy violation the page reports, as "directive → blocked URL". */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller receives this same array, and it keeps filling after the function has returned.
  const seen: string[] = [];
  await page.exposeFunction('__cspViolation', (line: string) => seen.push(line));
  // An init script runs on every navigation before the page's own scripts, so violations during
  // loading are heard too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __cspViolation(line: string): void }).__cspViolation(
        `${event.violatedDirective} → ${event.blockedURI}`,
      );
    });
  });
  // Refusals the browser writes to the console are kept as well; one violation may be listed
  // twice, which changes nothing for an emptiness check.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('the web app runs under its security policy: tutorial, sign-up, home, training and library', async () => {
  const page = await newPhonePage(browser);
  const violations = await watchViolations(page);
  const answer = await page.goto(stack.url + '/');
  const headers = answer!.headers();
  assert.match(headers['content-security-policy'], /frame-ancestors 'none'/);
  // The match stops at the next semicolon, so 'unsafe-inline' in another directive does not fail
  // this line.
  assert.doesNotMatch(headers['content-security-policy'], /script-src[^;]*'unsafe-inline'/);
  assert.equal(headers['x-frame-options'], 'DENY');
  assert.ok(headers['referrer-policy']);
  assert.match(headers['permissions-policy'], /camera=\(\)/);

  await page.getByText('Ton coach personnel').waitFor({ timeout: 30_000 });
  await page.getByLabel('Passer le tutoriel').click();
  await page.waitForURL(/\/auth$/);
  await page.getByText('Créer un compte').first().waitFor();

  const user = await createUser(stack);
  for (const route of ['/home', '/training', '/nutrition', '/profile', '/exercises']) {
    await openSignedIn(page, stack, user.token, route);
    // Waiting for the network to go quiet lets late requests be refused, and recorded, before the
    // next route replaces the page.
    await page.waitForLoadState('networkidle');
  }
  // The library's exercise pictures load under the policy too.
  await page.locator('img').first().waitFor({ state: 'attached', timeout: 20_000 });
  assert.deepEqual(violations, []);
});
