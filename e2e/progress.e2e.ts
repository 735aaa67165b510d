import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import { playFirstDay } from './lib/session';
import {
  apiCall,
  createUser,
  FULL_PROFILE,
  openSignedIn,
  type Stack,
  startStack,
} from './lib/stack';
import { checkNoWordCut } from './lib/wordCut';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

// The optional calls matter when the set-up failed halfway: a variable never assigned is skipped,
// so the first error is not hidden by a second one.
after(async () => {
  await browser?.close();
  await stack?.close();
});

const DAY_MS = 86_400_000;
/** A UTC date as the screen says it: "1er décembre", "25 décembre". */
const spoken = (iso: string) =>
  new Date(`${iso}T12:00:00Z`)
    .toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', timeZone: 'UTC' })
    .replace(/^1 /, '1er ');
/**
 * Works in UTC from end to end, where a day is always 24 hours: at 10:00 UTC on 1 May, dayBack(1)
 * gives 30 April.
 */
const dayBack = (n: number) => new Date(Date.now() - n * DAY_MS).toISOString().slice(0, 10);
/** French spaces (no-break, narrow) read as plain ones, as a screen reader says them. */
const plain = (text: string | null) => (text ?? '').replace(/[\u00a0\u202f]/g, ' ');

/** The text alternative of a chart in a block of the screen. */
const chartText = async (page: Page, block: string) =>
  plain(
    await page
      .getByTestId(block)
      .locator('visible=true')
      .getByRole('img')
      .first()
      .getAttribute('aria-label'),
  );

/** A home programme, then its first day played to the end; answers the day's name. */
async function completeSession(page: Page): Promise<string> {
  await page.getByText('🏠 Générer programme Maison').click();
  await page.getByText('📅 Programme 🏠 Maison').waitFor({ timeout: 30_000 });
  return (await playFirstDay(page)).nom;
}

test('progress: a session and a weight change show in « Mes progrès », with the charts’ texts', async () => {
  const user = await createUser(stack);
  // Steps the phone sent earlier: the server keeps them, the web build counts none itself.
  await apiCall(
    stack,
    'PUT',
    '/activity/steps',
    {
      source: 'pedometer',
      days: [
        { day: dayBack(1), steps: 9100 },
        { day: dayBack(12), steps: 4300 },
      ],
    },
    user.token,
  );
  const page = await newPhonePage(browser);

  // A new member: every block says what will appear.
  await openSignedIn(page, stack, user.token, '/home');
  await visible(page, `Salut ${FULL_PROFILE.prenom} 👋`).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Mes progrès' }).locator('visible=true').click();
  await page.waitForURL(/\/progres$/);
  await page.getByRole('heading', { name: 'Mes progrès', level: 1 }).waitFor({ timeout: 30_000 });
  await visible(page, /^Tes séances terminées apparaîtront ici/).waitFor();
  await visible(page, /^Ta courbe de poids apparaîtra ici/).waitFor();
  await screenshot(page, 'progress-01-empty');

  // A whole session, then a new weight saved on the profile.
  await page.goto(stack.url + '/training');
  const nom = await completeSession(page);
  await page.goto(stack.url + '/profile');
  const poids = page.getByLabel('Poids', { exact: true }).locator('visible=true').first();
  await poids.waitFor({ timeout: 30_000 });
  await poids.fill('63.5');
  await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  const alert = page.getByTestId('kelvo-alert');
  await alert.getByText('✅ Profil mis à jour', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the page, so that it cannot cover the button clicked next.
  await alert.waitFor({ state: 'detached' });

  // Opened from the profile: both are there, the charts say their figures.
  await page.getByRole('button', { name: 'Mes progrès' }).locator('visible=true').click();
  await page.waitForURL(/\/progres$/);
  const sessions = page.getByTestId('progress-sessions').locator('visible=true');
  // The \s also accepts no-break and narrow spaces, which a plain space in the pattern would miss.
  await sessions
    .getByText(new RegExp(`^${nom}\\s—\\s.+\\s·\\s\\d+\\sexercices?$`))
    .waitFor({ timeout: 30_000 });
  await sessions.getByText(/^Semaine du .+\s·\s1\sséance$/).waitFor();
  const today = new Date().toISOString().slice(0, 10);
  // The 63.5 typed on the profile must come back with a French comma. The goal is a whole number
  // in the profile, hence the added ",0".
  assert.equal(
    await chartText(page, 'progress-weight'),
    `Poids : 63,5 kg le ${spoken(today)}. Objectif : ${FULL_PROFILE.poids_cible},0 kg`,
  );
  assert.match(await chartText(page, 'progress-sessions'), /1 séance la semaine du .+$/);
  // Only yesterday's 9 100 steps fall within the 7 days and pass 8 000, hence 1 day out of 7. The
  // 4 300 of twelve days ago must wait for the 30-day tab.
  assert.match(
    await chartText(page, 'progress-steps'),
    new RegExp(
      `^Pas sur 7 jours, objectif 8 000 pas : atteint 1 jour sur 7\\. 9 100 pas le ${spoken(dayBack(1))}$`,
    ),
  );
  await page.getByRole('tab', { name: '30 jours' }).locator('visible=true').click();
  assert.match(
    await chartText(page, 'progress-steps'),
    new RegExp(`4 300 pas le ${spoken(dayBack(12))}`),
  );
  await visible(page, /apparaîtra ici, sur 7\sjours/).waitFor();
  await screenshot(page, 'progress-02-session-and-weight');
  await checkA11y(page, 'mes progrès');
  await checkNoWordCut(page, 'mes progrès');

  // Server out of reach: the phone's part stays, the missing part is said, and comes back.
  await page.route('**/api/activity/steps**', (route) => route.abort('internetdisconnected'));
  // The reload makes the page ask for the steps again, this time through the aborting route set
  // just before.
  await page.reload();
  await visible(page, /^📡 Serveur injoignable/).waitFor({ timeout: 30_000 });
  await sessions.getByText(new RegExp(`^${nom}\\s—\\s`)).waitFor();
  // An exact comparison: the weight stays but the objective must be gone from the text.
  assert.equal(await chartText(page, 'progress-weight'), `Poids : 63,5 kg le ${spoken(today)}`);
  await screenshot(page, 'progress-03-offline');
  // Has to come before the retry, which would otherwise be aborted like the first request.
  await page.unroute('**/api/activity/steps**');
  await page.getByRole('button', { name: 'Réessayer' }).locator('visible=true').click();
  await visible(page, /^📡 Serveur injoignable/).waitFor({ state: 'detached' });
  assert.match(await chartText(page, 'progress-weight'), /Objectif : 60,0 kg$/);
  await page.close();
});
