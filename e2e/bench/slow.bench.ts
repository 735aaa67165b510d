// Start-up on slow networks and a low-end phone: cold loads of our app (served by the real
// server) and of the blank Expo Router app, alternately, at two network speeds with a 4× slower
// CPU and without throttling, printing when each shows its start screen's content and the
// ratio; then the share of the main thread the shown library keeps busy while nothing moves,
// beside the blank app's, and whether anything still moves after; then a scroll through the whole library with a 4× and an 8× slower
// CPU: long tasks, the JavaScript heap before and after (and after beside the blank app's start
// screen), requests, and how many exercises it reached; then what a 12-megapixel meal photo sends. Figures only.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../lib/browser';
import { createUser, openSignedIn, startStack } from '../lib/stack';
import { buildBlank, buildOurs, serveBuild } from './lib/apps';
import { execFileSync } from 'node:child_process';

import {
  contentShown,
  FAST_3G,
  median,
  type Network,
  sec,
  SLOW_4G,
  START_TEXT,
} from './lib/measure';

const RUNS = Number(process.env.KELVO_BENCH_RUNS ?? 5);
const IDLE_MS = 5000;
/** What the JavaScript heap after a full library scroll may be, beside the blank app's start. */
const HEAP_GOAL = 1.6;
const fr = (n: number) => String(n).replace('.', ',');

/** Share of wall time the page's main thread spent on tasks, over IDLE_MS of doing nothing. */
async function idleShare(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // `TaskDuration` is a running total in seconds, so one reading says nothing alone; the
  // difference between two gives the work done in between.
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
  // Divides by the time really elapsed, since the wait can overrun, and turns milliseconds into
  // seconds to match the metric. 0.1 s of tasks over 5000 ms gives 0.02, printed as 2.00 %.
  return busy / ((Date.now() - start) / 1000);
}

/** Animation frames the page asked for, and animations still running, over IDLE_MS. */
async function movement(page: Page): Promise<{ frames: number; running: number }> {
  return page.evaluate(async (ms) => {
    let frames = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      frames += 1;
      return raf(cb);
    };
    await new Promise((r) => setTimeout(r, ms));
    window.requestAnimationFrame = raf;
    const running = document.getAnimations().filter((a) => a.playState === 'running').length;
    return { frames, running };
  }, IDLE_MS);
}

async function libraryIdle(browser: Browser, stack: Awaited<ReturnType<typeof startStack>>) {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/exercises');
  await page.getByTestId('exercise-grid').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="exercise-animation"]').first().waitFor();
  // Let the first frames load and the cards' few cycles play.
  await page.waitForTimeout(2000);
  const share = await idleShare(page);
  // Then nothing should move at all.
  const still = await movement(page);
  await page.context().close();
  return { share, ...still };
}

async function blankIdle(browser: Browser, url: string) {
  const page = await newPhonePage(browser);
  await page.goto(url);
  await page.getByText('Tab One').first().waitFor();
  await page.waitForTimeout(2000);
  const share = await idleShare(page);
  const cdp = await page.context().newCDPSession(page);
  const heap = await heapUsed(cdp);
  await page.context().close();
  return { share, heap };
}

