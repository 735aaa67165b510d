/*
 * Draws the sign-in form and exchanges the e-mail and password for a session. On success the CSRF
 * token is stored and the session goes to the caller, which decides what comes next. A refused
 * sign-in does neither, and the form stays in place.
 */
import { api, setCsrf } from '../api.js';
import { field, h, input } from '../dom.js';
import { busy, formError } from '../forms.js';
import type { Session } from '../types.js';

/** The sign-in form; `notice` explains why the user is here again (session ended...). */
export function loginView(onSignedIn: (session: Session) => void, notice = ''): HTMLElement {
  const email = input('email', { autocomplete: 'username', inputmode: 'email', required: true });
  const password = input('password', { autocomplete: 'current-password', required: true });
  const submit = h(
    'button',
    { class: 'btn btn-primary btn-block', attrs: { type: 'submit' } },
    'Se connecter',
  );
  const form = h(
    'form',
    { class: 'card login-card', attrs: { novalidate: true } },
    h('h1', null, 'Kelvo Pro'),
    h(
      'p',
      { class: 'sub' },
      'Le tableau de bord des salles partenaires. Connecte-toi avec ton compte Kelvo de gérant ou de coach.',
    ),
    notice ? h('p', { class: 'notice', attrs: { role: 'status' } }, notice) : null,
    field('E-mail', email, 'email'),
    field('Mot de passe', password, 'password'),
    formError(),
    submit,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void busy(form, submit, async () => {
      const session = await api<Session>('/session', 'POST', {
        email: email.value,
        password: password.value,
      });
      // Comes before `onSignedIn`, so that a request started from there finds the token already
      // set.
      setCsrf(session.csrf);
      onSignedIn(session);
    });
  });
  // The form is not in the document yet, and focusing a detached field does nothing. The microtask
  // runs once the current synchronous code has finished, which gives the caller time to insert the
  // view.
  queueMicrotask(() => email.focus());
  return h('main', { class: 'login' }, h('p', { class: 'brand' }, '💪 Kelvo Pro'), form);
}
