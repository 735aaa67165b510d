import type { Browser, CDPSession, Page } from 'playwright-core';

export type Network = { name: string; kbps: number; rttMs: number };
export const SLOW_4G: Network = { name: '400 kbit/s, 400 ms', kbps: 400, rttMs: 400 };
export const FAST_3G: Network = { name: '1,6 Mbit/s, 150 ms', kbps: 1600, rttMs: 150 };

/** What each app's start screen shows once it has drawn its content. */
export const START_TEXT = { kelvo: 'Ton coach personnel', blank: 'Tab One' } as const;

export type Visit = { bytes: number; scriptBytes: number; requests: number };

/** A fresh phone-sized context: nothing cached, nothing stored. */
async function coldPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  return { page, cdp };
}

/** Bytes moved over the wire (compressed, headers included) until the page goes quiet. */
export async function firstVisit(browser: Browser, url: string): Promise<Visit> {
  const { page, cdp } = await coldPage(browser);
  const types = new Map<string, string>();
  let bytes = 0;
  let scriptBytes = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
    types.set(e.requestId, e.type);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    requests += 1;
    if (types.get(e.requestId) === 'Script') scriptBytes += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  await page.context().close();
  return { bytes, scriptBytes, requests };
}

export function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid]! : (known[mid - 1]! + known[mid]!) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} Ko`;
export const sec = (ms: number | null) => (ms === null ? '—' : `${(ms / 1000).toFixed(2)} s`);

/**
 * When a cold load first shows `text` (the start screen's content), in ms from navigation, on a
 * throttled network with a slowed CPU; null past the limit. The time is taken at the first frame
 * after the text enters the page.
 */
export async function contentShown(
  browser: Browser,
  url: string,
  text: string,
  network: Network | null,
  cpuSlowdown = 4,
  limitMs = 90_000,
): Promise<number | null> {
  const { page, cdp } = await coldPage(browser);
  await page.addInitScript((wanted: string) => {
    const w = window as unknown as { __shownAt?: number };
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__shownAt = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  if (network) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.rttMs,
      downloadThroughput: (network.kbps * 1000) / 8,
      uploadThroughput: (network.kbps * 1000) / 8,
    });
  }
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: limitMs });
    const shown = await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt ?? null,
      undefined,
      { timeout: limitMs, polling: 100 },
    );
    return (await shown.jsonValue()) as number;
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

/** Font requests of a cold load whose every font fails, until the page has shown `text`. */
export async function fontRequestsWhenFailing(
  browser: Browser,
  url: string,
  text: string,
): Promise<number> {
  const { page } = await coldPage(browser);
  let requests = 0;
  await page.route(/\.(woff2?|ttf|otf)(\?|$)/, (route) => {
    requests += 1;
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(url);
  await page.getByText(text).first().waitFor({ timeout: 30_000 });
  // Time for any retry of a loader to show.
  await page.waitForTimeout(4000);
  await page.context().close();
  return requests;
}
