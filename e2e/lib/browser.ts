import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

/** The phone width of this run: 390 by default, 360 for the small-phone run. */
export const PHONE_WIDTH = Number(process.env.KELVO_E2E_WIDTH) || 390;

const PHONE_HEIGHTS: Record<number, number> = { 390: 844, 360: 800 };

/** Screenshots of a run at another width than 390 go to their own folder, e.g. artifacts/360. */
export const ARTIFACTS = path.resolve(
  __dirname,
  '..',
  'artifacts',
  ...(PHONE_WIDTH === 390 ? [] : [String(PHONE_WIDTH)]),
);

/** The system Chromium: a setting first, then PATH, then Debian's location. */
export function findChromium(): string {
  const fromEnv = process.env.KELVO_CHROMIUM || process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium introuvable : installe-le ou indique son chemin dans KELVO_CHROMIUM.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A phone-sized page in the French locale, as wide as this run's phone unless told. */
export async function newPhonePage(
  browser: Browser,
  opts: { width?: number; height?: number } = {},
): Promise<Page> {
  const width = opts.width ?? PHONE_WIDTH;
  const height = opts.height ?? PHONE_HEIGHTS[width] ?? Math.round((width * 844) / 390);
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'fr-FR',
    timezoneId: 'Africa/Ouagadougou',
  });
  return context.newPage();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/**
 * The visible element with this text (a string matches exactly): screens kept alive by the
 * navigator stay in the page, hidden.
 */
export const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .locator('visible=true')
    .first();
