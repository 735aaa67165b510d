/*
 * Gives `seanceDuJour` a plan text and a fixed date, and checks the section it extracts for that
 * weekday: title, exercises and whether it is a rest day.
 */
import { seanceDuJour } from '../todaySession';

// 2026-03-09 is a Monday, 2026-03-14 a Saturday, 2026-03-15 a Sunday.
const MONDAY = new Date(2026, 2, 9, 10);
/**
 * Month 2 is March, and local date parts keep the weekday the same in every zone.
 */
const SATURDAY = new Date(2026, 2, 14, 10);
const SUNDAY = new Date(2026, 2, 15, 10);

/**
 * Mixes heading styles, bullet signs and a numbered line that must not count as an exercise.
 */
const PLAN = [
  'Voici ton programme',
  '## **Lundi — Haut du corps**',
  '- Pompes [ex:pu1] : 3 x 12',
  '• Squats : 4 x 15',
  '* Gainage',
  '1. Pas un exercice',
  'mardi : Full-body',
  '- Burpees : 3 x 8',
  '### SAMEDI : Repos',
  '- Marche : 30 min',
].join('\n');

describe('seanceDuJour', () => {
  it('finds today behind hashes and asterisks, in any case', () => {
    // The `[ex:pu1]` tag is stripped, and the "mardi" heading ends the section, so Burpees stays
    // out.
    expect(seanceDuJour(PLAN, MONDAY)).toEqual({
      jour: 'LUNDI',
      titre: 'Haut du corps',
      exos: ['Pompes : 3 x 12', 'Squats : 4 x 15', 'Gainage'],
      repos: false,
    });
  });

  it('reads a rest day whatever follows, and nothing on a day without section', () => {
    // "Marche" is listed under Saturday, yet the title alone makes it a rest day.
    expect(seanceDuJour(PLAN, SATURDAY)).toMatchObject({ titre: 'Repos', repos: true });
    expect(seanceDuJour(PLAN, SUNDAY)).toBeUndefined();
  });

  it.each([
    ['LUNDI — Haut du corps', 'Haut du corps'],
    ['LUNDI : Full-body', 'Full-body'],
    ['LUNDI', 'Séance'],
  ])('titles %j as %j', (heading, titre) => {
    expect(seanceDuJour(`${heading}\n- Pompes : 3 x 10`, MONDAY)?.titre).toBe(titre);
  });

  it('makes a heading without exercise lines a rest day called Séance', () => {
    // No exercises means rest, even though the fallback title does not say so.
    expect(seanceDuJour('LUNDI\n', MONDAY)).toEqual({
      jour: 'LUNDI',
      titre: 'Séance',
      exos: [],
      repos: true,
    });
  });
});
