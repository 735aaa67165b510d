import { useEffect, useRef, useState } from 'react';

/** Key of a guard entry: the extra entry of the same address above the router's own. */
const MARK = 'kelvoRetour';
/** Key of the router's entry that lies under a guard. */
const UNDER = 'kelvoSous';

type Fenetre = Pick<Window, 'addEventListener' | 'removeEventListener' | 'history' | 'location'>;
/** The part of the Navigation API read here: entries of this site in the tab, the one shown. */
type Navigation = { entries(): unknown[]; currentEntry: { index: number } | null };
type Guard = { onBack: () => void; onTop: boolean };

/** Views that take the browser's back now, by the mark of their guard. */
const guards = new Map<string, Guard>();
/** Where each guard's lower entry stands in the tab's history (0: the tab's first page). */
const positions = new Map<string, number>();
let compteur = 0;
let attachedTo: Fenetre | null = null;
let listener: ((e: PopStateEvent) => void) | null = null;

/** Unique across reloads: an entry left by an earlier page is never taken for a live one. */
function nouveauJeton(): string {
  compteur += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${compteur}`;
}

function fenetre(): Fenetre | null {
  return typeof window !== 'undefined' && window.history ? window : null;
}

function stateOf(w: Fenetre): Record<string, unknown> {
  const s = w.history.state;
  return s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
}

/** The router's state of the entry, without our keys. */
function routerState(w: Fenetre): Record<string, unknown> {
  const { [MARK]: _m, [UNDER]: _u, ...rest } = stateOf(w);
  return rest;
}

/**
 * Steps through the history asked by a script (the router's walk back, our own steps) and not
 * landed yet. The browser's own back button runs no script: a step landing while none is pending
 * is the user's. A step that never lands (nothing that far) is forgotten after a while.
 */
let scripted = 0;
let scriptedTimer: ReturnType<typeof setTimeout> | undefined;
/** Whether the step being handled now was a script's. */
let stepByScript = false;
const FORGET_SCRIPTED_MS = 2_000;

function wrapSteps(w: Fenetre) {
  const h = w.history as History & { kelvoSteps?: true };
  if (h.kelvoSteps) return;
  for (const name of ['go', 'back', 'forward'] as const) {
    const original = h[name].bind(h) as (n?: number) => void;
    (h as unknown as Record<string, (n?: number) => void>)[name] = (n?: number) => {
      if (!(name === 'go' && !n)) {
        scripted += 1;
        clearTimeout(scriptedTimer);
        scriptedTimer = setTimeout(() => (scripted = 0), FORGET_SCRIPTED_MS);
      }
      original(n);
    };
  }
  h.kelvoSteps = true;
}

function onPop(w: Fenetre, e: PopStateEvent) {
  stepByScript = scripted > 0;
  if (scripted > 0) scripted -= 1;
  const s = stateOf(w);
  const mark = s[MARK];
  if (typeof mark === 'string') {
    // Back on a guard from a later screen: the router shows the view again, the next back is ours.
    const g = guards.get(mark);
    if (g) g.onTop = true;
    return;
  }
  const under = s[UNDER];
  if (typeof under !== 'string') return;
  const g = guards.get(under);
  e.stopImmediatePropagation();
  if (g?.onTop) {
    // The step back from the guard: the view's own back, not the router's.
    g.onTop = false;
    g.onBack();
  } else if (positions.get(under) === 0) {
    // A copy of a screen already left, and nothing before it in this tab: back stays where it was.
    w.history.forward();
  } else {
    // A copy of a screen already left (the view let go, or navigated away): one step further.
    w.history.back();
  }
}

function attach(w: Fenetre) {
  if (attachedTo === w) return;
  if (attachedTo && listener) attachedTo.removeEventListener('popstate', listener, true);
  listener = (e: PopStateEvent) => onPop(w, e);
  scripted = 0;
  wrapSteps(w);
  // Capture on the window runs before the router's own listener.
  w.addEventListener('popstate', listener, true);
  attachedTo = w;
}

/**
 * Listens before the router does. A popstate reaches the window's listeners in the order they
 * were added, capture or not, so this runs when the app starts, before the router mounts.
 */
export function installHistoryBack(): void {
  const w = fenetre();
  if (w) attach(w);
}

function open(w: Fenetre, jeton: string, onBack: () => void) {
  attach(w);
  const base = routerState(w);
  w.history.replaceState({ ...base, [UNDER]: jeton }, '', w.location.href);
  // The router's own id is kept, so its bookkeeping of the entry is unchanged.
  w.history.pushState({ ...base, [MARK]: jeton }, '', w.location.href);
  positions.set(jeton, w.history.length - 2);
  guards.set(jeton, { onBack, onTop: true });
}

/**
 * The view lets go. Its guard is not taken off with a step back, which would race with a
 * navigation the view starts at the same moment: the guard simply becomes the router's entry
 * (a copy of the one under it, which back then steps over). An entry the router has replaced
 * meanwhile, or a guard under a later screen, is left as it is, with the same effect.
 */
function close(w: Fenetre, jeton: string) {
  guards.delete(jeton);
  const s = stateOf(w);
  if (s[MARK] === jeton || s[UNDER] === jeton) {
    w.history.replaceState(routerState(w), '', w.location.href);
  }
}

/**
 * While `active`, the browser's back button calls `onBack` instead of leaving the screen, and
 * keeps doing so as long as the view stays active (each questionnaire step, say). Once the view
 * lets go, one back leaves the screen, also when the view navigated away by a replace: back
 * never walks into a screen already left.
 */
export function useHistoryBack(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  // Each step back taken by the view sets up a new guard, if the view still takes back.
  const [pass, setPass] = useState(0);

  useEffect(() => {
    const w = fenetre();
    if (!active || !w) return;
    const jeton = nouveauJeton();
    open(w, jeton, () => {
      onBackRef.current();
      setPass((p) => p + 1);
    });
    return () => close(w, jeton);
  }, [active, pass]);
}

/**
 * Leaves the app for the page before its first entry in this tab, as the phone's back closes
 * the app. False when the app is the tab's first page: a browser cannot close it.
 */
function leave(w: Fenetre): boolean {
  const nav = (w as { navigation?: Navigation }).navigation;
  const here = nav?.currentEntry?.index;
  if (!nav || typeof here !== 'number' || here < 0) {
    // Without the Navigation API the app's entries cannot be told apart: a plain step back.
    w.history.back();
    return true;
  }
  // The guard's push dropped every entry ahead, so the entries of the tab that are not the
  // site's lie before it.
  if (w.history.length <= nav.entries().length) return false;
  w.history.go(-(here + 1));
  return true;
}

/** Longer than a step of the router's own through the history takes to land (100 ms at most). */
const SETTLE_MS = 150;

/**
 * While `active`, the browser's back button leaves the app, as the phone's closes it: no screen
 * left behind (another account's, a signed-in one after sign-out) is reached, and the guard's
 * push drops every entry ahead. When there is nothing before the app in the tab, back stays.
 *
 * The navigation that shows the view may make the router walk back through the history at the
 * same moment: wherever its step lands, the guard is set up again there. A step the router's
 * script asked for is told from the user's back however long it takes to land on a slow phone;
 * a step onto the guard's own entry just after it was set up is taken for the router's too.
 */
export function useHistoryExit(active: boolean): void {
  const [pass, setPass] = useState(0);

  useEffect(() => {
    const w = fenetre();
    if (!active || !w) return;
    let jeton = '';
    let since = 0;
    let leaving = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (jeton) close(w, jeton);
      jeton = nouveauJeton();
      since = Date.now();
      open(w, jeton, () => {
        // The router's walk back (a script's step), never the user's back: set up again there.
        if (stepByScript || Date.now() - since < SETTLE_MS) {
          arm();
          return;
        }
        // Set first: without the Navigation API the step back lands before leave() returns.
        leaving = true;
        if (!leave(w)) {
          leaving = false;
          setPass((p) => p + 1);
        }
      });
    };
    const landed = () => {
      const s = stateOf(w);
      if (leaving || s[MARK] === jeton || s[UNDER] === jeton) return;
      // After the router's own replace of the entry, which follows its step at once.
      clearTimeout(timer);
      timer = setTimeout(arm, 0);
    };
    w.addEventListener('popstate', landed);
    arm();
    return () => {
      clearTimeout(timer);
      w.removeEventListener('popstate', landed);
      close(w, jeton);
    };
  }, [active, pass]);
}
