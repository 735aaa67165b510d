import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import {
  apiCall,
  createUser,
  lastCode,
  operatorCommand,
  type Stack,
  startStack,
} from './lib/stack';

// A phone's real life: one browser shared by two accounts, the server gone and back while the
// app stays open, a link opened signed out. The whole road talks to our server alone, and our
// own security policy refuses nothing the app does.

const CODE = 'FAMI-LY26';
const OFFLINE = /^Hors connexion/;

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

/** The operator's command line, on the running server's data. */
const kelvo = (...args: string[]) => operatorCommand(stack, ...args);

const tab = (page: Page, name: string) =>
  page
    .getByRole('link', { name })
    .or(page.getByRole('tab', { name }))
    .locator('visible=true')
    .first();

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

const token = (page: Page) => page.evaluate(() => localStorage.getItem('kelvo.secure.token'));

/** Everything the page asks of another host, and every refusal of the security policy. */
function watch(page: Page) {
  const seen = { outside: [] as string[], refused: [] as string[], errors: [] as string[] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/^(data|blob):/.test(url.protocol)) return;
    if (url.origin !== stack.url) seen.outside.push(r.url());
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  page.on('console', (m) => {
    if (/Content.Security.Policy/i.test(m.text())) seen.refused.push(m.text());
  });
  return seen;
}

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

/** Sign-up from the form shown, the e-mail code, then the questionnaire: ends on home. */
async function signUp(page: Page, email: string, prenom: string) {
  await page.getByPlaceholder('Ton adresse email').locator('visible=true').fill(email);
  await page
    .getByPlaceholder('Numéro WhatsApp (ex. 70 12 34 56)')
    .locator('visible=true')
    .fill('70 12 34 56');
  await page
    .getByPlaceholder('Mot de passe (min. 6 caractères)')
    .locator('visible=true')
    .fill('fonio2026');
  await visible(page, 'Envoyer le code 📧').click();
  await visible(page, 'Vérifie ton email').waitFor();
  await page
    .getByPlaceholder('000000')
    .locator('visible=true')
    .fill(await waitForCode(email));
  await visible(page, 'Vérifier le code ✓').click();
  await page.waitForURL(/\/onboarding$/);

  await visible(page, 'Faisons connaissance').waitFor();
  await page.getByLabel('Ton prénom').fill(prenom);
  await page.getByRole('radio', { name: 'Femme' }).click();
  await page.getByLabel('Ton âge').fill('30');
  await visible(page, 'Continuer').click();
  await visible(page, 'Ton corps et ton objectif').waitFor();
  await page.getByLabel('Poids', { exact: true }).fill('64');
  await page.getByLabel('Taille', { exact: true }).fill('165');
  await page.getByRole('radio', { name: 'Perdre du poids' }).click();
  await visible(page, 'Continuer').click();
  await visible(page, 'Ton but précis').waitFor();
  await visible(page, 'Continuer').click();
  await visible(page, 'Ton entraînement').waitFor();
  await page.getByRole('radio', { name: 'À la maison' }).click();
  await visible(page, '3 jours').click();
  await visible(page, '🌱 Débutant').click();
  await visible(page, '💻 Plutôt assis').click();
  await visible(page, 'Continuer').click();
  await visible(page, 'Tes repas').waitFor();
  await visible(page, 'Créer mon programme 🚀').click();
  await page.waitForURL(/\/home$/);
  await visible(page, `Salut ${prenom} 👋`).waitFor({ timeout: 30_000 });
}

