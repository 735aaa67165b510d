/*
 * Lists the gym's announcements and lets the user publish, edit and delete them. One form builder
 * serves both publishing and editing: the caller hands it the starting texts and the save step.
 * After a successful write the list is fetched again and redrawn, so the cards show what the
 * server now holds rather than a local guess. Each card switches its own content between reading
 * and editing.
 */
import { api } from '../api.js';
import { button, clear, field, h, input } from '../dom.js';
import { dateFr } from '../format.js';
import { busy, formError } from '../forms.js';
import type { Announcement, Ctx } from '../types.js';

/**
 * The form knows nothing of the route: `save` gets the two texts as typed and makes the request.
 * Leaving out `cancel` drops the « Annuler » button, as the publishing form does.
 */
function announcementForm(
  label: string,
  start: { title: string; body: string },
  save: (title: string, body: string) => Promise<unknown>,
  cancel?: () => void,
): HTMLFormElement {
  const title = input('text', { maxlength: 120 });
  title.value = start.title;
  const body = h('textarea', { attrs: { rows: 4, maxlength: 2000 } });
  body.value = start.body;
  const submit = h('button', { class: 'btn btn-primary', attrs: { type: 'submit' } }, label);
  const form = h(
    'form',
    { class: 'form', attrs: { novalidate: true } },
    field('Titre', title, 'title'),
    field('Texte', body, 'body'),
    formError(),
    h('div', { class: 'actions' }, submit, cancel ? button('Annuler', cancel, 'secondary') : null),
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate, losing the page's state.
    event.preventDefault();
    void busy(form, submit, () => save(title.value, body.value));
  });
  return form;
}

export function announcementsView(ctx: Ctx): HTMLElement {
  const list = h('div', null, h('p', { class: 'loading' }, 'Chargement des annonces…'));

  // A failed request is drawn as an alert in place of the list and handled here, so callers need
  // no error branch of their own.
  const load = () =>
    api<{ announcements: Announcement[] }>('/announcements').then(
      ({ announcements }) => {
        if (announcements.length === 0) {
          clear(
            list,
            h(
              'p',
              { class: 'card empty' },
              'Aucune annonce. Les membres voient les annonces dans l’app, sur la page de leur salle.',
            ),
          );
          return;
        }
        clear(
          list,
          announcements.map((a) => {
            // The article stays in the list while `read` and `edit` replace its children, so one
            // card can be in editing while its neighbours stay readable.
            const card = h('article', { class: 'card announcement' });
            const read = () =>
              clear(
                card,
                h('h3', null, a.title),
                h('p', { class: 'pre' }, a.body),
                h('p', { class: 'sub' }, dateFr(a.created_at)),
                h(
                  'div',
                  { class: 'actions' },
                  button('Modifier', edit, 'secondary', {
                    'aria-label': `Modifier « ${a.title} »`,
                  }),
                  button('Supprimer', remove, 'danger', {
                    'aria-label': `Supprimer « ${a.title} »`,
                  }),
                ),
              );
            const edit = () =>
              clear(
                card,
                announcementForm(
                  'Enregistrer',
                  a,
                  async (title, body) => {
                    await api(`/announcements/${a.id}`, 'PUT', { title, body });
                    ctx.notify('Annonce modifiée.');
                    // The reload also closes the editor, since the cards are rebuilt in reading
                    // state. If the PUT is rejected, neither the notice nor the reload runs and
                    // the form stays in the card.
                    await load();
                  },
                  read,
                ),
              );
            const remove = () => {
              if (!window.confirm(`Supprimer l’annonce « ${a.title} » ?`)) return;
              api(`/announcements/${a.id}`, 'DELETE').then(
                () => {
                  ctx.notify('Annonce supprimée.');
                  void load();
                },
                (error: Error) => ctx.notify(error.message),
              );
            };
            // Has to come after `edit` and `remove` are assigned: `read` hands both to its
            // buttons, and using a const before its declaration has run throws.
            read();
            return card;
          }),
        );
      },
      (error: Error) =>
        clear(list, h('p', { class: 'card error', attrs: { role: 'alert' } }, error.message)),
    );

  const create = announcementForm(
    'Publier l’annonce',
    { title: '', body: '' },
    async (title, body) => {
      await api('/announcements', 'POST', { title, body });
      // `create` can be used inside its own save step because that step runs on submit, long after
      // the assignment. The reset waits for the POST to succeed, so a refused text is not wiped.
      create.reset();
      ctx.notify('Annonce publiée : les membres la voient dans l’app.');
      await load();
    },
  );
  void load();
  return h(
    'section',
    null,
    h('h1', null, 'Annonces'),
    h('div', { class: 'card' }, h('h2', null, 'Nouvelle annonce'), create),
    list,
  );
}
