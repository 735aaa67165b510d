/*
 * Shows the payments page from one request: totals by month first, then the individual payments.
 * The page is returned at once with a loading note inside a box, and the answer later replaces
 * that box's content with the two tables, an invitation to record a first payment, or the error
 * text. Nothing is kept between visits, so opening the page again loads fresh figures.
 */
import { api } from '../api.js';
import { clear, h } from '../dom.js';
import { dateFr, fcfa, moisFr, nombreFr } from '../format.js';
import type { Ctx, Payment } from '../types.js';

/**
 * The monthly totals arrive ready-made beside the payments and are printed as received. Nothing
 * here adds up the rows, so a change to how totals are counted does not belong in this view.
 */
interface Answer {
  payments: Payment[];
  totals: { month: string; total: number; count: number }[];
}

export function paymentsView(_ctx: Ctx): HTMLElement {
  const box = h('div', null, h('p', { class: 'loading' }, 'Chargement des paiements…'));
  // The failure callback is the second argument of then(), so it handles a failed request but not
  // an exception thrown while the tables are being drawn.
  api<Answer>('/payments').then(
    ({ payments, totals }) => {
      // Only the payment list decides whether the page counts as empty; the totals are not
      // consulted, and the return below keeps their table from being drawn.
      if (payments.length === 0) {
        clear(
          box,
          h(
            'p',
            { class: 'card empty' },
            'Aucun paiement enregistré. Ouvre un membre pour enregistrer son premier paiement.',
          ),
        );
        return;
      }
      // Both sections go into one clear() call, so they replace the loading note together. In the
      // rows, a member without a first name is shown by e-mail, and a payment without a recorder
      // gets a dash.
      clear(
        box,
        h(
          'section',
          { class: 'card' },
          h('h2', null, 'Totaux par mois'),
          h(
            'table',
            { class: 'table' },
            h(
              'thead',
              null,
              h(
                'tr',
                null,
                ['Mois', 'Paiements', 'Total'].map((t) => h('th', { attrs: { scope: 'col' } }, t)),
              ),
            ),
            h(
              'tbody',
              null,
              totals.map((t) =>
                h(
                  'tr',
                  null,
                  h('td', { attrs: { 'data-label': 'Mois' } }, moisFr(t.month)),
                  h('td', { attrs: { 'data-label': 'Paiements' } }, nombreFr(t.count)),
                  h('td', { attrs: { 'data-label': 'Total' } }, h('strong', null, fcfa(t.total))),
                ),
              ),
            ),
          ),
        ),
        h(
          'section',
          { class: 'card' },
          h('h2', null, 'Derniers paiements'),
          h(
            'table',
            { class: 'table' },
            h(
              'thead',
              null,
              h(
                'tr',
                null,
                ['Date', 'Membre', 'Formule', 'Montant', 'Moyen', 'Jusqu’au', 'Par'].map((t) =>
                  h('th', { attrs: { scope: 'col' } }, t),
                ),
              ),
            ),
            h(
              'tbody',
              null,
              payments.map((p) =>
                h(
                  'tr',
                  null,
                  h('td', { attrs: { 'data-label': 'Date' } }, dateFr(p.paid_at)),
                  h(
                    'td',
                    { attrs: { 'data-label': 'Membre' } },
                    h(
                      'a',
                      { attrs: { href: `#/membre/${p.member.id}` } },
                      p.member.prenom || p.member.email,
                    ),
                  ),
                  h('td', { attrs: { 'data-label': 'Formule' } }, p.plan_name),
                  h('td', { attrs: { 'data-label': 'Montant' } }, fcfa(p.amount)),
                  h('td', { attrs: { 'data-label': 'Moyen' } }, p.method_label),
                  h('td', { attrs: { 'data-label': 'Jusqu’au' } }, dateFr(p.ends_at)),
                  h('td', { attrs: { 'data-label': 'Par' } }, p.recorded_by || '—'),
                ),
              ),
            ),
          ),
        ),
      );
    },
    (error: Error) =>
      clear(box, h('p', { class: 'card error', attrs: { role: 'alert' } }, error.message)),
  );
  // The heading stays outside the box, so it remains in place through loading, success and
  // failure.
  return h('section', null, h('h1', null, 'Paiements'), box);
}