test('one phone, two accounts, the server gone and back, a link opened signed out', async () => {
  const owner = await createUser(stack);
  kelvo('create-gym', 'Salle Famille', owner.email, '--city', 'Bobo', '--code', CODE);

  const page = await newPhonePage(browser);
  const seen = watch(page);
  const emailA = `awa${Date.now()}@exemple.bf`;
  const emailB = `moussa${Date.now()}@exemple.bf`;

  // Account A: signs up, drinks a glass, asks for a recipe, joins a gym and opens it.
  await page.goto(stack.url);
  await page.waitForURL(/\/tutoriel$/, { timeout: 30_000 });
  await page.getByLabel('Passer le tutoriel').click();
  await page.waitForURL(/\/auth$/);
  await signUp(page, emailA, 'Awa');
  await page.getByLabel('Verre 1', { exact: true }).locator('visible=true').click();
  await visible(page, /^1\/\d+\s+verres$/).waitFor();

  await tab(page, 'Nutrition').click();
  await page.waitForURL(/\/nutrition$/);
  await visible(page, 'Un plat à base de riz local').click();
  await button(page, 'Générer la recette').click();
  await visible(page, '🛒 Ingrédients').waitFor({ timeout: 60_000 });
  await visible(page, '2 prompts restants aujourd’hui').waitFor();

  await tab(page, 'Accueil').click();
  await page.getByLabel('Ma salle').locator('visible=true').click();
  await page.waitForURL(/\/gym$/);
  await page
    .getByLabel('Code de la salle', { exact: true })
    .locator('visible=true')
    .pressSequentially(CODE);
  await button(page, 'Rejoindre ma salle').click();
  const alert = page.getByTestId('kelvo-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await visible(page, 'Salle Famille').waitFor();
  await page.getByTestId('board-row-me').locator('visible=true').getByText('Awa (toi)').waitFor();
  await screenshot(page, 'shared-01-a-gym');

  // A signs out from home's account menu.
  await tab(page, 'Accueil').click();
  await page.waitForURL(/\/home$/);
  await page.getByRole('button', { name: 'Mon compte' }).locator('visible=true').click();
  await alert.getByRole('button', { name: 'Se déconnecter' }).click();
  await alert.getByRole('button', { name: 'Déconnecter' }).click();
  await page.waitForURL(/\/auth\?mode=connexion$/);

  // Account B on the same phone: every tab shows B's own empty state.
  await visible(page, 'Créer un compte').click();
  await signUp(page, emailB, 'Moussa');
  const tokenB = (await token(page))!;
  await visible(page, /^0\/\d+\s+verres$/).waitFor();
  assert.equal(await visible(page, 'Salut Awa 👋').count(), 0);
  await page.getByLabel('1 jours de suite').locator('visible=true').waitFor();

  await tab(page, 'Nutrition').click();
  await visible(page, '3 prompts restants aujourd’hui').waitFor();
  assert.equal(await visible(page, '🛒 Ingrédients').count(), 0);

  await tab(page, 'Accueil').click();
  await page.getByLabel('Ma salle').locator('visible=true').click();
  await page.waitForURL(/\/gym$/);
  await visible(page, 'Ta salle utilise Kelvo\u202f?').waitFor({ timeout: 30_000 });
  assert.equal(await visible(page, 'Salle Famille').count(), 0);
  assert.equal(await visible(page, 'Awa (toi)').count(), 0);

  await tab(page, 'Entraînement').click();
  await visible(page, 'Bonjour, Moussa 👋').waitFor({ timeout: 30_000 });
  await tab(page, 'Profil').click();
  await page.getByLabel('Prénom', { exact: true }).locator('visible=true').waitFor();
  assert.equal(
    await page.getByLabel('Prénom', { exact: true }).locator('visible=true').inputValue(),
    'Moussa',
  );
  await screenshot(page, 'shared-02-b-profile');

  // Nothing of A reached the server under B: no gym, and A's board has A alone.
  assert.equal((await apiCall(stack, 'GET', '/gym/me', undefined, tokenB)).gym ?? null, null);
  // A's own session ended at the sign-out: a new one, as from A's own phone.
  const again = await apiCall(stack, 'POST', '/auth/login', {
    email: emailA,
    password: 'fonio2026',
  });
  const board = await apiCall(stack, 'GET', '/gym/leaderboard?period=week', undefined, again.token);
  const names = JSON.stringify(board);
  assert.ok(names.includes('Awa'));
  assert.ok(!names.includes('Moussa'), names);

  // B changes the objective: home shows the new calories without a reload.
  const before = await apiCall(stack, 'GET', '/profile', undefined, tokenB);
  await page.getByRole('radio', { name: 'Prendre du muscle' }).locator('visible=true').click();
  await button(page, 'Enregistrer les modifications').click();
  await alert.getByRole('button', { name: 'OK' }).click();
  const after = await apiCall(stack, 'GET', '/profile', undefined, tokenB);
  assert.notEqual(after.calories_cible, before.calories_cible);
  await tab(page, 'Accueil').click();
  await page.waitForURL(/\/home$/);
  const calories = new Intl.NumberFormat('fr-FR')
    .format(after.calories_cible)
    .replace(/\s/g, '\u202f');
  await visible(page, calories).waitFor();
  await visible(page, 'Prendre du muscle').waitFor();

  // A programme, made while the server answers.
  await tab(page, 'Entraînement').click();
  await visible(page, '🏠 Générer programme Maison').click();
  await visible(page, '📅 Programme 🏠 Maison').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // A session played once while the server answers: its figure's player is fetched then, not
  // with the training screen.
  const startSession = () =>
    page
      .locator('[data-testid^="day-card-"]')
      .filter({ hasText: 'Démarrer la séance' })
      .first()
      .getByText('Démarrer la séance')
      .click();
  const player = page.waitForResponse(/lottieWebPlayer-[0-9a-f]+\.js/);
  await startSession();
  await visible(page, 'TOUS LES EXERCICES').waitFor();
  await player;
  await page.getByLabel('Fermer la séance').locator('visible=true').click();

  // The server stops: the notice, and what the phone keeps stays.
  await stack.stop();
  // The session's figure draws without the server (the catalogue's match cannot be asked).
  await startSession();
  await visible(page, 'TOUS LES EXERCICES').waitFor();
  await page.getByText(OFFLINE).locator('visible=true').first().waitFor({ timeout: 30_000 });
  // The figure is drawn: its six body parts are shapes of an SVG.
  const figure = page.getByTestId('illustration-figure').locator('visible=true').first();
  await figure.locator('svg path').first().waitFor({ timeout: 30_000 });
  assert.ok((await figure.locator('svg path').count()) >= 6);
  await screenshot(page, 'shared-03-offline-figure');
  await page.getByLabel('Fermer la séance').locator('visible=true').click();
  // The library, never opened on this phone: its code is not here yet, and the screen says so.
  await tab(page, 'Exercices').click();
  await visible(page, 'Cet écran n’est pas encore sur ton téléphone.').waitFor({ timeout: 30_000 });
  await visible(page, 'Il s’ouvrira tout seul dès le retour du réseau.').waitFor();
  await screenshot(page, 'shared-03-offline-code');
  await tab(page, 'Accueil').click();
  await page.getByText(OFFLINE).locator('visible=true').first().waitFor({ timeout: 30_000 });
  await visible(page, 'Salut Moussa 👋').waitFor();
  await visible(page, '💧 Hydratation du jour').waitFor();
  await screenshot(page, 'shared-03-offline');

  // Back: the notice goes by itself, without a reload, and the library opens.
  await stack.restart();
  await page.getByText(OFFLINE).first().waitFor({ state: 'detached', timeout: 30_000 });
  await visible(page, 'Salut Moussa 👋').waitFor();
  await tab(page, 'Exercices').click();
  await page
    .getByText(/exercices animés/)
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText('Cet écran n’est pas encore sur ton téléphone.').count(), 0);
  await tab(page, 'Accueil').click();

  // A fresh browser profile opens a link to the library: sign-in, then the library.
  const other = await newPhonePage(browser);
  const seenOther = watch(other);
  await other.goto(stack.url + '/exercises');
  await other.waitForURL(/\/auth\?.*suite=%2Fexercises/, { timeout: 30_000 });
  await visible(other, 'Me connecter').waitFor();
  await other.getByPlaceholder('Ton adresse email').locator('visible=true').fill(emailB);
  await other
    .getByPlaceholder('Mot de passe (min. 6 caractères)')
    .locator('visible=true')
    .fill('fonio2026');
  await visible(other, 'Me connecter').click();
  await other.waitForURL(/\/exercises$/, { timeout: 30_000 });
  await other.getByPlaceholder('Pompes, squat, abdos…').locator('visible=true').waitFor();
  await screenshot(other, 'shared-04-link-after-sign-in');

  assert.deepEqual([...seen.outside, ...seenOther.outside], []);
  assert.deepEqual([...seen.refused, ...seenOther.refused], []);
  assert.deepEqual([...seen.errors, ...seenOther.errors], []);
});
