/*
 * Follows the browser's back button through sign-up, from the tutorial to the home screen, and
 * checks the page shown for an unknown address. The tests share one server and one browser, but
 * each opens a fresh page with no session, which is why sign-up begins at the tutorial.
 * Confirmation codes are read from the server's outbox, and each sign-up uses an address built
 * from the clock, so its codes do not mix with another account's.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import { lastCode, type Stack, startStack } from './lib/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

// The browser goes first, so no page is still calling the server when it stops.
after(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * Goes through `visible` because a screen kept alive behind the current one may hold a button with
 * the same text, such as "Continuer".
 */
const press = (page: Page, text: string) => visible(page, text).click();

/**
 * lastCode throws while no code has reached the outbox, so it is tried again every 150 ms. After
 * 10 seconds its own error is passed on, which names the address concerned.
 */
async function waitForCode(email: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return lastCode(stack, email);
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

test('browser back: code view, questionnaire steps, and nothing left behind after a replace', async () => {
  const email = `retour${Date.now()}@exemple.bf`;
  const page = await newPhonePage(browser);
  await page.goto(stack.url);
  await page.waitForURL(/\/tutoriel$/, { timeout: 30_000 });
  await page.getByLabel('Passer le tutoriel').click();
  await page.waitForURL(/\/auth$/);

  // The code view: browser back returns to the form, which kept its fields.
  await page.getByPlaceholder('Ton adresse email').fill(email);
  await page.getByPlaceholder('Numéro WhatsApp (ex. 70 12 34 56)').fill('70 12 34 56');
  await page.getByPlaceholder('Mot de passe (min. 6 caractères)').fill('fonio2026');
  await press(page, 'Envoyer le code 📧');
  await visible(page, 'Vérifie ton email').waitFor();
  await page.goBack();
  await visible(page, 'Envoyer le code 📧').waitFor();
  // Back has to stop at the form, not go on to the tutorial or out of the app.
  assert.match(page.url(), /\/auth$/);
  assert.equal(await page.getByPlaceholder('Ton adresse email').inputValue(), email);

  // Again, this time with the code: the questionnaire opens.
  await press(page, 'Envoyer le code 📧');
  await visible(page, 'Vérifie ton email').waitFor();
  await page.getByPlaceholder('000000').fill(await waitForCode(email));
  await press(page, 'Vérifier le code ✓');
  await page.waitForURL(/\/onboarding$/);

  // Browser back between steps goes to the previous step with the answers kept.
  await visible(page, 'Faisons connaissance').waitFor();
  await page.getByLabel('Ton prénom').fill('Mariam');
  await page.getByRole('radio', { name: 'Femme' }).click();
  await page.getByLabel('Ton âge').fill('31');
  await press(page, 'Continuer');
  await visible(page, 'Ton corps et ton objectif').waitFor();
  // Exact, so that a longer label containing "Poids" is not taken for this field.
  await page.getByLabel('Poids', { exact: true }).fill('70');
  await page.getByLabel('Taille', { exact: true }).fill('165');
  await page.getByRole('radio', { name: 'Les deux' }).click();
  await press(page, 'Continuer');
  await visible(page, 'Ton but précis').waitFor();

  // Two steps back, from the third to the first, with one typed value read again at each stop to
  // show that the answers were kept.
  await page.goBack();
  await visible(page, 'Ton corps et ton objectif').waitFor();
  assert.equal(await page.getByLabel('Poids', { exact: true }).inputValue(), '70');
  await page.goBack();
  await visible(page, 'Faisons connaissance').waitFor();
  assert.equal(await page.getByLabel('Ton prénom').inputValue(), 'Mariam');
  // The path is the same as when the questionnaire opened: going back moved between steps, not to
  // another screen.
  assert.match(page.url(), /\/onboarding$/);
  await screenshot(page, 'navigation-01-back-to-step-1');

  // Through to the end.
  await press(page, 'Continuer');
  // This second press is for step 2; nothing is typed again, as both steps go on with the answers
  // kept.
  await press(page, 'Continuer');
  await visible(page, 'Ton but précis').waitFor();
  await press(page, 'Continuer');
  await visible(page, 'Ton entraînement').waitFor();
  await page.getByRole('radio', { name: 'À la maison' }).click();
  await press(page, '3 jours');
  await press(page, '🌱 Débutant');
  await press(page, '💻 Plutôt assis');
  await press(page, 'Continuer');
  await visible(page, 'Tes repas').waitFor();
  await press(page, 'Créer mon programme 🚀');
  await page.waitForURL(/\/home$/);
  // The name typed in step 1 appears in the greeting, so the profile made it through the whole
  // road.
  await visible(page, 'Salut Mariam 👋').waitFor({ timeout: 30_000 });

  // Back from home never reopens the questionnaire, the code view or the sign-up form.
  await page.goBack();
  // Screens left by a replace are stepped over, one history entry after the other.
  await page.waitForURL((u) => !/\/(auth|onboarding|tutoriel)/.test(u.pathname));
  assert.doesNotMatch(page.url(), /\/(auth|onboarding|tutoriel)/, `back from home: ${page.url()}`);
  // Back may also have left the app, as the tab began on a blank page. Home has to be showing only
  // when the address is still the app's.
  if (page.url().startsWith(stack.url)) await visible(page, 'Salut Mariam 👋').waitFor();
});

test('an unknown address shows a French page that leads back into the app', async () => {
  const page = await newPhonePage(browser);
  await page.goto(stack.url + '/nulle-part');
  await visible(page, 'Page introuvable').waitFor({ timeout: 30_000 });
  // No English wording of a default page may remain; the count does not wait, hence the French
  // title awaited first.
  assert.equal(await page.getByText(/Unmatched|not found/i).count(), 0);
  await screenshot(page, 'navigation-02-not-found');
  await checkA11y(page, 'page introuvable');
  await page.getByRole('button', { name: 'Retour à l’accueil' }).click();
  // With no session in this page, the way back into the app ends at the tutorial or the sign-in
  // form.
  await page.waitForURL(/\/(tutoriel|auth)/);
});

test('browser back on the first questionnaire step leaves the app, as the phone closes it', async () => {
  // The prefix differs from the first test's, so the two accounts stay apart.
  const email = `premier${Date.now()}@exemple.bf`;
  const page = await newPhonePage(browser);
  await page.goto(stack.url);
  await page.waitForURL(/\/tutoriel$/, { timeout: 30_000 });
  await page.getByLabel('Passer le tutoriel').click();
  await page.waitForURL(/\/auth$/);
  await page.getByPlaceholder('Ton adresse email').fill(email);
  await page.getByPlaceholder('Numéro WhatsApp (ex. 70 12 34 56)').fill('70 12 34 56');
  await page.getByPlaceholder('Mot de passe (min. 6 caractères)').fill('fonio2026');
  await press(page, 'Envoyer le code 📧');
  await visible(page, 'Vérifie ton email').waitFor();
  await page.getByPlaceholder('000000').fill(await waitForCode(email));
  await press(page, 'Vérifier le code ✓');
  await page.waitForURL(/\/onboarding$/);
  await visible(page, 'Faisons connaissance').waitFor();

  // Nothing of the app lies behind step 1 (every screen before it was replaced): back leaves.
  await page.goBack();
  await page.waitForURL((u) => !u.href.startsWith(stack.url));
  // A new page starts on about:blank, and that entry is the one left once the app's screens have
  // replaced each other.
  assert.equal(page.url(), 'about:blank');
});
