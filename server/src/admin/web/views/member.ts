/*
 * Shows one member: summary, payments, coach, messages and training programme, with the forms that
 * change them. The member's detail and the team list are fetched together, and the page is built
 * from the two answers. Payment, coach and message forms write to the server, then trigger a
 * reload that rebuilds the page. The programme editor works differently: it updates the loaded
 * detail, keeps a draft for each place and redraws just itself. The last receipt is held above the
 * reload, so the rebuilt payment form can show it.
 */
import { api } from '../api.js';
import { button, clear, field, h, input, setText } from '../dom.js';
import { dateFr, fcfa, jours } from '../format.js';
import { busy, formError } from '../forms.js';
import type { CoachMessage, Ctx, MemberDetail, MemberRow, Payment } from '../types.js';
import { drawPlanPreview } from './planPreview.js';
import { statusBadge } from './status.js';

/**
 * Option value meaning that the formula is typed by hand. It is compared within the page and never
 * sent: the payment then carries the text field instead.
 */
const OTHER = '__autre__';

function copyReceipt(ctx: Ctx, text: string): void {
  const done = () => ctx.notify('Reçu copié : colle-le dans WhatsApp ou un SMS.');
  const failed = () => ctx.notify('Copie impossible : sélectionne le texte du reçu.');
  // Browsers leave `navigator.clipboard` undefined on pages not served from a secure context.
  // Without this test the next line would throw and the user would get no message.
  if (!navigator.clipboard) return failed();
  // Writing can also be refused, for instance when permission is denied, and that ends in the same
  // advice to select the text.
  navigator.clipboard.writeText(text).then(done, failed);
}

/**
 * The copy button appears just for payments that carry a `recu`; « (par …) » is left out when
 * `recorded_by` is empty.
 */
function paymentsList(ctx: Ctx, payments: Payment[]): HTMLElement {
  if (payments.length === 0) return h('p', { class: 'sub' }, 'Aucun paiement enregistré.');
  return h(
    'ul',
    { class: 'rows' },
    payments.map((p) =>
      h(
        'li',
        null,
        h('strong', null, fcfa(p.amount)),
        ` · ${p.plan_name} · ${p.method_label} · ${dateFr(p.paid_at)} · jusqu’au ${dateFr(p.ends_at)}`,
        p.recorded_by ? h('span', { class: 'sub' }, ` (par ${p.recorded_by})`) : null,
        p.recu
          ? button('Copier le reçu', () => copyReceipt(ctx, p.recu!), 'link', {
              'aria-label': `Copier le reçu n° ${p.id}`,
            })
          : null,
      ),
    ),
  );
}

/**
 * The heading takes the first non-empty value of name, first name and e-mail: with an empty `name`
 * and `prenom` "Awa", it reads "Awa". `||` is used rather than `??` because an empty string must
 * fall through too.
 */
function summary(m: MemberRow): HTMLElement {
  return h(
    'div',
    { class: 'card member-card' },
    h('h1', null, m.name || m.prenom || m.email),
    h('p', { class: 'email' }, m.email),
    h('div', { class: 'big-status' }, statusBadge(m.status)),
    h(
      'dl',
      { class: 'facts' },
      h('div', null, h('dt', null, 'Formule'), h('dd', null, m.plan_name || '—')),
      h('div', null, h('dt', null, 'Fin'), h('dd', null, dateFr(m.ends_at))),
      h('div', null, h('dt', null, 'Jours restants'), h('dd', null, jours(m.days_left))),
      h('div', null, h('dt', null, 'Venues ce mois'), h('dd', null, String(m.checkins_this_month))),
      h('div', null, h('dt', null, 'Coach'), h('dd', null, m.coach?.name || 'Aucun')),
    ),
  );
}

/**
 * `lastReceipt` comes from the payment made in an earlier build of this form. A successful payment
 * calls `onPaid`, whose reload replaces this form with a new one that shows the receipt.
 */
