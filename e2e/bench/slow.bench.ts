// Start-up on slow networks and a low-end phone: cold loads of our app (served by the real
// server) and of the blank Expo Router app, alternately, at two network speeds with a 4× slower
// CPU, printing first-paint times and their ratio; then the share of the main thread the shown
// library keeps busy while nothing moves, beside the blank app's; then a scroll through the whole
// library with an 8× slower CPU: long tasks, requests, and how many exercises it reached. Figures
// only.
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

/** Scrolls the library to its end on an 8× slower CPU, as a low-end phone would. */
async function libraryScroll(browser: Browser, stack: Awaited<ReturnType<typeof startStack>>) {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  let requests = 0;
  let received = 0;
  let total = 0;
  page.on('request', () => (requests += 1));
  page.on('response', (response) => {
    if (!/\/api\/exercises\?/.test(response.url())) return;
    void response
      .json()
      .then((body: { items: unknown[]; total: number }) => {
        received += body.items.length;
        total = body.total;
      })
      .catch(() => undefined);
  });
  await openSignedIn(page, stack, user.token, '/exercises');
  await page.getByTestId('exercise-grid').waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  requests = 0;
  const box = (await page.getByTestId('exercise-grid').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 80; step += 1) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(2000);
  const long = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  await page.context().close();
  return { long, requests, received, total };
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
    const scroll = await libraryScroll(browser, stack);
    console.log('\nDéfilement de toute la bibliothèque, processeur ralenti 8×');
    console.log(
      `  ${scroll.long.length} tâches longues, la plus longue ${Math.round(Math.max(0, ...scroll.long))} ms · ` +
        `${scroll.requests} requêtes pendant le défilement · ${scroll.received} exercices reçus sur ${scroll.total}`,
    );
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
