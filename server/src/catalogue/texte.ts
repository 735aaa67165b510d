// Text folding shared by search and matching: case, accents, plurals, noise words.

/** Lower case without accents or punctuation: "Développé couché" → "developpe couche". */
export function plier(texte: string): string {
  return texte
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Light stemming of plurals, so "pompes" meets "pompe" and "tractions" meets "traction". */
export function racine(mot: string): string {
  if (mot.length > 3 && /[sx]$/.test(mot)) return mot.slice(0, -1);
  return mot;
}

/** Words that say nothing about which exercise is meant (quantities, articles, rests). */
const VIDES = new Set(
  [
    'a',
    'au',
    'aux',
    'and',
    'avec',
    'chaque',
    'd',
    'de',
    'des',
    'du',
    'en',
    'entre',
    'et',
    'fois',
    'kg',
    'l',
    'la',
    'le',
    'les',
    'min',
    'minute',
    'mn',
    'of',
    'on',
    'ou',
    'par',
    'pour',
    'rep',
    'repetition',
    'repo',
    'repos',
    'ronde',
    's',
    'sec',
    'seconde',
    'serie',
    'sur',
    'the',
    'to',
    'tour',
    'un',
    'une',
    'with',
    'x',
  ].map(racine),
);

/** English movements written in two words or one: "push-ups", "push up" and "pushup" are one word. */
const COMPOSES = /\b(push|pull|chin|sit|step) ?ups?\b/g;

/** The meaningful words of a text, folded and stemmed; numbers and "3x12" are dropped. */
export function mots(texte: string): string[] {
  return plier(texte)
    .replace(COMPOSES, '$1up')
    .split(' ')
    .filter((m) => m !== '' && !/^\d/.test(m))
    .map(racine)
    .filter((m) => !VIDES.has(m));
}

/** Common French (and English) words for movements, pointing at words the catalogue uses. */
const SYNONYMES_BRUTS: Record<string, string[]> = {
  pompe: ['pushup', 'push'],
  pushup: ['pompe'],
  traction: ['pullup', 'chinup', 'tirage'],
  pullup: ['traction'],
  chinup: ['traction'],
  fente: ['lunge', 'bulgare'],
  lunge: ['fente'],
  gainage: ['planche', 'plank'],
  planche: ['gainage', 'plank'],
  plank: ['gainage', 'planche'],
  developpe: ['press', 'bench'],
  press: ['developpe', 'presse'],
  bench: ['developpe', 'couche'],
  souleve: ['deadlift'],
  deadlift: ['souleve'],
  abdo: ['abdominaux', 'crunch', 'abdominal'],
  abdominaux: ['abdo', 'crunch'],
  crunch: ['abdo'],
  situp: ['releve', 'buste'],
  dip: ['dips'],
  rowing: ['tirage', 'row'],
  row: ['rowing', 'tirage'],
  tirage: ['rowing', 'pulldown', 'row'],
  etirement: ['stretch', 'stretching', 'souplesse'],
  stretch: ['etirement'],
  stretching: ['etirement'],
  souplesse: ['etirement'],
  yoga: ['etirement', 'posture'],
  mollet: ['calf', 'calve'],
  calf: ['mollet'],
  fessier: ['glute', 'pont', 'hip'],
  glute: ['fessier'],
  cuisse: ['quadricep', 'jambe'],
  jambe: ['quadricep', 'leg'],
  bra: ['bicep', 'tricep', 'curl'],
  dos: ['dorsal', 'rowing', 'tirage', 'traction', 'lombaire'],
  dorsal: ['dos'],
  lombaire: ['dos', 'superman'],
  pec: ['pectoraux', 'pectorau'],
  poitrine: ['pectorau', 'developpe'],
  epaule: ['deltoide', 'shoulder'],
  corde: ['rope'],
  course: ['running', 'footing', 'jogging', 'courir', 'sprint'],
  courir: ['course', 'footing'],
  jogging: ['footing', 'course'],
  running: ['course', 'footing'],
  marcher: ['marche'],
  marche: ['walking', 'marcher'],
  velo: ['bike', 'cycling'],
  bike: ['velo'],
  saut: ['jump', 'saute', 'sauter'],
  sauter: ['saut'],
  jump: ['saut'],
  burpee: ['burpees'],
  accroupi: ['squat'],
  flexion: ['squat'],
  echauffement: ['cardio', 'moulinet'],
  cardio: ['cardio'],
};

export const SYNONYMES: ReadonlyMap<string, string[]> = new Map(
  Object.entries(SYNONYMES_BRUTS).map(([mot, liste]) => [racine(mot), liste.map(racine)]),
);

/** Edit distance of at most one (a typo), for words long enough to carry it. */
export function presque(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length < 5 || b.length < 5 || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  let j = 0;
  let ecarts = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      i++;
      j++;
      continue;
    }
    if (++ecarts > 1) return false;
    if (a.length > b.length) i++;
    else if (b.length > a.length) j++;
    else {
      i++;
      j++;
    }
  }
  return ecarts + (a.length - i) + (b.length - j) <= 1;
}
