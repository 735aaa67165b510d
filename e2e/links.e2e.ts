/*
 * Checks that a link opened without a session survives the sign-in form. For each address, a new
 * phone page is sent to /auth with the link in its suite parameter, signs in, and must land on
 * that screen with the right tab title. One account serves for all the links, and the exercise
 * link is built from an id read through the API.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import { apiCall, createUser, type Stack, startStack } from './lib/stack';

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

/** Every screen a shared link may open, with the title its browser tab then shows. */
const LINKS: [string, string][] = [
  ['/home', 'Accueil'],
  ['/nutrition', 'Nutrition'],
  ['/training', 'Entraînement'],
  ['/exercises', 'Exercices'],
  ['/profile', 'Profil'],
  ['/progres', 'Mes progrès'],
  ['/gym', 'Ma salle'],
];

test('a link opened signed out leads to its own screen after sign-in, whichever screen', async () => {
  const user = await createUser(stack);
  const page = await apiCall(stack, 'GET', '/exercises?page=1', undefined, user.token);
  const first = page.items[0].id as string;
  const links: [string, string][] = [
    ...LINKS,
    [`/exercise?id=${encodeURIComponent(first)}`, 'Fiche exercice'],
  ];
  for (const [link, title] of links) {
    // A fresh browser profile each time: no session, no tutorial seen.
    const phone = await newPhonePage(browser);
    await phone.goto(stack.url + link);
    await phone.waitForURL(/\/auth\?.*suite=/, { timeout: 30_000 });
    // get() decodes the parameter once, so the link must come back whole, including its own query:
    // /exercise?id=… and not just /exercise.
    assert.equal(new URL(phone.url()).searchParams.get('suite'), link);
    await phone.getByPlaceholder('Ton adresse email').locator('visible=true').fill(user.email);
    await phone
      .getByPlaceholder('Mot de passe (min. 6 caractères)')
      .locator('visible=true')
      .fill(user.password);
    await visible(phone, 'Me connecter').click();
    // Drops the query and escapes the slash: /exercise?id=3 gives \/exercise. The ending added
    // below, a question mark or the end of the address, keeps /exercise from being satisfied by
    // /exercises.
    const path = link.replace(/\?.*/, '').replace('/', '\\/');
    await phone.waitForURL(new RegExp(`${path}(\\?|$)`), { timeout: 30_000 });
    await phone.waitForFunction((t) => document.title === `${t} · Kelvo`, title, {
      timeout: 30_000,
    });
    if (link === '/progres') await screenshot(phone, 'links-progres-after-sign-in');
    await phone.context().close();
  }
});
