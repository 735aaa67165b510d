import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import {
  apiCall,
  createUser,
  FULL_PROFILE,
  openSignedIn,
  operatorCommand,
  type Stack,
  startStack,
} from './lib/stack';

const CODE = 'DESK-0027';
const DESK_CODE = /^[2-9A-HJKMNP-Z]{3}-[2-9A-HJKMNP-Z]{3}-[2-9A-HJKMNP-Z]{3}$/;

let stack: Stack;
let browser: Browser;
let tmp: string;
/** How far ahead of the real time the server's clock runs. */
let clockFile: string;

before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kelvo-desk-e2e-'));
  clockFile = path.join(tmp, 'clock');
  writeFileSync(clockFile, '0');
  const preload = pathToFileURL(path.join(__dirname, 'lib', 'serverClock.mjs')).href;
  stack = await startStack({
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${preload}`.trim(),
    KELVO_E2E_CLOCK_FILE: clockFile,
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/** The operator's command line, on the running server's data. */
const kelvo = (...args: string[]) => operatorCommand(stack, ...args);

/** Moves the server's clock ahead, and waits until its passes say so. */
async function moveServerClock(ms: number, memberToken: string) {
  writeFileSync(clockFile, String(ms));
  for (;;) {
    const pass = await apiCall(stack, 'GET', '/gym/qr', undefined, memberToken);
    if (Date.parse(pass.expires_at) > Date.now() + ms) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The code written under the QR of the open sheet (another than `other`). */
async function deskCodeShown(page: Page, other?: string): Promise<string> {
  const box = page.getByTestId('qr-desk-code').locator('visible=true');
  try {
    for (;;) {
      const text = (await box.getByText(DESK_CODE).textContent())?.trim() ?? '';
      if (text && text !== other) return text;
      await page.waitForTimeout(100);
    }
  } catch (error) {
    // What the sheet showed instead, for the one who reads the failure.
    await screenshot(page, 'desk-sheet-without-code');
    throw error;
  }
}

async function openPass(page: Page) {
  await page.getByRole('button', { name: 'Mon QR d’entrée' }).locator('visible=true').click();
  await visible(page, 'Présente ce QR à l’accueil').waitFor();
  await page.getByTestId('qr-code').locator('visible=true').waitFor();
}

async function closePass(page: Page) {
  await page.getByRole('button', { name: 'Fermer', exact: true }).locator('visible=true').click();
  await page.getByTestId('qr-code').waitFor({ state: 'detached' });
  // The sheet slides away before the page takes taps again.
  await page.getByText('Présente ce QR à l’accueil').waitFor({ state: 'hidden' });
}

test('a desk without a camera: the code under the QR is typed, a two-minute-old one is refused, a second entry is amber', async () => {
  const owner = await createUser(stack, { profile: { ...FULL_PROFILE, prenom: 'Issa' } });
  kelvo('create-gym', 'Iron Gym', owner.email, '--code', CODE);
  const member = await createUser(stack);
  await apiCall(stack, 'POST', '/gym/join', { code: CODE }, member.token);
  kelvo('set-subscription', member.email, 'Mensuel', '2099-01-31');

  // The member opens the pass on the phone; the desk reads the code under the QR.
  const phone = await newPhonePage(browser);
  await openSignedIn(phone, stack, member.token, '/gym');
  await visible(phone, 'Iron Gym').waitFor({ timeout: 30_000 });
  await openPass(phone);
  const early = await deskCodeShown(phone);
  await phone.waitForTimeout(500); // the sheet's slide
  await screenshot(phone, 'desk-01-pass');

  const desk = await (
    await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'fr-FR',
      timezoneId: 'Africa/Ouagadougou',
    })
  ).newPage();
  await desk.goto(`${stack.url}/admin`);
  await desk.getByLabel('E-mail').fill(owner.email);
  await desk.getByLabel('Mot de passe').fill(owner.password);
  await desk.getByRole('button', { name: 'Se connecter' }).click();
  await desk.getByRole('link', { name: 'Scanner un QR' }).click();
  const field = desk.getByLabel('Code du QR');
  const validate = desk.getByRole('button', { name: 'Valider l’entrée' });
  const result = desk.getByTestId('scan-result');

  // Two minutes later on the server's clock, the code read then is refused.
  await moveServerClock(120_000, member.token);
  await field.fill(early);
  await validate.click();
  await result.getByText('✖ Entrée refusée').waitFor();
  await result.getByText('Pass expiré : demande au membre de rouvrir son QR.').waitFor();
  await screenshot(desk, 'desk-02-expired');

  // The member opens the pass again: its new code is let in, typed as heard.
  await closePass(phone);
  await openPass(phone);
  const fresh = await deskCodeShown(phone, early);
  const plain = fresh.replace(/-/g, '');
  // One character misread: refused at once, next to the field.
  const misread = plain.slice(0, 3) + (plain[3] === '7' ? '8' : '7') + plain.slice(4);
  await field.fill(misread);
  await validate.click();
  await desk
    .locator('[data-field="token"]')
    .getByText('Code mal recopié : vérifie les 9 caractères écrits sous le QR du membre.')
    .waitFor();
  await field.fill(plain.toLowerCase().replace(/(...)(?=.)/g, '$1 '));
  await validate.click();
  await result.getByText('✔ Entrée validée').waitFor();
  await result.getByText('Venue enregistrée.').waitFor();
  assert.match((await result.getAttribute('class')) ?? '', /\bok\b/);
  assert.equal(
    (await apiCall(stack, 'GET', '/gym/me', undefined, member.token)).checkins_this_month,
    1,
  );

  // The same code again, as a friend's screenshot would show it: amber, not green.
  await field.fill(fresh);
  await validate.click();
  await result.getByText('⚠ Déjà entré aujourd’hui').waitFor();
  await result
    .getByText(/^Déjà\sentré\saujourd’hui\sà\s\d\d:\d\d\s—\svérifie\sque\sc’est\sbien\sAwa\.$/)
    .waitFor();
  assert.match((await result.getAttribute('class')) ?? '', /\bagain\b/);
  await screenshot(desk, 'desk-03-again');
  assert.equal(
    (await apiCall(stack, 'GET', '/gym/me', undefined, member.token)).checkins_this_month,
    1,
  );

  // The owner finds it in the journal.
  await desk.getByRole('link', { name: 'Journal' }).click();
  await desk
    .getByText(/^Entrée\srépétée\s:\sdéjà\sentré\saujourd’hui\sà\s\d\d:\d\d\s\(UTC\)$/)
    .waitFor();

  // Back at the scanner, a try after a verdict replaces it at once: a misread code names no one.
  await desk.getByRole('link', { name: 'Scanner un QR' }).click();
  await field.fill(fresh);
  await validate.click();
  await result.getByText('⚠ Déjà entré aujourd’hui').waitFor();
  await field.fill(misread);
  await validate.click();
  await result.getByText('✖ Code illisible').waitFor();
  await result
    .getByText('Code mal recopié : vérifie les 9 caractères écrits sous le QR du membre.')
    .waitFor();
  assert.match((await result.getAttribute('class')) ?? '', /\brefused\b/);
  assert.doesNotMatch((await result.textContent()) ?? '', /Awa|Déjà entré/);
  await screenshot(desk, 'desk-04-misread-after-entry');
  // Read out whole to a screen reader at each new verdict.
  assert.equal(await result.getAttribute('aria-live'), 'assertive');
  assert.equal(await result.getAttribute('aria-atomic'), 'true');

  // A try that cannot reach the server does not leave the last member up either.
  await field.fill(fresh);
  await validate.click();
  await result.getByText('⚠ Déjà entré aujourd’hui').waitFor();
  await desk.context().setOffline(true);
  await field.fill(fresh);
  await validate.click();
  await result.getByText('✖ Entrée non vérifiée').waitFor();
  assert.match((await result.getAttribute('class')) ?? '', /\brefused\b/);
  assert.doesNotMatch((await result.textContent()) ?? '', /Awa/);
  await desk.context().setOffline(false);

  await phone.context().close();
  await desk.context().close();
});
