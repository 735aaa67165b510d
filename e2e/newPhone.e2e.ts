import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import { playFirstDay } from './lib/session';
import { accountKey, apiCall, createUser, type Stack, startStack } from './lib/stack';

// A member's record follows them: what one phone did (some of it offline) is on a new phone at
// sign-in, once; signing out and in again keeps the member's own programme and check marks,
// and another account on that phone sees none of them.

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

const tab = (page: Page, name: string) =>
  page
    .getByRole('link', { name })
    .or(page.getByRole('tab', { name }))
    .locator('visible=true')
    .first();

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/** Signs in from the form, on a phone that has seen the tutorial. */
async function signIn(page: Page, user: { email: string; password: string }) {
  if (!page.url().startsWith(stack.url)) {
    await page.goto(stack.url + '/tuto-vu-' + Date.now());
    await page.evaluate(() => localStorage.setItem('tuto_vu', '1'));
    await page.goto(stack.url + '/auth?mode=connexion');
  }
  await visible(page, 'Me connecter').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Ton adresse email').locator('visible=true').fill(user.email);
  await page
    .getByPlaceholder('Mot de passe (min. 6 caractères)')
    .locator('visible=true')
    .fill(user.password);
  await visible(page, 'Me connecter').click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
}

async function signOut(page: Page) {
  await tab(page, 'Profil').click();
  await button(page, 'Se déconnecter').click();
  await page.getByTestId('kelvo-alert').getByRole('button', { name: 'Déconnecter' }).click();
  await page.waitForURL(/\/auth/, { timeout: 30_000 });
}

async function dismissAlert(page: Page, title: RegExp) {
  const alert = page.getByTestId('kelvo-alert');
  await alert.getByText(title).waitFor({ timeout: 30_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Plays the first day that can be started, then goes back to the programme. */
async function playSession(page: Page): Promise<{ nom: string; count: number }> {
  const played = await playFirstDay(page);
  await page.getByText('← Retour au programme').click();
  return played;
}

test('a new phone finds the record, once; the same account keeps its plans, another none', async () => {
  const member = await createUser(stack);
  const today = new Date().toISOString().slice(0, 10);

  // Phone 1: a new weight, then the programme for it, while the server answers.
  const phone1 = await newPhonePage(browser);
  await signIn(phone1, member);
  await tab(phone1, 'Profil').click();
  const poids = phone1.getByLabel('Poids', { exact: true }).locator('visible=true').first();
  await poids.waitFor({ timeout: 30_000 });
  await poids.fill('63.5');
  await button(phone1, 'Enregistrer les modifications').click();
  await dismissAlert(phone1, /^✅ Profil mis à jour$/);
  await tab(phone1, 'Entraînement').click();
  await phone1.getByText('🏠 Générer programme Maison').click();
  await phone1.getByText('📅 Programme 🏠 Maison').waitFor({ timeout: 30_000 });

  // The server gone: a whole session and two glasses, kept on the phone.
  await stack.stop();
  await tab(phone1, 'Entraînement').click();
  const { nom, count } = await playSession(phone1);
  await tab(phone1, 'Accueil').click();
  await dismissAlert(phone1, /^🏅 Nouveau badge/);
  await phone1.getByTestId('verre-0').locator('visible=true').click();
  await phone1.getByTestId('verre-1').locator('visible=true').click();
  await visible(phone1, '2/8 verres').waitFor();
  await visible(phone1, '1/3').waitFor();
  await screenshot(phone1, 'newphone-01-offline');

  // Back: what waited goes by itself, and the server has it once.
  await stack.restart();
  const queue = accountKey(member.userId, 'envois_en_attente');
  await phone1.waitForFunction((k) => localStorage.getItem(k) === null, queue, {
    timeout: 60_000,
  });
  const record = await apiCall(stack, 'GET', '/account/record', undefined, member.token);
  assert.equal(record.sessions.length, 1);
  assert.deepEqual(record.water, [{ date: today, glasses: 2, percent: 25 }]);

  // Phone 2, a fresh browser profile: the same member signs in and finds it all, no badge
  // announced again.
  const phone2 = await newPhonePage(browser);
  await signIn(phone2, member);
  await visible(phone2, `Salut Awa 👋`).waitFor({ timeout: 30_000 });
  await visible(phone2, '1/3').waitFor();
  await visible(phone2, '2/8 verres').waitFor();
  await visible(phone2, '25%').waitFor();
  await phone2.waitForTimeout(500);
  assert.equal(await phone2.getByTestId('kelvo-alert').count(), 0, 'no badge announced again');
  await screenshot(phone2, 'newphone-02-home');
  await phone2.getByRole('button', { name: 'Mes progrès' }).locator('visible=true').click();
  await phone2.waitForURL(/\/progres$/);
  const sessions = phone2.getByTestId('progress-sessions').locator('visible=true');
  await sessions.getByText(new RegExp(`^${nom}\\s—\\s`)).waitFor({ timeout: 30_000 });
  await sessions.getByText(/^Semaine du .+\s·\s1\sséance$/).waitFor();
  const weight = await phone2
    .getByTestId('progress-weight')
    .locator('visible=true')
    .getByRole('img')
    .first()
    .getAttribute('aria-label');
  assert.match(weight ?? '', /^Poids\s:\s63,5\skg le /);
  await screenshot(phone2, 'newphone-03-progress');
  // This week's programme too, without a new generation.
  await tab(phone2, 'Entraînement').click();
  await phone2.getByText('📅 Programme 🏠 Maison').waitFor({ timeout: 30_000 });

  // Sent again (a lost answer, another phone): still one session.
  const again = await apiCall(
    stack,
    'POST',
    '/activity/sessions',
    { label: 'x', exercises: 1, reportId: record.sessions[0].id },
    member.token,
  );
  assert.equal(again.message, 'Séance enregistrée.');
  const after = await apiCall(stack, 'GET', '/account/record', undefined, member.token);
  assert.equal(after.sessions.length, 1);

  // « Télécharger mes données »: the member's own record, as a file.
  await tab(phone2, 'Profil').click();
  const download = phone2.waitForEvent('download');
  await button(phone2, 'Télécharger mes données').click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^kelvo-mes-donnees-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(readFileSync((await file.path())!, 'utf8'));
  assert.equal(data.donnees.compte[0].email, member.email);
  assert.equal(data.donnees.seances.length, 1);
  await phone2.context().close();

  // Phone 1: out and in again with the same account, the programme and its marks stay.
  await signOut(phone1);
  await signIn(phone1, member);
  await tab(phone1, 'Entraînement').click();
  const done = phone1.locator(`[data-testid="day-card-${nom}"]`).locator('visible=true');
  await done.getByText(`${count}/${count}🏆`).waitFor({ timeout: 30_000 });
  await screenshot(phone1, 'newphone-04-same-account');

  // Another account on that phone: none of it.
  const other = await createUser(stack);
  await signOut(phone1);
  await signIn(phone1, other);
  await tab(phone1, 'Entraînement').click();
  await phone1.getByText('🏠 Générer programme Maison').waitFor({ timeout: 30_000 });
  assert.equal(await phone1.getByText(`${count}/${count}🏆`).count(), 0);
  await phone1.context().close();
});
