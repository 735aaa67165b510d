import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import { expectBackStaysSignedOut } from './lib/signedOut';
import {
  apiCall,
  createUser,
  FULL_PROFILE,
  accountKey,
  openSignedIn,
  type Stack,
  startStack,
} from './lib/stack';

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

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true').first();

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('kelvo.secure.token'));

/** Lets a sheet's slide finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/** The alert shown: checks its title and text, then presses one of its buttons. */
async function answerAlert(page: Page, title: string, text: string | null, press: string) {
  const alert = page.getByTestId('kelvo-alert');
  await alert.getByText(title, { exact: true }).waitFor();
  if (text !== null) await alert.getByText(text, { exact: true }).waitFor();
  await alert.getByRole('button', { name: press, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

async function signIn(page: Page, email: string, password: string) {
  await visible(page, 'Me connecter').waitFor();
  await page.getByPlaceholder('Ton adresse email').locator('visible=true').fill(email);
  await page
    .getByPlaceholder('Mot de passe (min. 6 caractères)')
    .locator('visible=true')
    .fill(password);
  await visible(page, 'Me connecter').click();
}

/** A tab of the bar: a link on the web. */
const tab = (page: Page, name: string) =>
  page
    .getByRole('link', { name })
    .or(page.getByRole('tab', { name }))
    .locator('visible=true')
    .first();

const isHome = (page: Page) => visible(page, `Salut ${FULL_PROFILE.prenom} 👋`);

test('profile road: save, sign out and in, change the password, delete the account', async () => {
  const user = await createUser(stack, { password: 'motdepasse1' });
  const page = await newPhonePage(browser);

  // A first visit: the tutorial, skipped, opens the sign-up form; the switch goes to sign-in.
  await page.goto(stack.url);
  await page.waitForURL(/\/tutoriel$/, { timeout: 30_000 });
  await page.getByLabel('Passer le tutoriel').click();
  await page.waitForURL(/\/auth$/);
  await visible(page, 'Envoyer le code 📧').waitFor();
  await visible(page, 'Se connecter').click();
  await signIn(page, user.email, user.password);
  await page.waitForURL(/\/home$/);
  await isHome(page).waitFor({ timeout: 30_000 });

  // Back from a tab goes to home; back from home never reopens sign-in, tutorial or questionnaire.
  await tab(page, 'Profil').click();
  await page.waitForURL(/\/profile$/);
  await page.goBack();
  await page.waitForURL(/\/home$/);
  await isHome(page).waitFor();
  await page.goBack();
  // Copies of the sign-in form left by its guard are stepped over, one entry after the other.
  await page.waitForURL((u) => !/\/(auth|tutoriel|onboarding)/.test(u.pathname));
  assert.doesNotMatch(page.url(), /\/(auth|tutoriel|onboarding)/, `back from home: ${page.url()}`);
  if (page.url().startsWith(stack.url)) await isHome(page).waitFor();

  // The profile tab shows the stored profile.
  await page.goto(stack.url + '/profile');
  await field(page, 'Poids').waitFor({ timeout: 30_000 });
  assert.equal(await field(page, 'Prénom').inputValue(), FULL_PROFILE.prenom);
  assert.equal(await field(page, 'Poids').inputValue(), String(FULL_PROFILE.poids));
  await screenshot(page, 'profile-01-editor');
  await checkA11y(page, 'profil');

  // Weight changed and saved: the programmes depend on it, so the stored plans go.
  const planKeys = ['training_plan_Maison', 'training_plan_Salle'].map((k) =>
    accountKey(user.userId, k),
  );
  await page.evaluate((keys) => {
    localStorage.setItem(keys[0], 'LUNDI - Haut du corps');
    localStorage.setItem(keys[1], 'MARDI - Jambes');
  }, planKeys);
  await field(page, 'Poids').fill('66.5');
  await button(page, 'Enregistrer les modifications').click();
  await answerAlert(
    page,
    '✅ Profil mis à jour',
    'Tes programmes IA ont été réinitialisés. Ils seront regénérés avec tes nouvelles infos.',
    'OK',
  );
  assert.deepEqual(
    await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), planKeys),
    [null, null],
  );
  const saved = await apiCall(stack, 'GET', '/profile', undefined, (await storedToken(page))!);
  assert.equal(saved.poids, 66.5);
  assert.equal(saved.horaires_repas, FULL_PROFILE.horaires_repas, 'fields not shown are kept');

  // A change the programmes do not depend on: the new calorie target is shown.
  await field(page, 'Hydratation').fill('2.5');
  await button(page, 'Enregistrer les modifications').click();
  const alert = page.getByTestId('kelvo-alert');
  await alert.getByText('✅ Profil mis à jour', { exact: true }).waitFor();
  await alert.getByText(/^Calories cibles\u00a0: [\d\u202f]+\u00a0kcal\/jour$/).waitFor();
  await settle(page);
  await screenshot(page, 'profile-02-saved');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });

  // Reminder switch: acts at once, the hour field goes with the training switch.
  const trainingSwitch = page.getByRole('switch', { name: '💪 Rappels entraînement' });
  await trainingSwitch.click();
  await field(page, 'Heure de rappel entraînement').waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(
      (k) => localStorage.getItem(k),
      accountKey(user.userId, 'notif_entrain_active'),
    ),
    '0',
  );
  await trainingSwitch.click();
  await field(page, 'Heure de rappel entraînement').waitFor();

  // The browser's back closes the account sheet and stays on the profile.
  await button(page, 'Changer mon mot de passe').click();
  const sheet = page.getByRole('dialog', { name: '🔑 Changer mon mot de passe' });
  await sheet.waitFor();
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  assert.match(page.url(), /\/profile$/);

  // Password change in the account sheet: a wrong current password is told inside the sheet.
  await button(page, 'Changer mon mot de passe').click();
  await sheet.waitFor();
  await sheet.getByLabel('Mot de passe actuel').fill('pas-le-bon');
  await sheet.getByLabel('Nouveau mot de passe (min. 6 caractères)').fill('nouveau2026');
  await sheet.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await sheet.getByText('Mot de passe actuel incorrect.').waitFor();
  await settle(page);
  await screenshot(page, 'profile-03-password-refused');
  await sheet.getByLabel('Mot de passe actuel').fill(user.password);
  await sheet.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await answerAlert(
    page,
    '✅ Mot de passe changé',
    'Utilise ton nouveau mot de passe à ta prochaine connexion.',
    'OK',
  );
  await sheet.waitFor({ state: 'detached' });
  assert.match(page.url(), /\/profile$/, 'still signed in, on the profile');

  // Sign-out, cancelled first, then confirmed: the server forgets the token too.
  const oldToken = (await storedToken(page))!;
  await button(page, 'Se déconnecter').click();
  await answerAlert(page, 'Déconnexion', 'Veux-tu vraiment te déconnecter\u202f?', 'Annuler');
  assert.ok(await storedToken(page));
  await button(page, 'Se déconnecter').click();
  await answerAlert(page, 'Déconnexion', null, 'Déconnecter');
  await page.waitForURL(/\/auth\?mode=connexion$/);
  assert.equal(await storedToken(page), null);
  const revoked = await fetch(stack.api + '/profile', {
    headers: { Authorization: `Bearer ${oldToken}` },
  });
  assert.equal(revoked.status, 401);
  await screenshot(page, 'profile-04-signed-out');

  // The old password no longer opens the account; the new one does.
  const oldLogin = await fetch(stack.api + '/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  assert.equal(oldLogin.status, 401);
  await signIn(page, user.email, 'nouveau2026');
  await page.waitForURL(/\/home$/);
  await isHome(page).waitFor({ timeout: 30_000 });
  // Home greets from the profile kept on the phone before its own requests are answered: the
  // gym card is the last of them.
  await visible(page, /^Tu t’entraînes en salle/).waitFor();

  // A session ended elsewhere: the next screen that asks the server is refused, and the sign-in
  // screen opens, signed out, instead of leaving the user on a screen that can do nothing.
  const ended = await fetch(stack.api + '/auth/logout', {
    method: 'POST',
    headers: { Authorization: `Bearer ${(await storedToken(page))!}` },
  });
  assert.equal(ended.status, 204);
  // The profile screen, fresh for this sign-in, asks the server for the profile.
  await tab(page, 'Profil').click();
  await page.waitForURL(/\/auth\?mode=connexion$/);
  assert.equal(await storedToken(page), null);
  await signIn(page, user.email, 'nouveau2026');
  await page.waitForURL(/\/home$/);
  await isHome(page).waitFor({ timeout: 30_000 });

  // Deletion with the password: sign-up form, both stores empty, credentials refused.
  await tab(page, 'Profil').click();
  await page.waitForURL(/\/profile$/);
  await button(page, 'Supprimer mon compte').click();
  const deletion = page.getByRole('dialog', { name: '🗑️ Supprimer mon compte' });
  await deletion.getByText(/Ta salle garde seulement l’historique de tes paiements\./).waitFor();
  await deletion.getByLabel('Ton mot de passe pour confirmer').fill('nouveau2026');
  await settle(page);
  await screenshot(page, 'profile-05-delete-sheet');
  await deletion.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await answerAlert(
    page,
    'Compte supprimé',
    'Toutes tes données ont été effacées. À bientôt\u202f!',
    'OK',
  );
  await page.waitForURL(/\/auth$/);
  // The sheet slides away over the form: a press before it has gone would land on it.
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
  await visible(page, 'Envoyer le code 📧').waitFor();
  assert.equal(
    await page.getByPlaceholder('Ton adresse email').locator('visible=true').inputValue(),
    '',
  );
  assert.equal(await page.evaluate(() => localStorage.length), 0);
  await screenshot(page, 'profile-06-deleted');

  await visible(page, 'Se connecter').click();
  await signIn(page, user.email, 'nouveau2026');
  await alert.getByText('Erreur', { exact: true }).waitFor();
  await alert.getByText('Adresse e-mail ou mot de passe incorrect.', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  assert.match(page.url(), /\/auth/);
});

