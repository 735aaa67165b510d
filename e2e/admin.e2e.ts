/*
 * Drives the gym dashboard in a real Chromium against a running server, then checks through the
 * API, and in the app, that what the desk did reached the member. One server, one browser, one
 * gym, its owner and a member are set up once and shared by the tests. The long test builds on its
 * own earlier steps: the payment makes the membership active before the check-in is tried. The
 * camera test brings its own member and its own browser, so its figures don't depend on the other
 * tests.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';
import QRCode from 'qrcode';

import { checkA11y, type Scheme } from './lib/axe';
import { findChromium, launchBrowser, newPhonePage, screenshot } from './lib/browser';
import {
  apiCall,
  createUser,
  FULL_PROFILE,
  openSignedIn,
  operatorCommand,
  type Stack,
  startStack,
} from './lib/stack';

/**
 * The gym is created with this code and both members join with it, so the three uses must stay the
 * same.
 */
const CODE = 'PRO-0001';
// The dashboard has one palette, dark whatever the device's setting (color-scheme: dark in its
// style sheet): a light pass would judge the same colours again.
const DASHBOARD: Scheme[] = ['dark'];

/**
 * Filled by the `before` hook, so nothing may read these while the file is loading.
 */
let stack: Stack;
let browser: Browser;
let owner: Awaited<ReturnType<typeof createUser>>;
let member: Awaited<ReturnType<typeof createUser>>;
let tmp: string;

/** The operator's command line, on the running server's data. */
const kelvo = (...args: string[]) => operatorCommand(stack, ...args);

/**
 * A wide window for the desk's computer. Locale and time zone are fixed so that dates and amounts
 * don't follow the machine running the tests. The caller closes the context.
 */
async function laptopPage(b: Browser): Promise<Page> {
  const context = await b.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Ouagadougou',
  });
  return context.newPage();
}

/** Nothing wider than the window: the desk's phone never scrolls sideways. */
async function assertNoSidewaysScroll(page: Page, what: string) {
  // The root's `scrollWidth` grows with content that overflows: 400 px of content in a 360 px
  // window gives 400 <= 360 and fails, while an exact fit passes.
  const [scroll, width] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  assert.ok(scroll <= width, `${what} : ${scroll} px de large pour ${width}`);
}