function paymentForm(
  ctx: Ctx,
  m: MemberRow,
  lastReceipt: string | null,
  onPaid: (receipt: string) => void,
): HTMLElement {
  // Preselects the member's current formula, or « Mensuel » when there is none. A plan name
  // missing from the session's list matches no option, and the drop-down then shows its first one.
  const formule = h(
    'select',
    null,
    ctx.session.formules.map((f) =>
      h('option', { attrs: { value: f, selected: f === (m.plan_name || 'Mensuel') } }, f),
    ),
    h('option', { attrs: { value: OTHER } }, 'Autre formule…'),
  );
  const autre = input('text', { maxlength: 60, placeholder: 'Nom de la formule' });
  const autreField = field('Nom de la formule', autre, 'formule-autre');
  // Kept out of sight until « Autre formule… » is chosen; the change listener shows or hides it
  // from the select's value.
  autreField.hidden = true;
  formule.addEventListener('change', () => {
    autreField.hidden = formule.value !== OTHER;
  });
  // A text field, so an amount can be typed with a space as in the placeholder. "15 000" is sent
  // as that very string, and reading it as a number is left to the server.
  const montant = input('text', {
    inputmode: 'numeric',
    autocomplete: 'off',
    placeholder: '15 000',
  });
  const moyen = h(
    'select',
    null,
    ctx.session.moyens.map((x) => h('option', { attrs: { value: x.id } }, x.label)),
  );
  const fin = input('date');
  const receipt = h('div', { class: 'receipt', attrs: { 'aria-live': 'polite' } });
  const submit = h(
    'button',
    { class: 'btn btn-primary', attrs: { type: 'submit' } },
    'Enregistrer le paiement',
  );
  const formuleField = field('Formule', formule, 'formule');
  const form = h(
    'form',
    { class: 'card form', attrs: { novalidate: true, 'aria-labelledby': 'titre-paiement' } },
    h('h2', { attrs: { id: 'titre-paiement' } }, 'Enregistrer un paiement'),
    h(
      'div',
      { class: 'grid' },
      formuleField,
      autreField,
      field('Montant (FCFA)', montant, 'montant'),
      field('Moyen de paiement', moyen, 'moyen'),
      field(
        'Date de fin',
        fin,
        'fin',
        'Laisse vide : elle est calculée d’après la formule, à la suite de l’abonnement en cours.',
      ),
    ),
    formError(),
    submit,
    receipt,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Read once at submit, so the error branch below judges the formula that was really sent, even
    // if the select has changed since.
    const other = formule.value === OTHER;
    void busy(form, submit, async () => {
      // With the formula list on « Autre formule… », the typed name is sent under the same
      // `formule` key. An empty date field holds "", which goes as null so the server works out
      // the end date.
      const answer = await api<{ recu: string }>(`/members/${m.id}/payments`, 'POST', {
        formule: other ? autre.value : formule.value,
        montant: montant.value,
        moyen: moyen.value,
        fin: fin.value || null,
      }).catch((error: { field?: string | null }) => {
        // The typed name of another formula is the field the server speaks of.
        if (other && error.field === 'formule') Object.assign(error, { field: 'formule-autre' });
        // Thrown again so that `busy` receives the failure and the notice and reload below are
        // skipped; swallowing it would leave `answer` undefined.
        throw error;
      });
      ctx.notify('Paiement enregistré.');
      onPaid(answer.recu);
    });
  });
  function showReceipt(text: string) {
    const copy = button('Copier le reçu', () => copyReceipt(ctx, text), 'secondary');
    clear(receipt, h('p', { class: 'receipt-line', attrs: { 'data-testid': 'recu' } }, text), copy);
  }
  // Runs on each build of the form, so a receipt stays visible after later reloads, such as one
  // caused by assigning a coach.
  if (lastReceipt) showReceipt(lastReceipt);
  return form;
}

function coachForm(m: MemberRow, staff: MemberRow[], ctx: Ctx, reload: () => void): HTMLElement {
  const select = h(
    'select',
    null,
    h('option', { attrs: { value: '' } }, 'Aucun coach'),
    staff.map((s) =>
      h(
        'option',
        { attrs: { value: String(s.id), selected: m.coach?.id === s.id } },
        s.name || s.email,
      ),
    ),
  );
  const submit = h(
    'button',
    { class: 'btn btn-secondary', attrs: { type: 'submit' } },
    'Attribuer',
  );
  const form = h(
    'form',
    { class: 'card form', attrs: { novalidate: true } },
    h('h2', null, 'Coach du membre'),
    field('Coach', select, 'coach'),
    formError(),
    submit,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void busy(form, submit, async () => {
      // The « Aucun coach » option has the value "", sent as null to remove the coach; "7" is sent
      // as the number 7. Without the test, `Number('')` would send 0 as an id.
      await api(`/members/${m.id}/coach`, 'PUT', {
        coach_id: select.value === '' ? null : Number(select.value),
      });
      ctx.notify(select.value === '' ? 'Coach retiré.' : 'Coach attribué.');
      reload();
    });
  });
  return form;
}

/**
 * One list item that switches between reading and editing. The two flags on the message decide
 * which buttons are drawn, and without either there is no actions row at all.
 */
