import type { Locator, Page } from 'playwright-core';

export type OffFont = { text: string; family: string };

/**
 * Visible texts and fields under `root` (the whole page unless told) whose face is not one of
 * the theme's Exo 2 families: each text is drawn in the app's one family, its fallback after it.
 */
export async function textsOffTheme(page: Page, root?: Locator): Promise<OffFont[]> {
  const scope = root ?? page.locator('body');
  return scope.evaluate((el) => {
    const out: { text: string; family: string }[] = [];
    for (const e of el.querySelectorAll('*')) {
      const own = [...e.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // Fields that show typed text; a switch's checkbox draws none.
      const field =
        e instanceof HTMLTextAreaElement ||
        (e instanceof HTMLInputElement &&
          /^(text|email|password|tel|number|search|url)$/.test(e.type));
      if (!own && !field) continue;
      // No helper functions in here: the page runs this code as it is written.
      const r = e.getBoundingClientRect();
      const st = getComputedStyle(e);
      if (r.width === 0 || r.height === 0 || st.visibility === 'hidden') continue;
      if (e.closest('script, style, noscript, svg')) continue;
      const family = st.fontFamily;
      if (!/^"?Exo2_/.test(family)) {
        out.push({
          text: own || `<${e.tagName.toLowerCase()} ${e.getAttribute('aria-label') ?? ''}>`,
          family,
        });
      }
    }
    return out;
  });
}
