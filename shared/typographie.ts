/**
 * French typography for texts shown on screen: the spaces a publisher would not let break.
 * A narrow no-break space before ; ! ? and a no-break space before : and inside « », and
 * between a number and its unit, so no punctuation mark or unit starts a line on a narrow phone;
 * a range of numbers (8–12) and the groups of a large number (10 000) stay on one line.
 * Only spaces change: a text without them is left as it is.
 */

export const NBSP = '\u00a0';
export const NNBSP = '\u202f';
/** Invisible: keeps a range such as 8–12 from breaking after its dash. */
export const WORD_JOINER = '\u2060';

const UNITS = [
  'kg',
  'g',
  'kcal',
  'cal',
  'L',
  'l',
  'ml',
  'cl',
  'cm',
  'm',
  'km',
  'min',
  's',
  'h',
  'j',
  'jours?',
  'mois',
  'ans?',
  'semaines?',
  'pas',
  'verres?',
  'séances?',
  'exercices?',
  'fois',
  'répétitions?',
  'chiffres?',
  'caractères?',
  'pts?',
  'FCFA',
  'reps?',
  'séries?',
  '%',
];

// Only plain spaces change: a no-break space an author chose stays as it is.
const SPACE = ' ';
const BEFORE_TIGHT = new RegExp(`${SPACE}+([;!?])`, 'g');
const BEFORE_COLON = new RegExp(`${SPACE}+(:)(?!\\d)`, 'g');
const AFTER_OPEN = /« +|«(?![\u00a0\u202f])/g;
const BEFORE_CLOSE = / +»|(?<![\u00a0\u202f])»/g;
// A number (with a decimal point or comma, or a range such as 8–12) and the unit after it.
const RANGE = /(\d)([–-])(?=\d)/g;
// "10 000": the groups of a number stay together, a narrow space between them.
const THOUSANDS = /(?<=(?:^|[^\d,.])\d{1,3}(?: \d{3})*) (?=\d{3}(?!\d))/g;
// "3 × 30 s": the sign stays between its two numbers.
const TIMES = /(\d) × (?=\d)/g;
// "≈ 12", "± 100": the sign stays with the number it qualifies.
const SIGN = /(^|\s)([≈±]) (?=\d)/g;
const NUMBER_UNIT = new RegExp(`(\\d)${SPACE}+(${UNITS.join('|')})(?![\\p{L}\\d])`, 'gu');

// Every rule needs one of these: most texts (names, figures, single words) skip the work.
const CANDIDATE = /[ «»–-]/;

export function typographie(text: string): string {
  if (!CANDIDATE.test(text)) return text;
  return text
    .replace(BEFORE_TIGHT, `${NNBSP}$1`)
    .replace(BEFORE_COLON, `${NBSP}$1`)
    .replace(AFTER_OPEN, `«${NBSP}`)
    .replace(BEFORE_CLOSE, `${NBSP}»`)
    .replace(THOUSANDS, NNBSP)
    .replace(NUMBER_UNIT, `$1${NBSP}$2`)
    .replace(RANGE, `$1${WORD_JOINER}$2${WORD_JOINER}`)
    .replace(TIMES, `$1${NBSP}×${NBSP}`)
    .replace(SIGN, `$1$2${NBSP}`);
}
