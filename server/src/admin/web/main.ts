/*
 * Starts the dashboard and switches the page between the login view and the tabbed views. A
 * session, from the start-up request or from the login view, goes to `start`, which builds the
 * frame and lets the address hash choose the view through `route`. Views act on the frame through
 * the `Ctx` they receive. Signing out, or a 401 reported by the request function, empties the
 * session before `showLogin` takes the page back.
 */
import { api, setCsrf, whenSignedOut } from './api.js';
import { button, clear, h, setText } from './dom.js';
import { ROLE_LABEL } from './format.js';
import type { Ctx, Session } from './types.js';
import { announcementsView } from './views/announcements.js';
import { auditView } from './views/audit.js';
import { coachesView } from './views/coaches.js';
import { loginView } from './views/login.js';
import { memberView } from './views/member.js';
import { membersView } from './views/members.js';
import { paymentsView } from './views/payments.js';
import { scannerView } from './views/scanner.js';

const root = document.getElementById('app')!;

interface Tab {
  route: string;
  label: string;
  /**
   * Hides the tab from other roles and also keeps its address from opening for them.
   */
  ownerOnly?: boolean;
  view: (ctx: Ctx, arg: string) => HTMLElement;
}

const TABS: Tab[] = [
  { route: 'membres', label: 'Membres', view: membersView },
  { route: 'scanner', label: 'Scanner un QR', view: scannerView },
  { route: 'paiements', label: 'Paiements', ownerOnly: true, view: paymentsView },
  { route: 'coachs', label: 'Coachs', view: coachesView },
  { route: 'annonces', label: 'Annonces', view: announcementsView },
  { route: 'journal', label: 'Journal', ownerOnly: true, view: auditView },
];

/**
 * Cleanups registered by the current view through `onLeave`, run once when it is replaced.
 */
let leaving: (() => void)[] = [];

function stopView(): void {
  for (const stop of leaving) stop();
  leaving = [];
}

/**
 * Stops the running view and forgets the CSRF token before drawing the login form, which receives
 * `start` to call with the new session.
 */
function showLogin(notice = ''): void {
  stopView();
  window.removeEventListener('hashchange', route);
  setCsrf('');
  clear(root, loginView(start, notice));
}

let session: Session | null = null;
/**
 * These three are assigned in `start` before the first `route`, which does nothing while there is
 * no session.
 */
let content: HTMLElement;
let nav: HTMLElement;
let toast: HTMLElement;

function ctx(): Ctx {
  return {
    session: session!,
    go: (r) => {
      // Setting the hash to its current value fires no `hashchange`, so the view is redrawn
      // directly in that case.
      if (location.hash === `#/${r}`) route();
      else location.hash = `/${r}`;
    },
    notify(message) {
      setText(toast, message);
      toast.classList.add('shown');
      window.setTimeout(() => toast.classList.remove('shown'), 4000);
    },
    onLeave: (stop) => leaving.push(stop),
  };
}

function route(): void {
  if (!session) return;
  // Must come before the new view is built, or the cleanups that view registers would run at once.
  stopView();
  // Addresses read '#/membres'; the older '#membres' still opens the same view.
  const [name, arg = ''] = location.hash.replace(/^#\/?/, '').split('/');
  const tabs = TABS.filter((t) => !t.ownerOnly || session!.role === 'owner');
  let view: (c: Ctx, a: string) => HTMLElement;
  let current: string;
  // A member's page has no tab of its own: `#/membre/12` gives the argument "12" and keeps the
  // Membres tab lit.
  if (name === 'membre' && arg) {
    view = memberView;
    current = 'membres';
  } else {
    // Unknown, empty or forbidden names open the first tab; a coach who types `#/paiements` lands
    // on Membres.
    const tab = tabs.find((t) => t.route === name) ?? tabs[0];
    view = tab.view;
    current = tab.route;
  }
  nav.querySelectorAll('a').forEach((a) => {
    const on = a.dataset.route === current;
    a.classList.toggle('active', on);
    if (on) a.setAttribute('aria-current', 'page');
    else a.removeAttribute('aria-current');
  });
  clear(content, view(ctx(), arg));
  // Moves keyboard and screen reader users to the new view; the `tabindex` of -1 set in `start` is
  // what lets this element take focus.
  content.focus({ preventScroll: true });
  window.scrollTo(0, 0);
}

async function signOut(): Promise<void> {
  try {
    await api('/session', 'DELETE');
  } catch {
    // The session may already be gone; the cookie goes with it either way.
  }
  // Cleared whether or not the request succeeded, so the page returns to the login view even when
  // offline.
  session = null;
  showLogin('Tu es déconnecté.');
}

function start(s: Session): void {
  session = s;
  // Set before the first view is drawn, because its requests other than GET need the token.
  setCsrf(s.csrf);
  const tabs = TABS.filter((t) => !t.ownerOnly || s.role === 'owner');
  nav = h(
    'nav',
    { class: 'tabs', attrs: { 'aria-label': 'Sections' } },
    tabs.map((t) => h('a', { attrs: { href: `#/${t.route}`, 'data-route': t.route } }, t.label)),
  );
  content = h('main', { class: 'content', attrs: { tabindex: '-1', id: 'contenu' } });
  toast = h('div', { class: 'toast', attrs: { role: 'status', 'aria-live': 'polite' } });
  const header = h(
    'header',
    { class: 'top' },
    h(
      'div',
      { class: 'top-row' },
      h(
        'div',
        null,
        h('p', { class: 'brand' }, '💪 Kelvo Pro'),
        h('p', { class: 'gym-name' }, s.gym.name),
      ),
      h(
        'div',
        { class: 'who' },
        h('span', null, `${s.user.name} · ${ROLE_LABEL[s.role] ?? ''}`),
        button('Se déconnecter', () => void signOut(), 'secondary'),
      ),
    ),
    nav,
  );
  clear(root, header, toast, content);
  // Added after the frame exists, since `route` draws into it; `showLogin` removes the same
  // function.
  window.addEventListener('hashchange', route);
  route();
}

whenSignedOut((message) => {
  // When several requests get a 401 together, the first one shows the login view and the others
  // stop here.
  if (!session) return;
  session = null;
  showLogin(message);
});

// The page's `data-session` attribute decides whether a session is worth asking for. A failed
// request, whatever the cause, leads to the login view without a notice.
if (document.body.dataset.session) api<Session>('/session').then(start, () => showLogin());
else showLogin();
