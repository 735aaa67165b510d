/*
 * Follows new members through the app in a browser, from the tutorial to the home screen and
 * beyond. The first test checks the journey in detail: mail code, page reloads, the five
 * questionnaire steps, what the server stored, then a good and a refused sign-in. The second goes
 * quickly through the same screens with few answers and carries on to a training programme and the
 * end of the exercise library. Accounts are made through the forms, so the session token is read
 * from the browser's storage when the API is needed. Both tests share one stack and one browser
 * but use different addresses.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import { apiCall, lastCode, type Stack, startStack } from './lib/stack';
import { scrollToLastExercise } from './lib/grid';
import { checkNoWordCut } from './lib/wordCut';

let browser: Browser;
let stack: Stack;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // Either variable is still unset if its start failed, hence the optional calls.
  await browser?.close();
  await stack?.close();
});

/**
 * The time in the address gives a new account on each run. It is shared by the first test and
 * signIn, which must use the same one.
 */
const EMAIL = `nouvelle${Date.now()}@exemple.bf`;
const PASSWORD = 'fonio2026';

async function press(page: Page, text: string) {
  await visible(page, text).click();
}

/** Lets a modal's slide or fade finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

/** The code of the latest mail to this address, waiting for the server to write it. */
async function waitForCode(email: string): Promise<string> {
  // Tries again every 150 ms for up to 10 seconds, since the mail may be written after the screen
  // has changed.
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return lastCode(stack, email);
    } catch (e) {
      // Past the deadline the last error is passed on as it is, so the test fails with lastCode's
      // own reason and not with a bare timeout.
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

/** Forgets everything this browser kept, then opens the app as at a first launch. */
async function freshStart(page: Page) {
  // Storage belongs to the origin of the page now open, so this has to run while the browser is on
  // the app, before moving on. Clearing it drops the session as well as the mark that the tutorial
  // was seen.
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await page.goto(stack.url + '/');
  await page.waitForURL(/\/tutoriel$/);
  await page.getByLabel('Passer le tutoriel').click();
  await page.waitForURL(/\/auth$/);
}

/**
 * Expects the /auth screen in sign-up mode, as freshStart leaves it, and switches to the sign-in
 * form first. It does not wait for a result, because its callers expect different ones: the home
 * screen or an alert.
 */
async function signIn(page: Page, password: string) {
  await press(page, 'Se connecter');
  await page.getByPlaceholder('Ton adresse email').fill(EMAIL);
  await page.getByPlaceholder('Mot de passe (min. 6 caractères)').fill(password);
  await press(page, 'Me connecter');
}

test('a newcomer signs up, confirms the e-mail code, answers the questionnaire and signs in again', async () => {
  const page = await newPhonePage(browser);
  await page.goto(stack.url);

  // Tutorial to its last slide, then "Créer mon compte".
  await page.waitForURL(/\/tutoriel$/, { timeout: 30_000 });
  for (let i = 0; i < 3; i++) await press(page, 'Suivant');
  await press(page, 'Créer mon compte');
  await page.waitForURL(/\/auth$/);

  // Sign-up (the form opens in sign-up mode).
  await page.getByPlaceholder('Ton adresse email').fill(`  ${EMAIL} `);
  await page.getByPlaceholder('Numéro WhatsApp (ex. 70 12 34 56)').fill('70 12 34 56');
  await page.getByPlaceholder('Mot de passe (min. 6 caractères)').fill(PASSWORD);
  await screenshot(page, 'newcomer-01-signup');
  await checkA11y(page, 'inscription remplie');
  await checkNoWordCut(page, 'inscription remplie');
  await press(page, 'Envoyer le code 📧');

  await visible(page, 'Vérifie ton email').waitFor();
  // The address was typed with spaces around it; from here on the screen and the mail lookup are
  // asked for the bare one.
  await visible(page, EMAIL).waitFor();
  // A reload of the page comes back to the code view for the same address.
  await page.reload();
  await visible(page, 'Vérifie ton email').waitFor({ timeout: 30_000 });
  await visible(page, EMAIL).waitFor();
  // The countdown may lose a second before it is looked at, so 59 is accepted as well as 60.
  await visible(page, 'Renvoyer le code (60s)')
    .or(visible(page, 'Renvoyer le code (59s)'))
    .waitFor();
  await page.getByPlaceholder('000000').fill(await waitForCode(EMAIL));
  await screenshot(page, 'newcomer-02-code');
  await checkA11y(page, 'code reçu par e-mail');
  await checkNoWordCut(page, 'code reçu par e-mail');
  await press(page, 'Vérifier le code ✓');
  await page.waitForURL(/\/onboarding$/);

  // Step 1.
  await visible(page, 'Faisons connaissance').waitFor();
  await page.getByLabel('Ton prénom').fill('Aïcha-Marie');
  await page.getByRole('radio', { name: 'Femme' }).click();
  // The letter must be refused as it is typed: '2a9' leaves '29', and 29 is the age expected on
  // the server at the end.
  await page.getByLabel('Ton âge').fill('2a9');
  assert.equal(await page.getByLabel('Ton âge').inputValue(), '29');
  await screenshot(page, 'newcomer-onboarding-1');
  await checkA11y(page, 'questionnaire, étape 1');
  await checkNoWordCut(page, 'questionnaire, étape 1');
  await press(page, 'Continuer');

  // Step 2.
  await visible(page, 'Ton corps et ton objectif').waitFor();
  // Typed with a decimal comma; it must be understood as 72.5, which the label of step 3 and the
  // stored profile both confirm.
  await page.getByLabel('Poids', { exact: true }).fill('72,5');
  await page.getByLabel('Taille', { exact: true }).fill('168');
  await page.getByRole('radio', { name: 'Perdre du poids' }).click();
  await screenshot(page, 'newcomer-onboarding-2');
  await checkA11y(page, 'questionnaire, étape 2');
  await checkNoWordCut(page, 'questionnaire, étape 2');
  await press(page, 'Continuer');

  // Step 3: a target too fast for one month shows the advice, which does not block.
  await visible(page, 'Ton but précis').waitFor();
  await visible(page, 'Pas d’objectif de poids précis ? Continue simplement.').waitFor();
  // The label quotes the weight from step 2, so finding this field already proves that the answer
  // was carried over.
  await page.getByLabel('Poids à atteindre (actuel : 72.5 kg)').fill('68');
  await press(page, '1 mois');
  await visible(page, '⚠️ Objectif trop rapide').waitFor();
  // The figures follow from the answers: 72.5 − 68 = 4.5 kg to lose, asked for in a single month.
  await visible(
    page,
    '4.5 kg en 1 mois, c’est trop rapide pour ta santé. Vise plutôt 2 à 3 mois.',
  ).waitFor();
  await screenshot(page, 'newcomer-onboarding-3');
  await checkA11y(page, 'questionnaire, étape 3');
  await checkNoWordCut(page, 'questionnaire, étape 3');
  await press(page, '3 mois');
  // Over 3 months the same 4.5 kg comes to 1.5 kg a month, and the advice must leave the page.
  await visible(page, '⚠️ Objectif trop rapide').waitFor({ state: 'detached' });
  // A reload mid-questionnaire keeps the step and the answers.
  await page.reload();
  await visible(page, 'Ton but précis').waitFor({ timeout: 30_000 });
  // Two answers are checked at once: the target in the field, and the present weight in the label
  // used to find it.
  assert.equal(await page.getByLabel('Poids à atteindre (actuel : 72.5 kg)').inputValue(), '68');
  await press(page, 'Continuer');

  // Step 4.
  await visible(page, 'Ton entraînement').waitFor();
  await page.getByRole('radio', { name: 'À la maison' }).click();
  await press(page, '4 jours');
  await press(page, '🔥 Intermédiaire');
  await press(page, '💻 Plutôt assis');
  await screenshot(page, 'newcomer-onboarding-4');
  await checkA11y(page, 'questionnaire, étape 4');
  await checkNoWordCut(page, 'questionnaire, étape 4');
  await press(page, 'Continuer');

  // Step 5: two restrictions, one more quarter litre, a later dinner.
  await visible(page, 'Tes repas').waitFor();
  await press(page, '🌾 Sans gluten');
  await press(page, '🥩 Halal');
  await visible(page, '2.75 L').waitFor();
  await page.getByLabel('Plus d’eau').click();
  await visible(page, '3.0 L').waitFor();
  // 3.0 L over 12 glasses is 0.25 L each. The advised amount stays at 2.75 L although the chosen
  // one has changed.
  await visible(page, '≈ 12 verres · conseillé : 2.75 L').waitFor();
  await press(page, 'Modifier');
  await page.getByLabel('🌙 Dîner : 20:00, modifier').click();
  // Two presses take dinner from 20:00 to 20:30, so each is worth 15 minutes.
  await page.getByLabel('Minutes plus').click();
  await page.getByLabel('Minutes plus').click();
  await settle(page);
  await screenshot(page, 'newcomer-onboarding-5-picker');
  await checkA11y(page, 'questionnaire, choix de l’heure');
  // The button's text carries the chosen time, so pressing it also checks that the picker stands
  // at 20:30.
  await press(page, 'Valider 20:30');
  await page.getByLabel('🌙 Dîner : 20:30, modifier').waitFor();
  // The picker has to be gone before the next screenshot and checks, or they would look at it and
  // not at step 5.
  await visible(page, 'Valider 20:30').waitFor({ state: 'detached' });
  await settle(page);
  await screenshot(page, 'newcomer-onboarding-5');
  await checkA11y(page, 'questionnaire, étape 5');
  await checkNoWordCut(page, 'questionnaire, étape 5');
  await press(page, 'Créer mon programme 🚀');
  await page.waitForURL(/\/home$/);
  await visible(page, 'Salut Aïcha-Marie 👋').waitFor({ timeout: 30_000 });
  await screenshot(page, 'newcomer-03-home');
  await checkA11y(page, 'accueil');

  // What the questionnaire stored on the server.
  const token = await page.evaluate(() => localStorage.getItem('kelvo.secure.token'));
  assert.ok(token, 'a session is stored after the code check');
  const profile = await apiCall(stack, 'GET', '/profile', undefined, token);
  assert.equal(profile.prenom, 'Aïcha-Marie');
  assert.equal(profile.age, 29);
  assert.equal(profile.poids, 72.5);
  assert.equal(profile.taille, 168);
  assert.equal(profile.poids_cible, 68);
  assert.equal(profile.delai_objectif, '3 mois');
  // The stored value differs from the button pressed: '🔥 Intermédiaire' is kept without its emoji
  // or its accent.
  assert.equal(profile.niveau, 'Intermediaire');
  assert.equal(profile.jours_semaine, 4);
  assert.equal(profile.lieu, 'Maison');
  assert.equal(profile.hydratation, 3);
  // Several choices are kept in one text, joined by a comma and a space, here in the order they
  // were pressed.
  assert.equal(profile.preferences, 'Sans gluten, Halal');
  // Dinner is the one time that was changed; the first two are the values the questionnaire
  // proposed.
  assert.equal(profile.horaires_repas, '07:00, 12:30, 20:30');
  assert.equal(profile.whatsapp, '70 12 34 56');

  // Sign-out is not a screen yet: forget the browser's storage and sign in again.
  await freshStart(page);
  await signIn(page, PASSWORD);
  await page.waitForURL(/\/home$/);
  assert.ok(await page.evaluate(() => localStorage.getItem('kelvo.secure.token')));

  // A wrong password shows the server's own sentence in the "Erreur" alert.
  const refused = await fetch(stack.api + '/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: 'pas-le-bon' }),
  });
  const serverMessage = ((await refused.json()) as { error: string }).error;
  assert.ok(serverMessage);

  await freshStart(page);
  await signIn(page, 'pas-le-bon');
  const alert = page.getByTestId('kelvo-alert');
  await alert.waitFor();
  await settle(page);
  // count() does not wait, so these two checks come after the alert has appeared and settled.
  assert.equal(await alert.getByText('Erreur', { exact: true }).count(), 1);
  assert.equal(await alert.getByText(serverMessage, { exact: true }).count(), 1);
  await screenshot(page, 'newcomer-04-wrong-password');
  await checkA11y(page, 'connexion refusée');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.match(page.url(), /\/auth$/);
  // After a refusal the address must still be in the form, so the member has just the password to
  // type again.
  assert.equal(await page.getByPlaceholder('Ton adresse email').inputValue(), EMAIL);
  // freshStart emptied the storage before this attempt, so a null here shows that the refused
  // sign-in stored no session.
  assert.equal(await page.evaluate(() => localStorage.getItem('kelvo.secure.token')), null);
});

