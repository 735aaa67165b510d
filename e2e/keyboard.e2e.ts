import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, visible } from './lib/browser';
import {
  apiCall,
  createUser,
  FULL_PROFILE,
  operatorCommand,
  type Stack,
  startStack,
} from './lib/stack';

const CODE = 'CLAV-3K9P';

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

type Focus = { name: string; tag: string; hidden: boolean; onScreen: boolean; inDialog: boolean };

/** What has focus, read once the page has drawn the frame that follows the key press. */
async function focused(page: Page): Promise<Focus | null> {
  return page.evaluate(
    () =>
      new Promise<Focus | null>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const a = document.activeElement as HTMLElement | null;
            if (!a || a === document.body) return resolve(null);
            const r = a.getBoundingClientRect();
            resolve({
              name: (a.getAttribute('aria-label') || a.textContent || '')
                .replace(/\s+/g, ' ')
                .trim(),
              tag: a.tagName,
              hidden: !!a.closest('[aria-hidden="true"], [inert]'),
              onScreen:
                r.width > 0 &&
                r.height > 0 &&
                r.bottom > 0 &&
                r.right > 0 &&
                r.top < innerHeight &&
                r.left < innerWidth,
              inDialog: !!a.closest('[role="dialog"]'),
            });
          }),
        ),
      ),
  );
}

/** Asserts what a keyboard user needs at every stop: focus is shown, on screen, in reach. */
function assertUsable(f: Focus | null, step: string): asserts f is Focus {
  assert.ok(f, `${step} : le focus est perdu (sur la page entière)`);
  assert.ok(!f.hidden, `${step} : le focus est dans un écran caché (« ${f.name} »)`);
  assert.ok(f.onScreen, `${step} : l’élément qui a le focus est hors de l’écran (« ${f.name} »)`);
}

/** Presses Tab (or Shift+Tab) until the focused element's name matches; each stop is checked. */
async function tabTo(page: Page, name: RegExp, back = false, max = 80): Promise<Focus> {
  const seen: string[] = [];
  let wrapped = false;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    // Past the page's last stop the browser's own bar takes focus, then the first stop: once.
    if (f === null && !wrapped && seen.length > 0) {
      wrapped = true;
      continue;
    }
    assertUsable(f, `vers ${name} (après ${seen.slice(-4).join(' | ') || 'rien'})`);
    if (name.test(f.name)) return f;
    seen.push(f.name);
  }
  throw new Error(`${name} introuvable au clavier ; arrêts : ${seen.slice(-12).join(' | ')}`);
}

/** After a change of screen, focus sits on the new screen's heading. */
async function expectHeadingFocus(page: Page, heading: RegExp) {
  await page.waitForFunction(
    (source) => {
      const a = document.activeElement;
      return !!a && /^H[12]$/.test(a.tagName) && new RegExp(source).test(a.textContent ?? '');
    },
    heading.source,
    { timeout: 15_000 },
  );
  assertUsable(await focused(page), `titre ${heading}`);
}

/** After a sheet closed, focus is back on the control that opened it. */
async function expectFocusOn(page: Page, name: RegExp, step: string) {
  let f = await focused(page);
  for (let i = 0; i < 50 && !(f && name.test(f.name)); i++) {
    await page.waitForTimeout(100);
    f = await focused(page);
  }
  assertUsable(f, step);
  assert.match(f.name, name, `${step} : le focus revient au bouton qui l’a ouverte`);
}

const TABS = ['Accueil', 'Nutrition', 'Entraînement', 'Exercices', 'Profil'];

async function openTab(page: Page, tab: string, heading: RegExp) {
  // The skip links open the page: back from the content, forward from the first of them.
  const from = await focused(page);
  await tabTo(page, /^Aller aux onglets$/, from?.name !== 'Aller au contenu');
  await page.keyboard.press('Enter');
  // Focus lands on the tab of the screen shown; the wanted one is on its left or its right.
  const shown = await focused(page);
  assertUsable(shown, 'onglets');
  const f =
    shown.name === tab
      ? shown
      : await tabTo(page, new RegExp(`^${tab}$`), TABS.indexOf(tab) < TABS.indexOf(shown.name));
  assert.equal(f.tag, 'A', `l’onglet ${tab} est un lien`);
  await page.keyboard.press('Enter');
  await expectHeadingFocus(page, heading);
}

