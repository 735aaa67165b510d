/*
 * Shows the journal of changes as a table, with two chips that choose whether front-desk entries
 * are included. A click stores the choice, redraws the chips and asks the server for the matching
 * lines; the page does no filtering itself. The choice is module state shared by successive
 * openings of the view.
 */
import { api } from '../api.js';
import { button, clear, h } from '../dom.js';
import { dateFr } from '../format.js';
import type { AuditLine, Ctx } from '../types.js';

/**
 * Outlives the view: leaving the journal and coming back keeps the last choice, until the page
 * itself is reloaded.
 */
let withEntries = false;

export function auditView(_ctx: Ctx): HTMLElement {
  const box = h('div', null, h('p', { class: 'loading' }, 'Chargement du journal…'));
  const chips = h('div', {
    class: 'chips',
    attrs: { role: 'group', 'aria-label': 'Lignes montrées' },
  });

  // Redraws both chips instead of changing one, so `aria-pressed` follows the flag: when it is
  // true, the first chip gets "false" and the second "true".
  function drawChips() {
    clear(
      chips,
      [
        { on: false, label: 'Modifications' },
        { on: true, label: 'Avec les entrées à l’accueil' },
      ].map((c) =>
        button(
          c.label,
          () => {
            // Set before the two calls below, since both read it.
            withEntries = c.on;
            drawChips();
            load();
          },
          'chip',
          { 'aria-pressed': String(withEntries === c.on) },
        ),
      ),
    );
  }

  // Asks for `/audit?entrees=oui` with the entries and plain `/audit` without them. The previous
  // table stays on screen until the answer or the error replaces it.
  function load() {
    api<{ entries: AuditLine[] }>(`/audit${withEntries ? '?entrees=oui' : ''}`).then(
      ({ entries }) => {
        if (entries.length === 0) {
          clear(box, h('p', { class: 'card empty' }, 'Rien n’a encore été modifié.'));
          return;
        }
        clear(
          box,
          h(
            'table',
            { class: 'table card' },
            h(
              'thead',
              null,
              h(
                'tr',
                null,
                ['Quand', 'Qui', 'Quoi', 'Membre'].map((t) =>
                  h('th', { attrs: { scope: 'col' } }, t),
                ),
              ),
            ),
            h(
              'tbody',
              null,
              entries.map((e) =>
                h(
                  'tr',
                  null,
                  h('td', { attrs: { 'data-label': 'Quand' } }, dateFr(e.at)),
                  h('td', { attrs: { 'data-label': 'Qui' } }, e.who),
                  h('td', { attrs: { 'data-label': 'Quoi' } }, e.detail),
                  h('td', { attrs: { 'data-label': 'Membre' } }, e.subject ?? '—'),
                ),
              ),
            ),
          ),
        );
      },
      (error: Error) =>
        clear(box, h('p', { class: 'card error', attrs: { role: 'alert' } }, error.message)),
    );
  }

  drawChips();
  load();
  return h(
    'section',
    null,
    h('h1', null, 'Journal'),
    h(
      'p',
      { class: 'sub' },
      'Chaque modification faite dans Kelvo Pro ou par l’équipe Kelvo : qui, quoi et quand (200 dernières lignes).',
    ),
    chips,
    box,
  );
}
