/*
 * Turns a coach's plan text into one card per day found by the shared parser, replacing what the
 * given box held, and returns the number of days so the caller can tell whether any was
 * recognised.
 */
import { parserPlan } from '../../../../../shared/plan.js';
import { clear, h } from '../dom.js';

/** The day cards the member's app will draw from this text, read by the app's own parser. */
export function drawPlanPreview(box: HTMLElement, text: string): number {
  const days = parserPlan(text);
  // Blank text gets a neutral hint, while text without a recognised day gets the instruction on
  // how to start one.
  if (days.length === 0) {
    clear(
      box,
      h(
        'p',
        { class: 'sub' },
        text.trim()
          ? 'Aucun jour reconnu pour l’instant : commence chaque jour par son nom (LUNDI, MARDI…) sur une ligne à part.'
          : 'L’aperçu des jours s’affiche ici pendant que tu écris.',
      ),
    );
    return 0;
  }
  clear(
    box,
    days.map((day) =>
      h(
        'article',
        { class: `day-card${day.estRepos ? ' rest' : ''}` },
        h('h4', null, day.nom, h('span', { class: 'day-type' }, day.type)),
        h(
          'ul',
          null,
          day.exercices.map((e) => h('li', null, e.texte)),
        ),
        day.estRepos ? h('p', { class: 'rest-note' }, 'Jour de repos') : null,
      ),
    ),
  );
  return days.length;
}
