/*
 * Follows a new member through the home screen in a real browser: filling a water glass, earning
 * the first badge by playing a session, and signing out from the account menu. A second test
 * visits several tabs before signing out, then checks the back button. Both tests share the stack
 * and browser but create their own user, so neither sees the other's glasses, badges or session.
 * The greeting serves throughout as the sign that home is ready.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import { playFirstDay } from './lib/session';
import { expectBackStaysSignedOut } from './lib/signedOut';
import { createUser, FULL_PROFILE, openSignedIn, type Stack, startStack } from './lib/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // This also ends the pages, which the tests leave open.
  await browser?.close();
  await stack?.close();
});

/**
 * The users here are created without a profile of their own, so this relies on createUser giving
 * them the first name in FULL_PROFILE.
 */
const greeting = (page: Page) => visible(page, `Salut ${FULL_PROFILE.prenom} 👋`);

/**
 * The exact match keeps glass 1 from also matching a longer name such as "Verre 10".
 */
const glass = (page: Page, n: number) =>
  page.getByRole('checkbox', { name: `Verre ${n}`, exact: true }).locator('visible=true');

/** A home programme, then its first day played to the end of the session. */
async function completeSession(page: Page) {
  // The training screen must already be open, since this helper does not navigate.
  await page.getByText('🏠 Générer programme Maison').click();
  await page.getByText('📅 Programme 🏠 Maison').waitFor({ timeout: 30_000 });
  await playFirstDay(page);
}

test('home: greeting, a water glass kept across a reload, the first badge, sign-out', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/home');

  await greeting(page).waitFor({ timeout: 30_000 });
  await visible(page, 'AUJOURD’HUI').waitFor();
  await visible(page, '💧 Hydratation du jour').waitFor();
  await visible(page, /Les pas sont comptés dans l’application Android Kelvo/).waitFor();
  await screenshot(page, 'home-01-first-load');
  await checkA11y(page, 'accueil');

  // Eight glasses for two litres; the first one filled is still filled after a reload.
  assert.equal(await glass(page, 1).getAttribute('aria-checked'), 'false');
  await glass(page, 1).click();
  // The counter is awaited before the checkbox is read: getAttribute reads the state once, and
  // assert does not retry until the tap has been drawn.
  await visible(page, '1/8 verres').waitFor();
  assert.equal(await glass(page, 1).getAttribute('aria-checked'), 'true');
  await page.reload();
  await greeting(page).waitFor({ timeout: 30_000 });
  await visible(page, '1/8 verres').waitFor();
  assert.equal(await glass(page, 1).getAttribute('aria-checked'), 'true');
  // The second glass staying empty shows that the reload restored the count of one, not a fully
  // ticked row.
  assert.equal(await glass(page, 2).getAttribute('aria-checked'), 'false');

  // No session yet: the first badge is still to be earned.
  const firstBadge = page.getByTestId('badge-first_session').locator('visible=true');
  // The locator is looked up afresh at each use, so the same constant still finds the badge after
  // the page loads below.
  assert.match((await firstBadge.getAttribute('aria-label')) ?? '', /à débloquer$/);

  // A whole session on the training screen, then home is opened again.
  await page.goto(stack.url + '/training');
  await completeSession(page);
  await page.goto(stack.url + '/home');
  await greeting(page).waitFor({ timeout: 30_000 });
  const alert = page.getByTestId('kelvo-alert');
  // The escape is the narrow no-break space French puts before a colon, which would be hard to
  // tell from a plain space here.
  await alert.getByText('Tu as débloqué\u202f: 🏅 Premier pas').waitFor();
  await screenshot(page, 'home-02-new-badge');
  await checkA11y(page, 'accueil, badge débloqué');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The account menu and its confirmation use this same test id, so the badge dialog has to be
  // gone before they are looked for.
  await alert.waitFor({ state: 'detached' });
  // The label that ended in "à débloquer" must now end in "débloqué"; the final anchor and the
  // accent keep the locked wording from matching.
  assert.match((await firstBadge.getAttribute('aria-label')) ?? '', /^Premier pas, .*, débloqué$/);
  await firstBadge.scrollIntoViewIfNeeded();
  await screenshot(page, 'home-03-badges');
  await checkA11y(page, 'accueil, badges');

  // Sign-out from the account menu, confirmed, lands on the sign-in form.
  await page.getByRole('button', { name: 'Mon compte' }).locator('visible=true').click();
  await alert.getByText(FULL_PROFILE.prenom, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'Se déconnecter' }).click();
  // The question is awaited first because role names match on a part, whatever the case:
  // "Déconnecter" would also fit the menu's "Se déconnecter" button.
  await alert.getByText('Veux-tu vraiment te déconnecter\u202f?').waitFor();
  await alert.getByRole('button', { name: 'Déconnecter' }).click();
  await page.waitForURL(/\/auth\?mode=connexion$/);
  await visible(page, 'Me connecter').waitFor();
  // Null means the key is gone from storage; an emptied token would read as an empty string and
  // fail.
  assert.equal(await page.evaluate(() => localStorage.getItem('kelvo.secure.token')), null);
  await screenshot(page, 'home-04-signed-out');
  await checkA11y(page, 'connexion après déconnexion');
});

/** A tab of the bar: a link on the web. */
const tab = (page: Page, name: string) =>
  page
    .getByRole('link', { name })
    .or(page.getByRole('tab', { name }))
    .locator('visible=true')
    .first();

test('after sign-out from the account menu, back never reaches the signed-in screens', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/');
  await greeting(page).waitFor({ timeout: 30_000 });
  // A few tabs visited, then home again: the browser holds several signed-in entries.
  await tab(page, 'Entraînement').click();
  // Waiting for each address before the next tap makes sure that every screen was really reached
  // before leaving it.
  await page.waitForURL(/\/training$/);
  await tab(page, 'Profil').click();
  await page.waitForURL(/\/profile$/);
  await tab(page, 'Accueil').click();
  await page.waitForURL(/\/home$/);
  await greeting(page).waitFor();

  const alert = page.getByTestId('kelvo-alert');
  await page.getByRole('button', { name: 'Mon compte' }).locator('visible=true').click();
  await alert.getByRole('button', { name: 'Se déconnecter' }).click();
  await alert.getByRole('button', { name: 'Déconnecter' }).click();
  await page.waitForURL(/\/auth\?mode=connexion$/);
  await visible(page, 'Me connecter').waitFor();

  // This needs the visits above: without signed-in entries in the history, going back would prove
  // nothing.
  await expectBackStaysSignedOut(page, stack.url, 'sign-out');
});
