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
 * screen whose code is still downloading has no heading yet: it is watched for a few seconds.
 * Nothing moves when the user already focused something on the new screen. Returns a canceller.
 */
export function focusHeading(node: ScreenNode): () => void {
  if (!userActed || !(node instanceof HTMLElement)) return () => undefined;
  const root = node;
  const userMoved = () => {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body && root.contains(active);
  };
  const found = firstHeading(root);
  if (found) {
    if (!userMoved()) focusNow(found);
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    const heading = firstHeading(root);
    if (!heading) return;
    stop();
    if (!userMoved()) focusNow(heading);
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, { childList: true, subtree: true });
  return stop;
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
