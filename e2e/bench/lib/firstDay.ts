import { request } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { newPhonePage, visible } from '../../lib/browser';
import { lastCode, type Stack } from '../../lib/stack';

export type Day = {
  bytes: number;
  requests: number;
  /** Bytes by kind of answer: Script, Font, API (fetch/XHR), Document, Image, other. */
  byKind: Record<string, number>;
  /** Header bytes of all answers, and of the scripts alone. */
  headerBytes: number;
  scriptHeaderBytes: number;
  scripts: number;
  /** Every answer, in the order they finished. */
  answers: { url: string; kind: string; bytes: number }[];
};

const press = (page: Page, text: string) => visible(page, text).click();
const tab = (page: Page, name: string) =>
  page.getByRole('link', { name }).or(page.getByRole('tab', { name })).locator('visible=true');

async function codeFor(stack: Stack, email: string): Promise<string> {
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

/**
 * A member's first day on a fresh phone, as the app is used: the start screen, sign-up with the
 * e-mail code, the questionnaire, home, a home programme made and opened, the library, the gym.
 * Counts every byte that crosses the wire (compressed, headers included); data: addresses are
 * made on the phone and count nothing.
 */
export async function firstDay(browser: Browser, stack: Stack): Promise<Day> {
  const page = await newPhonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, string>();
  const heads = new Map<string, number>();
  const day: Day = {
    bytes: 0,
    requests: 0,
    byKind: {},
    headerBytes: 0,
    scriptHeaderBytes: 0,
    scripts: 0,
    answers: [],
  };
  const urls = new Map<string, string>();
  cdp.on(
    'Network.responseReceived',
    (e: {
      requestId: string;
      type: string;
      response: { url: string; encodedDataLength: number };
    }) => {
      urls.set(e.requestId, e.response.url);
      kinds.set(e.requestId, e.type === 'Fetch' || e.type === 'XHR' ? 'API' : e.type);
      // What had come when the answer's head was read: its status line and headers.
      heads.set(e.requestId, e.response.encodedDataLength);
    },
  );
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    // A data: address (the library's frames, drawn from the answers) crosses no wire.
    if (urls.get(e.requestId)?.startsWith('data:')) return;
    const kind = kinds.get(e.requestId) ?? 'Other';
    const head = heads.get(e.requestId) ?? 0;
    day.bytes += e.encodedDataLength;
    day.requests += 1;
    day.byKind[kind] = (day.byKind[kind] ?? 0) + e.encodedDataLength;
    day.headerBytes += head;
    day.answers.push({ url: urls.get(e.requestId) ?? '', kind, bytes: e.encodedDataLength });
    if (kind === 'Script') {
      day.scripts += 1;
      day.scriptHeaderBytes += head;
    }
  });

  const email = `premier${Date.now()}@exemple.bf`;
  await page.goto(stack.url);
  await page.waitForURL(/\/tutoriel$/, { timeout: 30_000 });
  for (let i = 0; i < 3; i++) await press(page, 'Suivant');
  await press(page, 'Créer mon compte');
  await page.getByPlaceholder('Ton adresse email').fill(email);
  await page.getByPlaceholder('Numéro WhatsApp (ex. 70 12 34 56)').fill('70 12 34 56');
  await page.getByPlaceholder('Mot de passe (min. 6 caractères)').fill('fonio2026');
  await press(page, 'Envoyer le code 📧');
  await page.getByPlaceholder('000000').fill(await codeFor(stack, email));
  await press(page, 'Vérifier le code ✓');

  await visible(page, 'Faisons connaissance').waitFor({ timeout: 30_000 });
  await page.getByLabel('Ton prénom').fill('Awa');
  await page.getByRole('radio', { name: 'Femme' }).click();
  await page.getByLabel('Ton âge').fill('29');
  await press(page, 'Continuer');
  await visible(page, 'Ton corps et ton objectif').waitFor();
  await page.getByLabel('Poids', { exact: true }).fill('68');
  await page.getByLabel('Taille', { exact: true }).fill('168');
  await page.getByRole('radio', { name: 'Perdre du poids' }).click();
  await press(page, 'Continuer');
  await visible(page, 'Ton but précis').waitFor();
  await press(page, 'Continuer');
  await visible(page, 'Ton entraînement').waitFor();
  await page.getByRole('radio', { name: 'À la maison' }).click();
  await press(page, '3 jours');
  await press(page, '🔥 Intermédiaire');
  await press(page, '💻 Plutôt assis');
  await press(page, 'Continuer');
  await visible(page, 'Tes repas').waitFor();
  await press(page, 'Créer mon programme 🚀');
  await visible(page, 'Salut Awa 👋').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');

  await tab(page, 'Entraînement').first().click();
  await visible(page, '🏠 Générer programme Maison').click();
  await visible(page, '📅 Programme 🏠 Maison').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');

  await tab(page, 'Exercices').first().click();
  await page.getByText(/exercices animés · Animations\u00a0: Kelvo/).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');

  await tab(page, 'Accueil').first().click();
  await visible(page, 'Tu t’entraînes en salle ?').click();
  await page.waitForURL(/\/gym$/);
  await page.waitForLoadState('networkidle');
  // The screens fetched ahead for offline use, and any late answer.
  await page.waitForTimeout(6000);
  await page.waitForLoadState('networkidle');
  await page.context().close();
  return day;
}

/** The status line and headers of one answer, in bytes, as the server writes them. */
export function headerSize(url: string, acceptEncoding = 'br'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      let size = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
      for (let i = 0; i < res.rawHeaders.length; i += 2) {
        size += res.rawHeaders[i]!.length + 2 + res.rawHeaders[i + 1]!.length + 2;
      }
      res.resume();
      res.on('end', () => resolve(size));
    });
    req.on('error', reject);
    req.end();
  });
}
