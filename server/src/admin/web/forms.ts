/*
 * Runs a form's request and shows how it failed. `busy` clears the old errors, locks the submit
 * button, awaits the request and passes a failure to `showError`, which places the message by the
 * field name an ApiError carries. The lookup relies on the markup `field` builds in the DOM
 * helpers, and on one `formError` line for the rest.
 */
import { ApiError } from './api.js';
import { clear, h, setText } from './dom.js';

/** Shows a refusal next to its field, or in the form's own message line. */
export function showError(form: HTMLElement, error: unknown): void {
  clearErrors(form);
  const message = error instanceof Error ? error.message : 'Erreur inattendue. Réessaie.';
  const fieldName = error instanceof ApiError ? error.field : null;
  // Without a box for that field, the message falls through to the form's general line.
  const box = fieldName ? form.querySelector<HTMLElement>(`[data-field="${fieldName}"]`) : null;
  if (box) {
    box.classList.add('invalid');
    const line = box.querySelector('.field-error');
    if (line) setText(line, message);
    box.querySelector<HTMLElement>('input, select, textarea')?.setAttribute('aria-invalid', 'true');
    // Focus moves to the refused control, whose `aria-describedby` points to the line just filled.
    box.querySelector<HTMLElement>('input, select, textarea')?.focus();
    return;
  }
  const general = form.querySelector('.form-error');
  if (general) setText(general, message);
}

export function clearErrors(form: HTMLElement): void {
  form.querySelectorAll('.field.invalid').forEach((el) => el.classList.remove('invalid'));
  form.querySelectorAll('.field-error, .form-error').forEach((el) => (el.textContent = ''));
  form.querySelectorAll('[aria-invalid]').forEach((el) => el.removeAttribute('aria-invalid'));
}

export function formError(): HTMLElement {
  return h('p', { class: 'form-error', attrs: { role: 'alert' } });
}

/** Runs a request with the form's button busy; the button comes back whatever happens. */
export async function busy<T>(
  form: HTMLElement,
  submit: HTMLButtonElement,
  run: () => Promise<T>,
): Promise<T | undefined> {
  clearErrors(form);
  // Read before the spinner replaces the button's content, since the label is put back from this
  // copy.
  const label = submit.textContent ?? '';
  submit.disabled = true;
  submit.setAttribute('aria-busy', 'true');
  clear(submit, h('span', { class: 'spinner', attrs: { 'aria-hidden': 'true' } }), label);
  try {
    // The `await` matters: without it a rejection would skip the catch, and the button would be
    // released before the request ended.
    return await run();
  } catch (error) {
    showError(form, error);
    // Failure yields undefined, so a caller that must tell it from success needs `run` to resolve
    // to something else.
    return undefined;
  } finally {
    submit.disabled = false;
    submit.removeAttribute('aria-busy');
    submit.textContent = label;
  }
}