function messageItem(m: MemberRow, x: CoachMessage, ctx: Ctx, reload: () => void): HTMLElement {
  const item = h('li', { class: 'message' });
  const read = () =>
    clear(
      item,
      h('p', { class: 'pre' }, x.body),
      h(
        'span',
        { class: 'sub' },
        `${x.author} · ${dateFr(x.created_at)}${x.edited_at ? ` · modifié le ${dateFr(x.edited_at)}` : ''}`,
      ),
      x.can_edit || x.can_delete
        ? h(
            'div',
            { class: 'actions' },
            x.can_edit
              ? button('Modifier', edit, 'link', {
                  'aria-label': `Modifier le message du ${dateFr(x.created_at)}`,
                })
              : null,
            x.can_delete
              ? button('Supprimer', remove, 'link', {
                  'aria-label': `Supprimer le message du ${dateFr(x.created_at)}`,
                })
              : null,
          )
        : null,
    );
  // Starts from the stored text each time. « Annuler » calls `read`, which redraws from the
  // unchanged message, so what was typed is dropped.
  const edit = () => {
    const body = h('textarea', { attrs: { rows: 3, maxlength: 1000 } });
    body.value = x.body;
    const submit = h(
      'button',
      { class: 'btn btn-primary', attrs: { type: 'submit' } },
      'Enregistrer',
    );
    const form = h(
      'form',
      { class: 'form', attrs: { novalidate: true } },
      field('Message modifié', body, 'body'),
      formError(),
      h('div', { class: 'actions' }, submit, button('Annuler', read, 'secondary')),
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void busy(form, submit, async () => {
        await api(`/members/${m.id}/messages/${x.id}`, 'PUT', { body: body.value });
        ctx.notify('Message modifié : le membre voit le nouveau texte.');
        reload();
      });
    });
    clear(item, form);
    // After `clear`, because a textarea that is not yet in the page cannot take the focus.
    body.focus();
  };
  const remove = () => {
    if (!window.confirm('Supprimer ce message ? Le membre ne le verra plus.')) return;
    api(`/members/${m.id}/messages/${x.id}`, 'DELETE').then(
      () => {
        ctx.notify('Message supprimé.');
        reload();
      },
      (error: Error) => ctx.notify(error.message),
    );
  };
  // Placed last because `read` uses `edit` and `remove`, which must already be assigned.
  read();
  return item;
}

function messagesForm(
  m: MemberRow,
  detail: MemberDetail,
  ctx: Ctx,
  reload: () => void,
): HTMLElement {
  const body = h('textarea', { attrs: { rows: 3, maxlength: 1000 } });
  const submit = h(
    'button',
    { class: 'btn btn-secondary', attrs: { type: 'submit' } },
    'Envoyer le message',
  );
  const form = h(
    'form',
    { class: 'form', attrs: { novalidate: true } },
    field('Message au membre', body, 'body'),
    formError(),
    submit,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void busy(form, submit, async () => {
      await api(`/members/${m.id}/messages`, 'POST', { body: body.value });
      ctx.notify('Message envoyé.');
      // The field is not emptied by hand: the reload builds a new form, empty, along with the
      // updated list.
      reload();
    });
  });
  // The list sits outside the form: editing a message is a form of its own.
  return h(
    'section',
    { class: 'card' },
    h('h2', null, 'Messages du coach'),
    h('p', { class: 'sub' }, 'Le membre les lit dans la carte « Mon coach » de l’app.'),
    detail.messages.length
      ? h(
          'ul',
          { class: 'rows messages' },
          detail.messages.map((x) => messageItem(m, x, ctx, reload)),
        )
      : h('p', { class: 'sub' }, 'Aucun message pour l’instant.'),
    form,
  );
}