test('a first day: sign-up, questionnaire, home, a programme, then the whole library from its tab', async () => {
  // A separate address from EMAIL, which the first test has already registered on the same server.
  const email = `premier${Date.now()}@exemple.bf`;
  const page = await newPhonePage(browser);
  await page.goto(stack.url);
  await page.waitForURL(/\/tutoriel$/, { timeout: 30_000 });
  await page.getByLabel('Passer le tutoriel').click();
  await page.waitForURL(/\/auth$/);
  await page.getByPlaceholder('Ton adresse email').fill(email);
  await page.getByPlaceholder('Numéro WhatsApp (ex. 70 12 34 56)').fill('70 12 34 56');
  await page.getByPlaceholder('Mot de passe (min. 6 caractères)').fill(PASSWORD);
  await press(page, 'Envoyer le code 📧');
  await page.getByPlaceholder('000000').fill(await waitForCode(email));
  await press(page, 'Vérifier le code ✓');
  await page.waitForURL(/\/onboarding$/);

  await page.getByLabel('Ton prénom').fill('Salimata');
  await page.getByRole('radio', { name: 'Femme' }).click();
  await page.getByLabel('Ton âge').fill('31');
  await press(page, 'Continuer');
  await page.getByLabel('Poids', { exact: true }).fill('64,5');
  await page.getByLabel('Taille', { exact: true }).fill('163');
  await page.getByRole('radio', { name: 'Les deux' }).click();
  await press(page, 'Continuer');
  // Step 3 is left empty, so no field ties the next press to it. Without this wait, the second
  // 'Continuer' could land on the button of step 2 while the screen is still changing.
  await visible(page, 'Ton but précis').waitFor();
  await press(page, 'Continuer');
  await page.getByRole('radio', { name: 'À la maison' }).click();
  await press(page, '3 jours');
  await press(page, '🌱 Débutant');
  await press(page, '💻 Plutôt assis');
  await press(page, 'Continuer');
  // Step 5 is accepted as proposed: no restriction, and water and meal times left alone. This
  // button belongs to that step, so pressing it waits for the step to arrive.
  await press(page, 'Créer mon programme 🚀');
  await page.waitForURL(/\/home$/);
  await visible(page, 'Salut Salimata 👋').waitFor({ timeout: 30_000 });

  // Matches the entry whether it is exposed as a link or as a tab, and skips hidden copies, which
  // would otherwise make the click ambiguous.
  const tab = (name: string) =>
    page
      .getByRole('link', { name })
      .or(page.getByRole('tab', { name }))
      .locator('visible=true')
      .first();
  await tab('Entraînement').click();
  await visible(page, '🏠 Générer programme Maison').click();
  await visible(page, '📅 Programme 🏠 Maison').waitFor({ timeout: 60_000 });

  await tab('Exercices').click();
  await page.waitForURL(/\/exercises$/);
  // scrollToLastExercise needs a token, and this account came from the form and not from an API
  // call that would have returned one.
  const token = await page.evaluate(() => localStorage.getItem('kelvo.secure.token'));
  assert.ok(token);
  await scrollToLastExercise(page, stack, token, 'newcomer-05-library-to-the-end');
  await page.context().close();
});