/** The JavaScript heap in use once the collector has run, in bytes. */
async function heapUsed(cdp: import('playwright-core').CDPSession): Promise<number> {
  // Without this, garbage not yet reclaimed would count, and the ratio of the two readings would
  // depend on when the collector last ran.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Scrolls the library to its end on a slowed CPU, as a low-end phone would. */
async function libraryScroll(
  browser: Browser,
  stack: Awaited<ReturnType<typeof startStack>>,
  rate: number,
) {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  let requests = 0;
  let received = 0;
  let total = 0;
  page.on('request', () => (requests += 1));
  // Adds up the items of each exercise list response, the ones loaded before the scroll included.
  // Bodies are read in the background, and one that cannot be read is left out.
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
  // Installed once the grid is there, and without `buffered`, so start-up tasks are not recorded.
  // The browser reports a task as long from 50 ms.
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(2000);
  const heapBefore = await heapUsed(cdp);
  // Slowed only now, so that signing in, settling and the first heap reading run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Drops the requests of the page load; `received` is kept, because those first exercises count
  // towards the total reached.
  requests = 0;
  const box = (await page.getByTestId('exercise-grid').boundingBox())!;
  // Wheel events go to what lies under the pointer, so it has to be over the grid before the first
  // one.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // 80 steps of 700 px ask for 56,000 px over at least 16 s. `received` beside `total` tells how
  // much of the list that loaded.
  for (let step = 0; step < 80; step += 1) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(2000);
  const long = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  // Back to full speed, so the second heap reading is taken under the same conditions as the
  // first.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfter = await heapUsed(cdp);
  await page.context().close();
  return { long, requests, received, total, heapBefore, heapAfter };
}

/** What the page sends for a 12-megapixel photo chosen in the meal analysis. */
async function mealPhoto(browser: Browser, stack: Awaited<ReturnType<typeof startStack>>) {
  // Draws one 4000 × 3000 test frame with noise, which keeps the JPEG from compressing as well as
  // a flat pattern would, and returns it through stdout. Needs `ffmpeg` on the path. `maxBuffer`
  // is raised because the default of 1 MiB could be too small for such an image.
  const original = execFileSync(
    'ffmpeg',
    [
      ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=4000x3000'],
      ...['-vf', 'noise=alls=6:allf=u', '-frames:v', '1', '-q:v', '2'],
      ...['-f', 'image2pipe', '-vcodec', 'mjpeg', '-'],
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/nutrition');
  await page.getByText('📸 Analyser un repas').click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Listening starts before the photo is chosen, so the upload cannot leave unseen.
  const sent = new Promise<{ bytes: number; type: string }>((resolve) => {
    cdp.on(
      'Network.requestWillBeSent',
      (e: { requestId: string; request: { url: string; headers: Record<string, string> } }) => {
        if (!e.request.url.endsWith('/api/ai/analyze-food')) return;
        // Counts the bytes of the body, not the characters that carry it: Base64 is decoded first
        // (4 characters for 3 bytes), and `latin1` gives one byte per character.
        void cdp
          .send('Network.getRequestPostData', { requestId: e.requestId })
          .then((r: { postData: string; base64Encoded?: boolean }) =>
            resolve({
              bytes: Buffer.from(r.postData, r.base64Encoded ? 'base64' : 'latin1').length,
              type: e.request.headers['Content-Type'] ?? '?',
            }),
          );
      },
    );
  });
  // Created before the click and awaited after it; the event could otherwise fire before anyone
  // waits for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Depuis la galerie' }).click();
  await (await chooser).setFiles({ name: 'repas.jpg', mimeType: 'image/jpeg', buffer: original });
  const { bytes, type } = await sent;
  await page.context().close();
  return { original: original.length, sent: bytes, type };
}

const pct = (share: number) => `${(share * 100).toFixed(2)} %`;

async function main() {
  buildOurs();
  const blankDir = buildBlank();
  const stack = await startStack();
  const blank = await serveBuild(blankDir);
  const browser = await launchBrowser();
  try {
    const profiles: [Network | null, string, number][] = [
      [SLOW_4G, `${SLOW_4G.name}, processeur ralenti 4×`, 1.15],
      [FAST_3G, `${FAST_3G.name}, processeur ralenti 4×`, 1.15],
      [null, 'sans ralentissement', 2],
    ];
    for (const [network, name, goal] of profiles) {
      const shown = { kelvo: [] as (number | null)[], blank: [] as (number | null)[] };
      for (let run = 0; run < RUNS; run += 1) {
        shown.blank.push(await contentShown(browser, blank.url, START_TEXT.blank, network));
        shown.kelvo.push(await contentShown(browser, stack.url, START_TEXT.kelvo, network));
      }
      const [k, b] = [median(shown.kelvo), median(shown.blank)];
      console.log(`\nContenu de l’écran de départ affiché, ${name}, cache vide`);
      console.log(`  Kelvo ${shown.kelvo.map(sec).join(' · ')} → médiane ${sec(k)}`);
      console.log(`  vide  ${shown.blank.map(sec).join(' · ')} → médiane ${sec(b)}`);
      const ratio = k !== null && b ? (k / b).toFixed(2) : '—';
      console.log(`  rapport ${ratio} (objectif ${String(goal).replace('.', ',')} au plus)`);
    }
    const ours = await libraryIdle(browser, stack);
    const theirs = await blankIdle(browser, blank.url);
    console.log(`\nFil principal occupé, bibliothèque affichée au repos (${IDLE_MS / 1000} s)`);
    console.log(
      `  Kelvo ${pct(ours.share)} (objectif 0,2 % au plus) · application vide ${pct(theirs.share)}`,
    );
    console.log(
      `  ensuite, ${IDLE_MS / 1000} s de plus : ${ours.frames} images d’animation demandées, ` +
        `${ours.running} animations en cours (objectif 0 et 0)`,
    );
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} Mo`;
    for (const [rate, goal] of [
      [4, 'objectif : aucune au-delà de 200 ms, tas après ≤ 1,3× avant'],
      [
        8,
        `objectif : aucune au-delà de 200 ms, tas après ≤ ${fr(HEAP_GOAL)}× l’écran de départ vide`,
      ],
    ] as const) {
      const scroll = await libraryScroll(browser, stack, rate);
      console.log(`\nDéfilement de toute la bibliothèque, processeur ralenti ${rate}× (${goal})`);
      console.log(
        `  ${scroll.long.length} tâches longues, la plus longue ${Math.round(Math.max(0, ...scroll.long))} ms · ` +
          `tas JavaScript ${mb(scroll.heapBefore)} → ${mb(scroll.heapAfter)} ` +
          `(${(scroll.heapAfter / scroll.heapBefore).toFixed(2)}×) · ` +
          `${scroll.requests} requêtes pendant le défilement · ${scroll.received} exercices reçus sur ${scroll.total}`,
      );
      console.log(
        `  tas après le défilement / écran de départ de l’application vide (${mb(theirs.heap)}) : ` +
          `${(scroll.heapAfter / theirs.heap).toFixed(2)}× (objectif ${fr(HEAP_GOAL)}× au plus)`,
      );
    }
    const photo = await mealPhoto(browser, stack);
    console.log('\nPhoto d’un repas de 12 mégapixels (4000 × 3000, JPEG de l’appareil photo)');
    console.log(
      `  ${Math.round(photo.original / 1024)} Ko choisis → ${Math.round(photo.sent / 1024)} Ko envoyés, ` +
        `${photo.type}, en octets (pas en Base64) ; objectif 300 Ko au plus`,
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
