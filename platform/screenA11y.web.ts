/**
 * The tab navigator keeps every visited screen in the page, stacked behind the shown one. Marked
 * `inert`, a hidden screen takes no focus, no click and no screen-reader visit: Tab never walks
 * into a screen the user cannot see.
 */
export type ScreenNode = unknown;

const HEADING_WAIT_MS = 3_000;

// Focus follows a change of screen the user made; the first screen of a page load leaves it
// where the browser put it, so the skip link stays the first Tab stop.
let userActed = false;
if (typeof window !== 'undefined') {
  const acted = () => {
    userActed = true;
  };
  window.addEventListener('keydown', acted, { capture: true, once: true });
  window.addEventListener('pointerdown', acted, { capture: true, once: true });
}

export function setScreenHidden(node: ScreenNode, hidden: boolean): void {
  if (node instanceof HTMLElement) node.inert = hidden;
}

function firstHeading(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('h1') ?? root.querySelector<HTMLElement>('h2');
}

function focusNow(heading: HTMLElement): void {
  // A heading is not a Tab stop; -1 lets the script focus it without adding one.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Moves focus to the screen's first heading, as a screen reader expects after a page change. A
 * screen whose code is still downloading has no heading yet, and a screen that finishes loading
 * may draw its heading again: for a few seconds the heading is watched and focused again when
 * focus fell back to the page. Nothing moves once the user focused something on the new screen.
 * Returns a canceller.
 */
export function focusHeading(node: ScreenNode): () => void {
  if (!userActed || !(node instanceof HTMLElement)) return () => undefined;
  const root = node;
  const lost = () => {
    const active = document.activeElement;
    return !active || active === document.body || !root.contains(active);
  };
  let focusedOnce = false;
  const attempt = () => {
    const heading = firstHeading(root);
    if (!heading) return;
    // Once focused, only a focus that fell back to the page is taken up again.
    if (focusedOnce && document.activeElement !== document.body) return;
    if (!focusedOnce && !lost()) return;
    focusedOnce = true;
    focusNow(heading);
  };
  attempt();
  const observer = new MutationObserver(attempt);
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, { childList: true, subtree: true });
  return stop;
}

/**
 * A screen that swaps its content (a player opening, a form giving way to its result) removes
 * the control that had focus, and the browser drops focus to the page's start. While the screen
 * is shown, such a loss puts focus on its first heading instead. Returns a canceller.
 */
export function guardFocus(node: ScreenNode): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const root = node;
  let last: Element | null = null;
  const onFocusIn = (e: FocusEvent) => {
    last = e.target instanceof Element ? e.target : null;
  };
  root.addEventListener('focusin', onFocusIn);
  const observer = new MutationObserver(() => {
    if (!last || last.isConnected) return;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    last = null;
    focusNow(firstHeading(root) ?? root);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    root.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}

export function setDocumentTitle(title: string): void {
  if (document.title !== title) document.title = title;
}

/** The skip link's target: the shown screen's heading, or the screen itself. */
export function focusContent(id: string): void {
  const main = document.getElementById(id);
  if (!main) return;
  const heading = firstHeading(main);
  if (heading) focusNow(heading);
  else focusNow(main);
}

/** The second skip link's target: the tab of the screen shown. */
export function focusNavigation(): void {
  const nav = document.querySelector('nav');
  const tab =
    nav?.querySelector<HTMLElement>('[aria-selected="true"]') ??
    nav?.querySelector<HTMLElement>('a[href], [role="tab"], [tabindex="0"]');
  tab?.focus();
}

const RETURN_WAIT_MS = 1_000;

/** On the app's own page, not in a sheet (sheets draw outside it, with their focus guards). */
function inScreens(node: Element): node is HTMLElement {
  return node instanceof HTMLElement && !!node.closest('#root') && !node.closest('[role="dialog"]');
}

// The last control focused on the screens: a sheet's focus trap moves focus into it as it
// mounts, before the screen that opened it hears of the opening.
let lastOutside: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof Element && inScreens(e.target)) lastOutside = e.target;
    },
    true,
  );
}

/** The page-level element holding `node` (a sheet's own layer, or the app's root). */
function underBody(node: Element): Element {
  let at = node;
  while (at.parentElement && at.parentElement !== document.body) at = at.parentElement;
  return at;
}

/**
 * Called as a sheet opens: remembers the control that opened it. The returned function, called
 * as it closes, gives focus back to that control rather than leaving it at the page's start. The
 * sheet slides away for a moment and may drop focus again as it goes: for a second a lost focus
 * is given back, until the user puts it somewhere else or the returned canceller is called (the
 * sheet opening again).
 */
export function rememberFocus(): () => () => void {
  const active = document.activeElement;
  const opener = active && inScreens(active) ? active : lastOutside;
  if (!opener) return () => () => undefined;
  return () => {
    const end = Date.now() + RETURN_WAIT_MS;
    let stopped = false;
    // What the closing sheet drew: focus left there is lost; focus in a sheet opened since
    // (an alert that follows) is not.
    const closing = [...document.querySelectorAll('[role="dialog"]')]
      .map(underBody)
      .filter((layer) => !layer.contains(opener));
    const give = () => {
      if (stopped || !opener.isConnected) return;
      const now = document.activeElement;
      const lost = !now || now === document.body || closing.some((c) => c.contains(now));
      if (lost) opener.focus({ preventScroll: true });
      else if (now !== opener) return;
      if (Date.now() < end) requestAnimationFrame(give);
    };
    give();
    return () => {
      stopped = true;
    };
  };
}
