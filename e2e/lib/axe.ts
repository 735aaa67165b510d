import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Only these impacts fail a road; minor and moderate findings are left to reviews. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Rules switched off, each with the reason it cannot hold on any screen. None today: a rule that
 * fails is a finding to mend, not to hide.
 */
const DISABLED_RULES: string[] = [];

export type Scheme = 'light' | 'dark';

type Finding = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string; html: string }[];
};

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Evaluated through the debugging protocol: a page's Content-Security-Policy does not stop it.
  if (!present) await page.evaluate(AXE_SOURCE);
}

/** Lets React draw the screen again after a colour-scheme change. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/**
 * A modal takes its dialog role once its opening animation ends: the check waits for that, so it
 * judges the screen as it rests rather than a frame of the animation.
 */
async function settledDialogs(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
}

async function runAxe(page: Page): Promise<Finding[]> {
  await settledDialogs(page);
  await injectAxe(page);
  const violations = await page.evaluate(async (disabled: string[]) => {
    const axe = (window as unknown as { axe: any }).axe;
    const rules: Record<string, { enabled: boolean }> = {};
    for (const id of disabled) rules[id] = { enabled: false };
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      rules,
      resultTypes: ['violations'],
    });
    return result.violations as {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; failureSummary?: string; html: string }[];
    }[];
  }, DISABLED_RULES);
  return violations.filter((v) => v.impact && FAILING.has(v.impact));
}

function describe(screen: string, scheme: Scheme, findings: Finding[]): string {
  const lines = [`Accessibilité, ${screen} (${scheme}) :`];
  for (const f of findings) {
    lines.push(`- [${f.impact}] ${f.id} : ${f.help}`);
    for (const n of f.nodes.slice(0, 5)) {
      lines.push(`    ${JSON.stringify(n.target)} ${n.html.slice(0, 160)}`);
      if (n.failureSummary) lines.push(`      ${n.failureSummary.replace(/\n/g, ' / ')}`);
    }
    if (f.nodes.length > 5) lines.push(`    … et ${f.nodes.length - 5} autres`);
  }
  return lines.join('\n');
}

/**
 * Checks the screen shown with axe-core in both colour schemes and fails on serious or critical
 * violations; the page is left in the scheme it was in.
 */
export async function checkA11y(
  page: Page,
  screen: string,
  schemes: Scheme[] = ['light', 'dark'],
): Promise<void> {
  const initial: Scheme = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  const failures: string[] = [];
  // Start with the scheme already shown, so the screen is drawn again only once.
  const order = [...schemes].sort((a, b) => (a === initial ? -1 : b === initial ? 1 : 0));
  let shown = initial;
  try {
    for (const scheme of order) {
      if (scheme !== shown) {
        await page.emulateMedia({ colorScheme: scheme });
        await nextFrames(page);
        shown = scheme;
      }
      const findings = await runAxe(page);
      if (findings.length > 0) failures.push(describe(screen, scheme, findings));
    }
  } finally {
    if (shown !== initial) {
      await page.emulateMedia({ colorScheme: initial });
      await nextFrames(page);
    }
  }
  if (failures.length === 0) return;
  // KELVO_A11Y_REPORT=1 lists the findings of every screen instead of stopping at the first.
  if (process.env.KELVO_A11Y_REPORT === '1') console.log(failures.join('\n\n'));
  else throw new Error(failures.join('\n\n'));
}
