// Start-up on slow networks and a low-end phone: cold loads of our app (served by the real
// server) and of the blank Expo Router app, alternately, at two network speeds with a 4× slower
// CPU, printing first-paint times and their ratio; then the share of the main thread the shown
// library keeps busy while nothing moves, beside the blank app's. Figures only.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../lib/browser';
import { createUser, openSignedIn, startStack } from '../lib/stack';
import { buildBlank, buildOurs, serveBuild } from './lib/apps';
import { FAST_3G, firstPaint, median, sec, SLOW_4G } from './lib/measure';

const RUNS = Number(process.env.KELVO_BENCH_RUNS ?? 5);
const IDLE_MS = 5000;

/** Share of wall time the page's main thread spent on tasks, over IDLE_MS of doing nothing. */
async function idleShare(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskTime();
  const start = Date.now();
  await page.waitForTimeout(IDLE_MS);
  const busy = (await taskTime()) - before;
  return busy / ((Date.now() - start) / 1000);
}

async function libraryIdle(browser: Browser, stack: Awaited<ReturnType<typeof startStack>>) {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/exercises');
  await page.getByTestId('exercise-grid').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="exercise-animation"]').first().waitFor();
  // Let the first frames load and the fades begin.
  await page.waitForTimeout(2000);
  const share = await idleShare(page);
  await page.context().close();
  return share;
}

async function blankIdle(browser: Browser, url: string) {
  const page = await newPhonePage(browser);
  await page.goto(url);
  await page.getByText('Tab One').first().waitFor();
  await page.waitForTimeout(2000);
  const share = await idleShare(page);
  await page.context().close();
  return share;
}

const pct = (share: number) => `${(share * 100).toFixed(2)} %`;

async function main() {
  buildOurs();
  const blankDir = buildBlank();
  const stack = await startStack();
  const blank = await serveBuild(blankDir);
  const browser = await launchBrowser();
  try {
    for (const network of [SLOW_4G, FAST_3G]) {
      const paints = { kelvo: [] as (number | null)[], blank: [] as (number | null)[] };
      for (let run = 0; run < RUNS; run += 1) {
        paints.blank.push(await firstPaint(browser, blank.url, network));
        paints.kelvo.push(await firstPaint(browser, stack.url, network));
      }
      const [k, b] = [median(paints.kelvo), median(paints.blank)];
      console.log(`\nPremier affichage, ${network.name}, processeur ralenti 4×, cache vide`);
      console.log(`  Kelvo ${paints.kelvo.map(sec).join(' · ')} → médiane ${sec(k)}`);
      console.log(`  vide  ${paints.blank.map(sec).join(' · ')} → médiane ${sec(b)}`);
      console.log(`  rapport ${k !== null && b ? (k / b).toFixed(2) : '—'} (objectif 1,5 au plus)`);
    }
    const ours = await libraryIdle(browser, stack);
    const theirs = await blankIdle(browser, blank.url);
    console.log(`\nFil principal occupé, bibliothèque affichée au repos (${IDLE_MS / 1000} s)`);
    console.log(`  Kelvo ${pct(ours)} (objectif moins de 2 %) · application vide ${pct(theirs)}`);
  } finally {
    await browser.close();
    await blank.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