function programForm(m: MemberRow, detail: MemberDetail, ctx: Ctx): HTMLElement {
  // Opens on Salle when the member has a programme there, otherwise on Maison, even if neither
  // exists.
  let lieu: 'Maison' | 'Salle' = detail.programs.Salle ? 'Salle' : 'Maison';
  // Drafts for the two places. The textarea holds the text of the place on screen, and this object
  // keeps the other one while its tab is hidden, so switching back and forth loses nothing.
  const texts = {
    Maison: detail.programs.Maison?.plan_text ?? '',
    Salle: detail.programs.Salle?.plan_text ?? '',
  };
  const text = h('textarea', {
    class: 'plan-text',
    attrs: {
      rows: 14,
      spellcheck: 'false',
      placeholder: 'LUNDI — Haut du corps\n- Pompes 3 x 12\n- Gainage 3 x 45 s\n\nMARDI — Repos',
    },
  });
  const preview = h('div', {
    class: 'plan-preview',
    attrs: { 'aria-label': 'Aperçu des jours', 'aria-live': 'polite' },
  });
  const state = h('p', { class: 'sub' });
  const tabs = h('div', { class: 'chips', attrs: { role: 'group', 'aria-label': 'Lieu' } });
  const submit = h(
    'button',
    { class: 'btn btn-primary', attrs: { type: 'submit' } },
    'Enregistrer le programme',
  );
  const remove = button(
    'Retirer le programme',
    () => {
      // Fixed before the confirmation and the request: the user may change tab while the DELETE
      // runs, and the answer must still apply to the place that was confirmed.
      const place = lieu;
      if (
        !window.confirm(
          `Retirer le programme ${place} ? Le membre retrouvera ses propres programmes générés.`,
        )
      ) {
        return;
      }
      api(`/members/${m.id}/programs/${place}`, 'DELETE').then(
        () => {
          delete detail.programs[place];
          texts[place] = '';
          // Redraws only if the removed place is still on screen. Otherwise `load` would refill
          // the editor from the other place's stored draft and undo what has been typed there
          // since the switch.
          if (lieu === place) load();
          ctx.notify(`Programme ${place} retiré : le membre retrouve ses propres programmes.`);
        },
        (error: Error) => ctx.notify(error.message),
      );
    },
    'danger',
  );

  function drawTabs() {
    clear(
      tabs,
      (['Maison', 'Salle'] as const).map((l) =>
        button(
          l === 'Maison' ? '🏠 Maison' : '🏋️ Salle',
          () => {
            // Must come before `lieu` changes: the other way round, the Maison text would be
            // stored as the Salle draft and then shown there.
            texts[lieu] = text.value;
            lieu = l;
            drawTabs();
            load();
          },
          'chip',
          { 'aria-pressed': String(lieu === l) },
        ),
      ),
    );
  }
  // Makes no request: it fills the editor, the status line and the preview from `texts` and
  // `detail` for the current place. Since it overwrites the textarea, unsaved typing has to be
  // stored in `texts` beforehand.
  function load() {
    text.value = texts[lieu];
    const p = detail.programs[lieu];
    setText(
      state,
      p
        ? `Programme de ${p.coach}, modifié le ${dateFr(p.updated_at)}${p.detached ? ' — le membre l’a remplacé par un programme généré' : ''}.`
        : 'Pas encore de programme pour ce lieu.',
    );
    remove.hidden = !p;
    // Setting a textarea's value from code fires no input event, so the listener below would not
    // update the preview here.
    drawPlanPreview(preview, text.value);
  }
  text.addEventListener('input', () => drawPlanPreview(preview, text.value));
  const form = h(
    'form',
    { class: 'card form', attrs: { novalidate: true } },
    h('h2', null, 'Programme d’entraînement'),
    h(
      'p',
      { class: 'sub' },
      'Un jour par titre (LUNDI, MARDI…), puis un exercice par ligne commençant par « - ». L’aperçu montre les cartes que verra le membre.',
    ),
    tabs,
    state,
    h('div', { class: 'plan-editor' }, field('Programme (texte)', text, 'plan_text'), preview),
    formError(),
    h('div', { class: 'actions' }, submit, remove),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void busy(form, submit, async () => {
      const saved = await api<{ coach: string; updated_at: string }>(
        `/members/${m.id}/programs/${lieu}`,
        'PUT',
        { plan_text: text.value },
      );
      texts[lieu] = text.value;
      detail.programs[lieu] = {
        plan_text: text.value.trim(),
        coach: saved.coach,
        updated_at: saved.updated_at,
        detached: false,
      };
      load();
      ctx.notify(`Programme ${lieu} enregistré : le membre le verra dans son onglet Entraînement.`);
    });
  });
  drawTabs();
  load();
  return form;
}

export function memberView(ctx: Ctx, arg: string): HTMLElement {
  const id = Number(arg);
  const box = h('div', null, h('p', { class: 'loading' }, 'Chargement du membre…'));
  // Lives outside `load`, because each load rebuilds the payment form and a receipt kept inside it
  // would vanish with it. It lasts as long as this opening of the view.
  let receipt: string | null = null;
  const load = () => {
    // The page needs both answers: the team list fills the coach select. If either request fails,
    // the error takes the place of the whole content.
    Promise.all([
      api<MemberDetail>(`/members/${id}`),
      api<{ staff: MemberRow[] }>('/members'),
    ]).then(
      ([detail, all]) => {
        const m = detail.member;
        // The receipt is stored before the reload, since the rebuilt payment form reads it from
        // there.
        const paid = (text: string) => {
          receipt = text;
          load();
        };
        clear(
          box,
          summary(m),
          h(
            'div',
            { class: 'columns' },
            h(
              'div',
              null,
              paymentForm(ctx, m, receipt, paid),
              h(
                'section',
                { class: 'card' },
                h('h2', null, 'Paiements du membre'),
                paymentsList(ctx, detail.payments),
              ),
              coachForm(m, all.staff, ctx, load),
            ),
            h('div', null, messagesForm(m, detail, ctx, load), programForm(m, detail, ctx)),
          ),
        );
      },
      (error: Error) =>
        clear(box, h('p', { class: 'card error', attrs: { role: 'alert' } }, error.message)),
    );
  };
  load();
  return h(
    'section',
    null,
    h('a', { class: 'back', attrs: { href: '#/membres' } }, '← Membres'),
    box,
  );
}
