// Scrolls the exercise browser through every page of the catalogue in Chromium against the real
// server, and prints the time each further page took (from the scroll that asked for it to its
// cards drawn) and the JS heap. Figures only: nothing is asserted.
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../lib/browser';
import { createUser, openSignedIn, startStack } from '../lib/stack';

/**
 * `total` counts the whole catalogue, `items` holds one page of it.
 */
type SearchPage = { items: unknown[]; total: number };

const WHEEL_PX = 800;
/**
 * Together with MAX_STEPS this bounds the wait for a page: 400 steps of 40 ms make at least 16
 * seconds.
 */
const WHEEL_PAUSE_MS = 40;
/** Wheel steps allowed per page before giving up on it. */
const MAX_STEPS = 400;

/**
 * The page number a catalogue request asks for, or null for any other address.
 * `/api/exercises?page=3` gives 3, no `page` gives 1, and `/api/exercises/12` gives null.
 */
function searchPage(r: { url(): string }): number | null {
  const url = new URL(r.url());
  if (!url.pathname.endsWith('/api/exercises')) return null;
  return Number(url.searchParams.get('page') ?? '1');
}

/**
 * Needs `Performance.enable` sent on the same session first. A missing figure counts as 0, which
 * leaves the peak as it was.
 */
async function heapBytes(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/**
 * Waits two frames: the first callback runs before its frame is painted, so only the second comes
 * after a drawing.
 */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main() {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const user = await createUser(stack);
    const page = await newPhonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    let peak = 0;
    // The peak is the highest of the samples taken, so a rise between two of them goes unseen.
    const sample = async () => {
      peak = Math.max(peak, await heapBytes(cdp));
    };

    const answers = new Map<number, SearchPage>();
    const askedAt = new Map<number, number>();
    const answeredAt = new Map<number, number>();
    // Both listeners are in place before the screen opens, or the first page's exchange would be
    // missed.
    page.on('request', (r) => {
      const n = searchPage(r);
      // Only the first request for a page sets its time; a repeat doesn't move it.
      if (n !== null && !askedAt.has(n)) askedAt.set(n, Date.now());
    });
    page.on('response', (r) => {
      const n = searchPage(r);
      if (n !== null && r.ok()) {
        r.json()
          .then((body: SearchPage) => {
            // Timed once the body is read, so the request figure includes the download. Time and
            // answer are stored together: a page found in `answers` has its time too.
            answeredAt.set(n, Date.now());
            answers.set(n, body);
          })
          .catch(() => undefined);
      }
    });

    const t0 = Date.now();
    await openSignedIn(page, stack, user.token, '/exercises');
    await page.getByText(/exercices? animés · Animations : Kelvo/).waitFor({ timeout: 60_000 });
    await frames(page);
    await sample();
    const first = answers.get(1);
    if (!first) throw new Error('Aucune réponse pour la première page.');
    console.log(`catalogue : ${first.total} exercices, ${first.items.length} par page`);
    console.log(`page 1 : ${Date.now() - t0} ms (ouverture de l’écran), tas ${mb(peak)} Mo`);

    const rows: { page: number; ms: number; heap: number }[] = [];
    let loaded = first.items.length;
    // The wheel scrolls what lies under the pointer, so it is first placed over the list.
    await page.mouse.move(195, 560);
    for (let n = 2; loaded < first.total; n++) {
      const start = Date.now();
      let steps = 0;
      // A page fetched ahead of its turn is already here, and the loop takes no step.
      while (!answers.has(n) && steps < MAX_STEPS) {
        await page.mouse.wheel(0, WHEEL_PX);
        await page.waitForTimeout(WHEEL_PAUSE_MS);
        steps++;
        if (steps % 10 === 0) await sample();
      }
      const got = answers.get(n);
      if (!got) {
        console.log(`page ${n} : jamais demandée après ${steps} coups de molette, arrêt`);
        break;
      }
      await frames(page);
      const heap = await heapBytes(cdp);
      peak = Math.max(peak, heap);
      const ms = Date.now() - start;
      rows.push({ page: n, ms, heap });
      loaded += got.items.length;
      // For a page fetched ahead, the scroll figure is negative: asked 120 ms before `start`, it
      // prints -120.
      const asked = askedAt.get(n) ?? start;
      const answered = answeredAt.get(n) ?? Date.now();
      console.log(
        `page ${n} : ${ms} ms (défilement ${asked - start}, requête ${answered - asked}, ` +
          `dessin ${Date.now() - answered}), ${loaded}/${first.total} exercices, tas ${mb(heap)} Mo`,
      );
      // An empty page adds nothing to `loaded`, so the loop could otherwise go on asking past the
      // end.
      if (got.items.length === 0) break;
    }

    // Down to the very end, so the last rows are drawn too.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, WHEEL_PX);
    await frames(page);
    await sample();

    if (rows.length) {
      const times = rows.map((r) => r.ms).sort((a, b) => a - b);
      const mean = times.reduce((a, b) => a + b, 0) / times.length;
      // With an even count this takes the upper of the two middle values: for four times, index 2,
      // the third.
      const median = times[Math.floor(times.length / 2)];
      console.log(
        `pages suivantes : ${rows.length}, moyenne ${mean.toFixed(0)} ms, médiane ${median} ms, ` +
          `max ${times[times.length - 1]} ms`,
      );
    }
    console.log(`tas JS de pointe : ${mb(peak)} Mo`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  // Sets the exit code without cutting the process short, so pending output can still be written.
  process.exitCode = 1;
});