/**
 * Loads the page afresh and sends the form, without waiting for the outcome: the same steps serve
 * accepted and refused sign-ins, and each caller waits for the text it expects.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto(`${stack.url}/admin`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

// The order matters: accounts need the server, the gym is created with the owner's email, and the
// member can join only once the gym's code exists.
before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kelvo-admin-e2e-'));
  owner = await createUser(stack, {
    profile: { ...FULL_PROFILE, prenom: 'Issa' },
  });
  member = await createUser(stack);
  kelvo('create-gym', 'Iron Gym', owner.email, '--city', 'Ouagadougou', '--code', CODE);
  await apiCall(stack, 'POST', '/gym/join', { code: CODE }, member.token);
});

after(async () => {
  // The optional calls and the check on `tmp` cover a setup that stopped halfway: with no browser,
  // the server is still closed.
  await browser?.close();
  await stack?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

test('a member’s account cannot open the dashboard, and says why', async () => {
  const page = await newPhonePage(browser);
  await page.setViewportSize({ width: 360, height: 780 });
  await signIn(page, member.email, member.password);
  await page.getByText(/seuls le gérant et les coachs/).waitFor();
  await checkA11y(page, 'Kelvo Pro, connexion refusée', DASHBOARD);
  await assertNoSidewaysScroll(page, 'connexion');
  // Right address, wrong password: the message must differ from the one for a valid account
  // without access to the dashboard.
  await signIn(page, owner.email, 'mauvais-mot');
  await page.getByText('Adresse e-mail ou mot de passe incorrect.').waitFor();
  await page.context().close();
});

test('the owner finds a member, records a payment, checks them in by hand and posts an announcement', async () => {
  const page = await laptopPage(browser);
  await signIn(page, owner.email, owner.password);
  await page.getByRole('heading', { name: 'Membres' }).waitFor();
  await page.getByText('Iron Gym').first().waitFor();

  // Part of the address is enough for the search; the row is then picked by the full address.
  await page.getByLabel('Rechercher').fill(member.email.slice(0, 12));
  // The address goes into a regular expression, so its special characters are escaped: `a.b`
  // becomes `a\.b`, and the dot no longer matches any character.
  const row = page.getByRole('row', {
    name: new RegExp(member.email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  });
  await row.getByText('Aucun abonnement').waitFor();
  await screenshot(page, 'admin-01-members');
  await checkA11y(page, 'Kelvo Pro, membres', DASHBOARD);
  await row.getByRole('link', { name: 'Awa' }).click();

  await page.getByRole('heading', { name: 'Enregistrer un paiement' }).waitFor();
  // Labels match on a part of their text by default; `exact` keeps out any longer label that
  // contains this word.
  await page.getByLabel('Formule', { exact: true }).selectOption('Mensuel');
  // An amount that isn't a number must be refused with a message, and the same form must still
  // accept the corrected one.
  await page.getByLabel('Montant (FCFA)').fill('abc');
  await page.getByRole('button', { name: 'Enregistrer le paiement' }).click();
  await page.getByText('Écris le montant payé, en FCFA (un nombre entier).').waitFor();
  await page.getByLabel('Montant (FCFA)').fill('15000');
  await page.getByLabel('Moyen de paiement').selectOption({ label: 'Orange Money' });
  await page.getByRole('button', { name: 'Enregistrer le paiement' }).click();
  // `\s` also matches the no-break spaces that French number formatting puts between thousands,
  // which a plain space in the pattern would not.
  await page
    .getByTestId('recu')
    .getByText(/Awa a payé 15\s000\sFCFA \(Orange Money\)/)
    .waitFor();
  await page.locator('.member-card').getByText('Abonnement actif').waitFor();
  await screenshot(page, 'admin-02-payment');
  await checkA11y(page, 'Kelvo Pro, fiche du membre', DASHBOARD);

  // The home programme, previewed as the app's day cards while it is typed.
  const plan = 'LUNDI — Haut du corps\n- Pompes 3 x 12\n- Gainage 3 x 45 s\n\nMERCREDI — Repos';
  await page.getByLabel('Programme (texte)').fill(plan);
  const preview = page.getByLabel('Aperçu des jours');
  // The heading shows the day and the title without the dash typed between them; `\s*` allows for
  // any spacing there.
  await preview.getByRole('heading', { name: /LUNDI\s*Haut du corps/ }).waitFor();
  await preview.getByText('Pompes 3 x 12').waitFor();
  await preview.getByText('Jour de repos').waitFor();
  await page.getByRole('button', { name: 'Enregistrer le programme' }).click();
  await page.getByText(/Programme de Issa, modifié le/).waitFor();
  const programs = await apiCall(stack, 'GET', '/gym/program', undefined, member.token);
  // Read with the member's own token: the text must arrive unchanged, line breaks and dash
  // included.
  assert.equal(programs.Maison.plan_text, plan);

  // A message to the member, corrected, then the programme taken back.
  await page.getByLabel('Message au membre').fill('Trois séances cette semaine.');
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  await page.getByRole('button', { name: /^Modifier le message du/ }).click();
  await page.getByLabel('Message modifié').fill('Quatre séances cette semaine.');
  // Without `exact`, this name would also match longer ones such as « Enregistrer le programme »,
  // and a click needs a single match.
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await page.getByText('Quatre séances cette semaine.').waitFor();
  const card = await apiCall(stack, 'GET', '/gym/me', undefined, member.token);
  // Comparing the whole list shows that the correction replaced the message: a second entry, or
  // the old text, would fail.
  assert.deepEqual(
    card.coach_messages.map((m: { body: string }) => m.body),
    ['Quatre séances cette semaine.'],
  );
  // Registered before the click: Playwright dismisses a dialog nobody listens for, and the removal
  // would then not be confirmed.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Retirer le programme' }).click();
  await page.getByText('Pas encore de programme pour ce lieu.').waitFor();
  const taken = await apiCall(stack, 'GET', '/gym/program', undefined, member.token);
  assert.equal(taken.Maison, null);

  const gymMe = await apiCall(stack, 'GET', '/gym/me', undefined, member.token);
  assert.equal(gymMe.membership.status, 'active');
  assert.equal(gymMe.membership.plan_name, 'Mensuel');

  // The member shows the day's code at the desk; the owner types it.
  const { token } = await apiCall(stack, 'GET', '/gym/qr', undefined, member.token);
  await page.getByRole('link', { name: 'Scanner un QR' }).click();
  // A made-up code comes first. Its refusal must not count as a visit: the month's total checked
  // below is 1 after one refused and one accepted entry.
  await page.getByLabel('Code du QR').fill('K1.1.20200101.AAAAAAAAAAAAAAAAAAAAAA');
  await page.getByRole('button', { name: 'Valider l’entrée' }).click();
  await page.getByTestId('scan-result').getByText('✖ Entrée refusée').waitFor();
  await page.getByLabel('Code du QR').fill(token);
  await page.getByRole('button', { name: 'Valider l’entrée' }).click();
  const result = page.getByTestId('scan-result');
  await result.getByText('✔ Entrée validée').waitFor();
  await result.getByText('Awa').waitFor();
  await result.getByText('Venue enregistrée.').waitFor();
  // The class is searched for `ok` as a whole word; a missing attribute becomes an empty string,
  // which fails the match.
  assert.match((await result.getAttribute('class')) ?? '', /\bok\b/);
  await screenshot(page, 'admin-03-checkin');
  await checkA11y(page, 'Kelvo Pro, scanner', DASHBOARD);
  const after = await apiCall(stack, 'GET', '/gym/me', undefined, member.token);
  assert.equal(after.checkins_this_month, 1);

  await page.getByRole('link', { name: 'Annonces' }).click();
  await page.getByLabel('Titre').fill('Fermeture exceptionnelle');
  await page.getByLabel('Texte').fill('La salle sera fermée le 25 décembre.');
  await page.getByRole('button', { name: 'Publier l’annonce' }).click();
  await page.getByRole('heading', { name: 'Fermeture exceptionnelle' }).waitFor();

  await page.getByRole('link', { name: 'Journal' }).click();
  await page.getByText(/Paiement enregistré\u00a0: Mensuel/).waitFor();
  await screenshot(page, 'admin-04-audit');

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByText('Tu es déconnecté.').waitFor();
  // The reload shows that the session itself has ended, not just the view: a session still open
  // would not bring back the sign-in form.
  await page.reload();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await page.context().close();

  // The member's app shows the announcement on the gym screen.
  const app = await newPhonePage(browser);
  await openSignedIn(app, stack, member.token, '/gym');
  await app.getByText('Fermeture exceptionnelle').waitFor({ timeout: 30_000 });
  await app.getByText('La salle sera fermée le 25 décembre.').waitFor();
  await screenshot(app, 'admin-05-app-announcement');
  await app.context().close();
});

// Mariam joins the gym but never pays, so her entry is accepted with a warning, unlike the one of
// the member with an active membership.
test('the desk’s camera reads a member’s QR', async () => {
  const other = await createUser(stack, {
    profile: { ...FULL_PROFILE, prenom: 'Mariam' },
  });
  await apiCall(stack, 'POST', '/gym/join', { code: CODE }, other.token);
  const { token } = await apiCall(stack, 'GET', '/gym/qr', undefined, other.token);
  const png = path.join(tmp, 'qr.png');
  const video = path.join(tmp, 'qr.y4m');
  // The margin is counted in QR modules; four is the blank border the QR standard asks for around
  // the symbol.
  await QRCode.toFile(png, token, { errorCorrectionLevel: 'M', margin: 4, width: 360 });
  // Makes a two-second film of the still image, 20 frames at 10 per second. The 360 px square is
  // enlarged to 480 to fit a 640x480 picture, then padded with 80 px of white on each side. The
  // test needs `ffmpeg` on the path.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-r',
    '10',
    '-vf',
    'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    video,
  ]);

  // The fake camera is set by launch flags, so the shared browser, already running, can't be used.
  // Chromium plays the film as the camera's picture and grants the camera prompt by itself.
  const camera = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await camera.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await signIn(page, owner.email, owner.password);
    await page.getByRole('heading', { name: 'Membres' }).waitFor();
    await assertNoSidewaysScroll(page, 'membres sur téléphone');
    await page.getByRole('link', { name: 'Scanner un QR' }).click();
    await page.getByRole('button', { name: 'Activer la caméra' }).click();
    const result = page.getByTestId('scan-result');
    // No code is typed in this test: the name can appear only if the picture was read. The longer
    // wait leaves time for the camera to start.
    await result.getByText('Mariam').waitFor({ timeout: 20_000 });
    await result.getByText('⚠ Entrée validée').waitFor();
    await result.getByText(/Aucun abonnement n’est enregistré/).waitFor();
    await screenshot(page, 'admin-06-camera');
    await assertNoSidewaysScroll(page, 'scanner sur téléphone');
    await page.getByRole('button', { name: 'Arrêter la caméra' }).click();
    const gymMe = await apiCall(stack, 'GET', '/gym/me', undefined, other.token);
    // The QR stays in front of the camera the whole time, yet a single visit must be counted.
    assert.equal(gymMe.checkins_this_month, 1);
  } finally {
    await camera.close();
  }
});
