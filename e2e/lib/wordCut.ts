import type { Page } from 'playwright-core';

export type Cut = { text: string; how: 'coupé à la ligne' | 'rogné' | 'tronqué' };

/**
 * The texts of the screen shown that a reader sees cut inside a word: a word split over two
 * lines, letters clipped by a box that hides its overflow, or a text shortened with an ellipsis
 * or a line limit. Texts matching `allowed` may be shortened (a line the design cuts on purpose).
 */
export async function findWordCuts(page: Page, allowed: RegExp[] = []): Promise<Cut[]> {
  // The test runner names inner functions with a helper the page does not have.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  const cuts = await page.evaluate(() => {
    const found: { text: string; how: 'coupé à la ligne' | 'rogné' | 'tronqué' }[] = [];
    const letter = /[\p{L}\p{N}]/u;
    // Screens kept alive behind the one shown are laid out too: only what is on top counts.
    // A text in a scroll box counts when the box is on top, even scrolled out of sight.
    const onTop = new Map<Element, boolean>();
    const visible = (el: Element) => {
      if (getComputedStyle(el).visibility === 'hidden' || el.getClientRects().length === 0)
        return false;
      let target: Element = el;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/auto|scroll/.test(s.overflowY + s.overflowX)) {
          target = p;
          break;
        }
      }
      const known = onTop.get(target);
      if (known !== undefined) return known;
      const r = target.getBoundingClientRect();
      const x1 = Math.max(r.left, 0);
      const x2 = Math.min(r.right, innerWidth);
      const y1 = Math.max(r.top, 0);
      const y2 = Math.min(r.bottom, innerHeight);
      let top = false;
      if (x2 > x1 && y2 > y1) {
        const hit = document.elementFromPoint((x1 + x2) / 2, (y1 + y2) / 2);
        top = !!hit && (target.contains(hit) || hit.contains(target));
      }
      onTop.set(target, top);
      return top;
    };
    /** The nearest box around `el` that hides what overflows it (scroll boxes do not count). */
    const clipper = (el: Element): Element | null => {
      for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'hidden' || s.overflowX === 'clip') return p;
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') return null;
      }
      return null;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || text.trim().length < 2 || !visible(el)) continue;
      const label = text.trim().slice(0, 80);

      // A text cut short by an ellipsis or a line limit, set on its own box or a close parent.
      let shortened = false;
      for (let p: Element | null = el, n = 0; p && n < 3; p = p.parentElement, n++) {
        const s = getComputedStyle(p);
        const clamp = s.getPropertyValue('-webkit-line-clamp');
        const limited = s.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none');
        if (!limited) continue;
        shortened = p.scrollWidth > p.clientWidth + 1 || p.scrollHeight > p.clientHeight + 1;
        break;
      }
      if (shortened) {
        found.push({ text: label, how: 'tronqué' });
        continue;
      }

      // Each character's box, for line breaks and clipping.
      const boxes: { ch: string; rect: DOMRect | null }[] = [];
      let offset = 0;
      for (const ch of text) {
        range.setStart(node, offset);
        range.setEnd(node, offset + ch.length);
        const rects = range.getClientRects();
        boxes.push({ ch, rect: rects.length > 0 ? rects[0] : null });
        offset += ch.length;
      }
      let brokenWord = false;
      for (let i = 1; i < boxes.length; i++) {
        const a = boxes[i - 1];
        const b = boxes[i];
        if (!a.rect || !b.rect || !letter.test(a.ch) || !letter.test(b.ch)) continue;
        if (b.rect.top >= a.rect.bottom - a.rect.height / 2) {
          brokenWord = true;
          break;
        }
      }
      if (brokenWord) {
        found.push({ text: label, how: 'coupé à la ligne' });
        continue;
      }
      const box = clipper(el);
      if (!box) continue;
      const limit = box.getBoundingClientRect();
      const inside = (r: DOMRect) => r.left >= limit.left - 0.5 && r.right <= limit.right + 0.5;
      const letters = boxes.filter((b) => b.rect && b.rect.width > 0 && letter.test(b.ch));
      const shown = letters.filter((b) => inside(b.rect!)).length;
      if (shown > 0 && shown < letters.length) found.push({ text: label, how: 'rogné' });
    }
    return found;
  });
  return cuts.filter((c) => !allowed.some((a) => a.test(c.text)));
}

/** Fails with the list of cut texts of the screen shown. */
export async function checkNoWordCut(
  page: Page,
  screen: string,
  allowed: RegExp[] = [],
): Promise<void> {
  const cuts = await findWordCuts(page, allowed);
  if (cuts.length === 0) return;
  const lines = cuts.map((c) => `- ${c.how} : « ${c.text} »`);
  throw new Error(`Texte coupé au milieu d’un mot, ${screen} :\n${lines.join('\n')}`);
}
