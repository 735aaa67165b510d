/**
 * The page leaves out the script the other screens share (the build names it in this meta tag),
 * so a first visit downloads only what its first screen draws. Any screen loaded later needs it:
 * the bundler's loader is wrapped so that every chunk it fetches waits for the held scripts too
 * (fetched alongside, not one after the other). Once the first screen is up and the page is idle,
 * they are fetched anyway, so the next screen opens at once.
 */
import { DEFERRED_SCRIPTS_META } from '../shared/deferredScripts';

type Loader = (path: string) => Promise<void>;
type Globals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

function addScript(doc: Document, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Chargement du script ${url} impossible.`));
    };
    doc.head.appendChild(script);
  });
}

function whenIdle(win: Window, run: () => void): void {
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(run, { timeout: 3000 });
    else win.setTimeout(run, 200);
  };
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}

let installed = false;

export function installDeferredScripts(
  win: Window = window,
  globals: Globals = globalThis as unknown as Globals,
): void {
  if (installed) return;
  const urls = (
    win.document.querySelector(`meta[name="${DEFERRED_SCRIPTS_META}"]`)?.getAttribute('content') ??
    ''
  )
    .split(/\s+/)
    .filter(Boolean);
  const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = globals[key] as Loader | undefined;
  if (urls.length === 0 || typeof load !== 'function') return;
  installed = true;
  let held: Promise<void> | null = null;
  // A failure (offline) is not kept: the next screen asked for tries again.
  const loadHeld = () =>
    (held ??= Promise.all(urls.map((url) => addScript(win.document, url))).then(
      () => undefined,
      (error: unknown) => {
        held = null;
        throw error;
      },
    ));
  globals[key] = (path: string) => Promise.all([loadHeld(), load(path)]).then(() => undefined);
  whenIdle(win, () => void loadHeld().catch(() => undefined));
}

/** For tests: forgets the installation. */
export function resetDeferredScripts(): void {
  installed = false;
}
