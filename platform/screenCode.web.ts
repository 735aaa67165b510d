/**
 * On the web each screen's code is a script of its own, fetched when the screen is first opened.
 * Opened while the server cannot be reached, that fetch fails: rather than an error, the screen
 * waits and says so (`ecranEnAttente`), its script is asked for again when the network comes
 * back (and every few seconds, the browser's own signal being unreliable), and it opens by
 * itself. What is fetched ahead of time (`enArrierePlan`) fails quietly and is fetched again
 * when opened.
 */
type Loader = (path: string | readonly string[]) => Promise<void>;
type Globals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/** The first wait before a script is asked for again; it doubles up to a minute. */
export const ESSAI_MS = 4_000;
const ESSAI_MAX_MS = 60_000;

/** Scripts being waited for, by file name, with how many loads wait for each. */
const attente = new Map<string, number>();
const abonnes = new Set<() => void>();
let arrierePlan = false;
let installe = false;

const noms = (path: string | readonly string[]) =>
  (typeof path === 'string' ? [path] : [...path]).map(
    (p) => p.split('?')[0]!.split('/').pop() ?? p,
  );

function compter(fichiers: string[], pas: 1 | -1): void {
  for (const f of fichiers) {
    const n = (attente.get(f) ?? 0) + pas;
    if (n > 0) attente.set(f, n);
    else attente.delete(f);
  }
  abonnes.forEach((fn) => fn());
}

/** Resolves when the browser says it is online again, or after `ms`. */
function prochainEssai(win: Window, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const go = () => {
      win.removeEventListener('online', go);
      win.clearTimeout(id);
      resolve();
    };
    const id = win.setTimeout(go, ms);
    win.addEventListener('online', go);
  });
}

export function installScreenCode(
  win: Window = window,
  globals: Globals = globalThis as unknown as Globals,
): void {
  if (installe) return;
  const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = globals[key] as Loader | undefined;
  if (typeof load !== 'function') return;
  installe = true;
  const wrapped = (path: string | readonly string[]) => {
    if (arrierePlan) return load(path);
    const fichiers = noms(path);
    let enAttente = false;
    const essayer = (ms: number): Promise<void> =>
      load(path).then(
        () => {
          if (enAttente) compter(fichiers, -1);
        },
        () => {
          if (!enAttente) compter(fichiers, 1);
          enAttente = true;
          return prochainEssai(win, ms).then(() => essayer(Math.min(ms * 2, ESSAI_MAX_MS)));
        },
      );
    return essayer(ESSAI_MS);
  };
  // The bundler's own loader tells which scripts are in already; keep that.
  Object.assign(wrapped, load);
  globals[key] = wrapped;
}

/** Runs `run`; any script it asks for is fetched in the background: no wait, no notice. */
export function enArrierePlan<T>(run: () => T): T {
  arrierePlan = true;
  try {
    return run();
  } finally {
    arrierePlan = false;
  }
}

/** Whether the code of the screen named `route` is awaited (its fetch failed). */
export function ecranEnAttente(route: string): boolean {
  const motif = new RegExp(`^${route.replace(/[^\w]/g, '\\$&')}-[0-9a-f]{16,}\\.js$`);
  for (const f of attente.keys()) if (motif.test(f)) return true;
  return false;
}

export function suivreCodeEcrans(changer: () => void): () => void {
  abonnes.add(changer);
  return () => abonnes.delete(changer);
}

/** For tests: forgets the installation and what was waited for. */
export function resetScreenCode(): void {
  installe = false;
  attente.clear();
}
