/*
 * Shows the gym's team with the number of members each person follows, and the invitation code. An
 * owner also gets buttons to remove a coach, a form to add one and a button to change the code.
 * Adding or removing a coach fetches the team again, which recounts the followed members too. A
 * new invitation code is written into the shared session as well as on the page.
 */
import { api } from '../api.js';
import { button, clear, field, h, input } from '../dom.js';
import { ROLE_LABEL } from '../format.js';
import { busy, formError } from '../forms.js';
import type { Ctx, MemberRow } from '../types.js';

export function coachesView(ctx: Ctx): HTMLElement {
  const isOwner = ctx.session.role === 'owner';
  const list = h('div', null, h('p', { class: 'loading' }, 'Chargement de l’équipe…'));
  let followed = new Map<number, number>();

  const load = () =>
    api<{ members: MemberRow[]; staff: MemberRow[] }>('/members').then(
      ({ members, staff }) => {
        // A fresh map for each load: adding to the old one would double the counts, so a coach
        // with 3 members would show 6 after one reload.
        followed = new Map();
        // Members without a coach are skipped. Three members with coach ids 7, 7 and 9 give 7 → 2
        // and 9 → 1; a person missing from the map reads as 0 below.
        for (const m of members)
          if (m.coach) followed.set(m.coach.id, (followed.get(m.coach.id) ?? 0) + 1);
        clear(
          list,
          h(
            'ul',
            { class: 'rows card' },
            staff.map((s) => {
              const n = followed.get(s.id) ?? 0;
              // The count has three wordings: 0 gives « Ne suit aucun membre », 1 gives « Suit 1
              // membre », 2 gives « Suit 2 membres ». The remove button needs both an owner signed
              // in and a row whose role is coach, so an owner's own row has none.
              return h(
                'li',
                { class: 'staff-row' },
                h(
                  'div',
                  null,
                  h('strong', null, s.name || s.email),
                  h('span', { class: 'sub' }, ` · ${ROLE_LABEL[s.role]} · ${s.email}`),
                  h(
                    'p',
                    { class: 'sub' },
                    n === 0 ? 'Ne suit aucun membre' : `Suit ${n} membre${n > 1 ? 's' : ''}`,
                  ),
                ),
                isOwner && s.role === 'coach'
                  ? button(
                      'Retirer',
                      () => {
                        if (
                          !window.confirm(
                            `Retirer ${s.name || s.email} de l’équipe ? Ses membres n’auront plus de coach.`,
                          )
                        )
                          return;
                        api(`/coaches/${s.id}`, 'DELETE').then(
                          () => {
                            ctx.notify('Coach retiré de l’équipe.');
                            // Besides dropping the row, this recounts from the members' current
                            // coaches.
                            void load();
                          },
                          (error: Error) => ctx.notify(error.message),
                        );
                      },
                      'danger',
                      { 'aria-label': `Retirer ${s.name || s.email}` },
                    )
                  : null,
              );
            }),
          ),
        );
      },
      (error: Error) =>
        clear(list, h('p', { class: 'card error', attrs: { role: 'alert' } }, error.message)),
    );

  // Stays null when the signed-in user is not an owner, and the section is then built without the
  // form.
  let addForm: HTMLElement | null = null;
  if (isOwner) {
    const email = input('email', { autocomplete: 'off', inputmode: 'email' });
    const name = input('text', { maxlength: 60 });
    const submit = h(
      'button',
      { class: 'btn btn-primary', attrs: { type: 'submit' } },
      'Ajouter le coach',
    );
    addForm = h(
      'form',
      { class: 'card form', attrs: { novalidate: true } },
      h('h2', null, 'Ajouter un coach'),
      h(
        'p',
        { class: 'sub' },
        'La personne doit avoir un compte Kelvo (inscrite dans l’app) et ne faire partie d’aucune autre salle.',
      ),
      h(
        'div',
        { class: 'grid' },
        field('E-mail du coach', email, 'email'),
        field('Nom affiché (facultatif)', name, 'nom'),
      ),
      formError(),
      submit,
    );
    addForm.addEventListener('submit', (event) => {
      event.preventDefault();
      // The `!` is needed because TypeScript does not carry the narrowing of a `let` into a
      // callback; the variable is assigned just above and not changed afterwards.
      void busy(addForm!, submit, async () => {
        await api('/coaches', 'POST', { email: email.value, name: name.value });
        // Emptied after the POST has succeeded, so a refused e-mail stays in the field to be
        // corrected.
        email.value = '';
        name.value = '';
        ctx.notify('Coach ajouté à l’équipe.');
        await load();
      });
    });
  }

  void load();
  return h('section', null, h('h1', null, 'Coachs'), list, addForm, invite(ctx));
}

function invite(ctx: Ctx): HTMLElement {
  const code = h(
    'p',
    { class: 'invite-code', attrs: { 'data-testid': 'invite-code' } },
    ctx.session.gym.invite_code,
  );
  const card = h(
    'section',
    { class: 'card' },
    h('h2', null, 'Code d’invitation'),
    h(
      'p',
      { class: 'sub' },
      'Les membres rejoignent la salle en l’écrivant dans l’app Kelvo (Ma salle).',
    ),
    code,
  );
  if (ctx.session.role === 'owner') {
    const renew = button(
      'Changer le code',
      () => {
        if (
          !window.confirm(
            'Changer le code d’invitation ? L’ancien ne marchera plus ; les membres déjà inscrits restent.',
          )
        )
          return;
        // Blocks a second click while the request runs, which would ask for yet another code.
        renew.disabled = true;
        // The error branch comes before `finally`, so a refusal ends as a notice and the button is
        // enabled again in both cases.
        api<{ invite_code: string }>('/invite', 'POST')
          .then(
            (answer) => {
              // The view reads the code from the session each time it is built; without this line,
              // reopening it would show the old code.
              ctx.session.gym.invite_code = answer.invite_code;
              code.textContent = answer.invite_code;
              ctx.notify('Nouveau code d’invitation prêt.');
            },
            (error: Error) => ctx.notify(error.message),
          )
          .finally(() => {
            renew.disabled = false;
          });
      },
      'secondary',
    );
    card.append(renew);
  }
  return card;
}