test('keyboard only: sign in, the tab bar, every tab, both sheets and a whole session', async () => {
  const owner = await createUser(stack, { profile: { ...FULL_PROFILE, prenom: 'Issa' } });
  kelvo('create-gym', 'Clavier Gym', owner.email, '--city', 'Bobo-Dioulasso', '--code', CODE);
  const member = await createUser(stack);
  await apiCall(stack, 'POST', '/gym/join', { code: CODE }, member.token);

  const page = await newPhonePage(browser);
  await page.goto(stack.url + '/tuto-vide-' + Date.now());
  await page.evaluate(() => localStorage.setItem('tuto_vu', '1'));
  await page.goto(stack.url + '/auth');
  await visible(page, 'Se connecter').waitFor({ timeout: 30_000 });

  // Sign in.
  await tabTo(page, /^Se connecter$/);
  await page.keyboard.press('Enter');
  await tabTo(page, /^Ton adresse email$/);
  await page.keyboard.type(member.email);
  await tabTo(page, /^Mot de passe/);
  await page.keyboard.type(member.password);
  await tabTo(page, /^Me connecter$/);
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await expectHeadingFocus(page, /^Salut/);
  assert.equal(await page.title(), 'Accueil · Kelvo');

  // The skip links come first, then the tab bar in two presses.
  for (const [tab, heading, title] of [
    ['Nutrition', /Chef IA/, 'Nutrition · Kelvo'],
    ['Entraînement', /Coach IA/, 'Entraînement · Kelvo'],
    ['Exercices', /^Exercices$/, 'Exercices · Kelvo'],
    ['Profil', /Awa/, 'Profil · Kelvo'],
  ] as const) {
    await openTab(page, tab, heading);
    assert.equal(await page.title(), title);
  }

  // The account sheet opens, holds focus, and closes with Escape.
  await tabTo(page, /^Changer mon mot de passe$/);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: '🔑 Changer mon mot de passe' }).waitFor();
  const inSheet = await tabTo(page, /./);
  assert.ok(inSheet.inDialog, 'Tab reste dans la fenêtre ouverte');
  await checkA11y(page, 'fenêtre du compte');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await expectFocusOn(page, /^Changer mon mot de passe$/, 'la fenêtre du compte fermée');
  await tabTo(page, /./);

  // The gym, from home: the entry QR sheet, then Escape.
  await openTab(page, 'Accueil', /^Salut/);
  await tabTo(page, /^Clavier Gym/);
  await page.keyboard.press('Enter');
  await expectHeadingFocus(page, /^Ma salle$/);
  await tabTo(page, /^Mon QR d’entrée$/);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'QR d’entrée' }).waitFor();
  assert.ok((await tabTo(page, /./)).inDialog, 'Tab reste dans le QR');
  await checkA11y(page, 'QR d’entrée');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await expectFocusOn(page, /^Mon QR d’entrée$/, 'le QR fermé');

  // A whole session, from the programme.
  await openTab(page, 'Entraînement', /Coach IA/);
  await tabTo(page, /Générer programme Maison/);
  await page.keyboard.press('Enter');
  await visible(page, '📅 Programme 🏠 Maison').waitFor({ timeout: 30_000 });
  await tabTo(page, /Démarrer la séance/);
  await page.keyboard.press('Enter');
  await page.getByText('TOUS LES EXERCICES').waitFor();
  // The button pressed is gone with the programme: focus goes to the player's heading.
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  assertUsable(await focused(page), 'lecteur de séance');
  // Each exercise: start the stopwatch, then the next button just after it.
  for (let i = 0; i < 30; i++) {
    if (await visible(page, 'Séance terminée !').isVisible()) break;
    await tabTo(page, /DÉMARRER/);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(1_100);
    await tabTo(page, /Exercice suivant|Terminer la séance/);
    await page.keyboard.press('Enter');
  }
  await visible(page, 'Séance terminée !').waitFor();
  await tabTo(page, /Retour au programme/);
  await page.keyboard.press('Enter');
  await visible(page, '✅ Revoir la séance').waitFor();
});