for (const leaving of ['sign-out', 'deletion'] as const) {
  test(`after ${leaving} from the profile, back never reaches the signed-in screens`, async () => {
    const user = await createUser(stack, { password: 'motdepasse1' });
    const page = await newPhonePage(browser);
    await openSignedIn(page, stack, user.token, '/');
    await isHome(page).waitFor({ timeout: 30_000 });
    await tab(page, 'Entraînement').click();
    await page.waitForURL(/\/training$/);
    await tab(page, 'Profil').click();
    await page.waitForURL(/\/profile$/);
    await field(page, 'Poids').waitFor({ timeout: 30_000 });

    if (leaving === 'sign-out') {
      await button(page, 'Se déconnecter').click();
      await answerAlert(page, 'Déconnexion', null, 'Déconnecter');
      await page.waitForURL(/\/auth\?mode=connexion$/);
    } else {
      await button(page, 'Supprimer mon compte').click();
      const deletion = page.getByRole('dialog', { name: '🗑️ Supprimer mon compte' });
      await deletion.getByLabel('Ton mot de passe pour confirmer').fill(user.password);
      await deletion.getByRole('button', { name: 'Supprimer définitivement' }).click();
      await answerAlert(page, 'Compte supprimé', null, 'OK');
      await page.waitForURL(/\/auth$/);
      await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    }
    await page.getByPlaceholder('Ton adresse email').locator('visible=true').waitFor();

    await expectBackStaysSignedOut(page, stack.url, leaving);
  });
}
