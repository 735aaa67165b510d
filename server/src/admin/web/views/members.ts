/*
 * Builds the staff dashboard's member list from a single request, then searches and filters those
 * rows in the browser without asking the server again. Typing in the search box or pressing a chip
 * leads to the same redraw, which reads the current query and filter, narrows the loaded rows and
 * replaces the counter and the list. The query and filter live at module level and outlast the
 * view, while the rows belong to one view and are loaded again by the next.
 */
import { api } from '../api.js';
import { button, clear, field, h, input, setText } from '../dom.js';
import { dateFr, jours } from '../format.js';
import type { Ctx, MemberRow } from '../types.js';
import { statusBadge } from './status.js';

/**
 * Two of these values are compared with a member's status as they stand, 'sans-coach' looks at the
 * coach instead, and 'tous' excludes nobody.
 */
type Filter = 'tous' | 'expiring' | 'expired' | 'sans-coach';

const FILTERS: { id: Filter; label: string }[] = [
  { id: 'tous', label: 'Tous' },
  { id: 'expiring', label: 'Expire bientôt' },
  { id: 'expired', label: 'Expirés' },
  { id: 'sans-coach', label: 'Sans coach' },
];

/** Lower case without accents, so "eloise" finds Éloïse. */
export function plain(text: string): string {
  // The split must come first: NFD turns "é" into "e" plus a combining mark, and only then can the
  // replacement drop the mark. Letters without such a decomposition, such as "œ", stay as they
  // are.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The query must already have gone through plain(), since only the member's side is folded here; a
 * raw "Élo" would match nothing.
 */
function matches(m: MemberRow, query: string, filter: Filter): boolean {
  if (filter === 'expiring' && m.status !== 'expiring') return false;
  if (filter === 'expired' && m.status !== 'expired') return false;
  if (filter === 'sans-coach' && m.coach !== null) return false;
  if (!query) return true;
  // The fields are joined by spaces in this order, so a query may run from one into the next, but
  // its words must be adjacent and in the same order.
  return plain(`${m.prenom} ${m.name} ${m.email} ${m.plan_name}`).includes(query);
}

/**
 * Kept outside the view so that coming back to the page restores the last search and filter; a
 * page reload resets both.
 */
let rememberedQuery = '';
let rememberedFilter: Filter = 'tous';

export function membersView(ctx: Ctx): HTMLElement {
  let members: MemberRow[] = [];
  const search = input('search', { placeholder: 'Prénom, e-mail ou formule', autocomplete: 'off' });
  search.value = rememberedQuery;
  const chips = h('div', { class: 'chips', attrs: { role: 'group', 'aria-label': 'Filtres' } });
  const count = h('p', { class: 'sub', attrs: { 'aria-live': 'polite' } });
  const list = h('div', { class: 'list' }, h('p', { class: 'loading' }, 'Chargement des membres…'));

  function drawChips() {
    clear(
      chips,
      FILTERS.map((f) =>
        button(
          f.label,
          () => {
            // Set before the two redraws, because the chips compute aria-pressed from it and
            // draw() filters by it.
            rememberedFilter = f.id;
            drawChips();
            draw();
          },
          'chip',
          { 'aria-pressed': String(rememberedFilter === f.id) },
        ),
      ),
    );
  }

  function draw() {
    // The folded, trimmed text is used only for matching; the raw text is what gets remembered, so
    // the box is refilled exactly as typed.
    const query = plain(search.value.trim());
    rememberedQuery = search.value;
    const shown = members.filter((m) => matches(m, query, rememberedFilter));
    // The plural starts at two: 1 of 40 gives "1 membre sur 40", 2 of 40 gives "2 membres sur 40".
    setText(
      count,
      members.length === 0
        ? ''
        : `${shown.length} membre${shown.length > 1 ? 's' : ''} sur ${members.length}`,
    );
    // Tested before the filtered rows: a gym without members also has no matches, and would
    // otherwise be told that its search failed.
    if (members.length === 0) {
      clear(
        list,
        h(
          'div',
          { class: 'card empty' },
          h('p', null, 'Aucun membre pour l’instant.'),
          h(
            'p',
            { class: 'sub' },
            `Donne le code d’invitation ${ctx.session.gym.invite_code} à tes membres : ils rejoignent la salle depuis l’app Kelvo.`,
          ),
        ),
      );
      return;
    }
    if (shown.length === 0) {
      clear(list, h('p', { class: 'card empty' }, 'Aucun membre ne correspond à cette recherche.'));
      return;
    }
    clear(
      list,
      h(
        'table',
        { class: 'table members' },
        h(
          'thead',
          null,
          h(
            'tr',
            null,
            ['Membre', 'Statut', 'Formule', 'Fin', 'Jours restants', 'Venues ce mois', 'Coach'].map(
              (t) => h('th', { attrs: { scope: 'col' } }, t),
            ),
          ),
        ),
        h(
          'tbody',
          null,
          shown.map((m) =>
            h(
              'tr',
              null,
              h(
                'td',
                { attrs: { 'data-label': 'Membre' } },
                h(
                  'a',
                  { class: 'member-link', attrs: { href: `#/membre/${m.id}` } },
                  m.name || m.prenom || m.email,
                ),
                h('span', { class: 'email' }, m.email),
              ),
              h('td', { attrs: { 'data-label': 'Statut' } }, statusBadge(m.status)),
              h('td', { attrs: { 'data-label': 'Formule' } }, m.plan_name || '—'),
              h('td', { attrs: { 'data-label': 'Fin' } }, dateFr(m.ends_at)),
              h('td', { attrs: { 'data-label': 'Jours restants' } }, jours(m.days_left)),
              h('td', { attrs: { 'data-label': 'Venues ce mois' } }, String(m.checkins_this_month)),
              h('td', { attrs: { 'data-label': 'Coach' } }, m.coach?.name || 'Aucun'),
            ),
          ),
        ),
      ),
    );
  }

  search.addEventListener('input', draw);
  drawChips();
  api<{ members: MemberRow[] }>('/members').then(
    (answer) => {
      // Must be assigned before draw(), which reads this variable and takes no argument.
      members = answer.members;
      draw();
    },
    (error: Error) =>
      clear(list, h('p', { class: 'card error', attrs: { role: 'alert' } }, error.message)),
  );

  // Returned while the request is still running; the callbacks above keep hold of the same list
  // element and fill it in place.
  return h(
    'section',
    { attrs: { 'aria-labelledby': 'titre-membres' } },
    h('h1', { attrs: { id: 'titre-membres' } }, 'Membres'),
    h(
      'p',
      { class: 'sub' },
      'Code d’invitation : ',
      h('strong', { class: 'code-inline' }, ctx.session.gym.invite_code),
      ' — ',
      h(
        'a',
        { attrs: { href: '#/coachs' } },
        ctx.session.role === 'owner' ? 'le changer' : 'équipe',
      ),
    ),
    h('div', { class: 'toolbar' }, field('Rechercher', search, 'recherche'), chips),
    count,
    list,
  );
}
