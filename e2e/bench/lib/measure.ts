import type { Browser, CDPSession, Page } from 'playwright-core';

export type Network = { name: string; kbps: number; rttMs: number };
export const SLOW_4G: Network = { name: '400 kbit/s, 400 ms', kbps: 400, rttMs: 400 };
export const FAST_3G: Network = { name: '1,6 Mbit/s, 150 ms', kbps: 1600, rttMs: 150 };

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

/** First contentful paint of a cold load on a throttled network with a slowed CPU, or null. */
export async function firstPaint(
  browser: Browser,
  url: string,
  network: Network,
  cpuSlowdown = 4,
  limitMs = 90_000,
): Promise<number | null> {
  const { page, cdp } = await coldPage(browser);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.rttMs,
    downloadThroughput: (network.kbps * 1000) / 8,
    uploadThroughput: (network.kbps * 1000) / 8,
  });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: limitMs });
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      undefined,
      { timeout: limitMs, polling: 100 },
    );
    return (await fcp.jsonValue()) as number;
  } catch {
    return null;
  } finally {
    await page.context().close();
  }
}

export function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid]! : (known[mid - 1]! + known[mid]!) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} Ko`;
export const sec = (ms: number | null) => (ms === null ? '—' : `${(ms / 1000).toFixed(1)} s`);
