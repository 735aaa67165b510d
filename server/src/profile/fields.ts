/*
 * Turns a request body into a checked profile and tells when a change makes programmes out of
 * date. Each editable field has a reader in `READERS`, mostly built by the factories `text`,
 * `number` and `oneOf`; a reader returns the value to store or throws a 400. `mergeProfile`
 * applies them to a copy of the current profile, so a failure leaves no half-merged result.
 * `plansAffected` and `profileVersion` both work from `PLAN_FIELDS`, which keeps the comparison
 * and the hash on the same fields.
 */
import { createHash } from 'node:crypto';
import type { ProfileData } from '../db/store.js';
import { httpError } from '../http/errors.js';
import { type Body, plainText, visibleName } from '../http/validate.js';

/**
 * The calorie target compares `objectifs` with these exact spellings; a label changed only here
 * would silently get the neutral factor of 1.
 */
export const OBJECTIFS = ['Perdre du poids', 'Prendre du muscle', 'Les deux'] as const;
export const DELAIS = [
  '1 mois',
  '2 mois',
  '3 mois',
  '4 mois',
  '6 mois',
  '8 mois',
  '12 mois',
  '18 mois',
] as const;

/** Level codes; labels (with or without their emoji) are read as their code. */
const NIVEAUX: Record<string, string> = {
  debutant: 'Debutant',
  débutant: 'Debutant',
  intermediaire: 'Intermediaire',
  intermédiaire: 'Intermediaire',
  avance: 'Avance',
  avancé: 'Avance',
};

/** Changes to these fields make the AI programmes out of date. */
export const PLAN_FIELDS = [
  'objectifs',
  'niveau',
  'lieu',
  'jours_semaine',
  'sexe',
  'age',
  'poids',
  'taille',
] as const satisfies readonly (keyof ProfileData)[];

/**
 * Null stands for "not given". `mergeProfile` copies its input, so this shared object can be its
 * starting point without being altered.
 */
export const EMPTY_PROFILE: ProfileData = {
  prenom: null,
  sexe: null,
  age: null,
  poids: null,
  taille: null,
  objectifs: null,
  poids_cible: null,
  delai_objectif: null,
  jours_semaine: null,
  niveau: null,
  lieu: null,
  activite: null,
  hydratation: null,
  horaires_repas: null,
  preferences: null,
  calories_cible: null,
};

/**
 * Readers see neither undefined nor null: `mergeProfile` deals with both before calling one.
 */
type Reader = (value: unknown) => ProfileData[keyof ProfileData];

/**
 * Trims before measuring, so surrounding spaces don't count towards `max`; length is in UTF-16
 * units, where many emoji count as 2. An empty result is not refused here, which is why `prenom`
 * adds its own check.
 */
function text(field: string, max: number): (value: unknown) => string {
  return (value) => {
    if (typeof value !== 'string')
      throw httpError(400, `Le champ « ${field} » doit être un texte.`);
    const trimmed = plainText(value.trim(), field);
    if (trimmed.length > max) {
      throw httpError(400, `Le champ « ${field} » est trop long (${max} caractères au maximum).`);
    }
    return trimmed;
  };
}

/**
 * Nothing is converted: the string "72" is refused. Both bounds are accepted values, and `range`
 * is the full message for a number outside them.
 */
function number(
  field: string,
  min: number,
  max: number,
  range: string,
  whole = false,
): (value: unknown) => number {
  return (value) => {
    // NaN has type number and makes both range comparisons below false, so it has to be stopped
    // here.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw httpError(400, `Le champ « ${field} » doit être un nombre.`);
    }
    if (whole && !Number.isInteger(value)) {
      throw httpError(400, `Le champ « ${field} » doit être un nombre entier.`);
    }
    if (value < min || value > max) throw httpError(400, range);
    return value;
  };
}

function oneOf(
  field: string,
  values: readonly string[],
  message: string,
): (value: unknown) => string {
  const read = text(field, 100);
  return (value) => {
    const given = read(value);
    // Case is ignored but accents are not, and the listed spelling is what gets stored: "homme" is
    // saved as "Homme".
    const found = values.find((v) => v.toLowerCase() === given.toLowerCase());
    if (!found) throw httpError(400, message);
    return found;
  };
}

/**
 * The type demands a reader for each profile field except `calories_cible`, so a field added to
 * `ProfileData` won't compile until it has one.
 */
const READERS: Record<Exclude<keyof ProfileData, 'calories_cible'>, Reader> = {
  prenom: (value) => {
    const name = text('prenom', 50)(value);
    if (!name) throw httpError(400, 'Le prénom est obligatoire.');
    return visibleName(name, 'prenom');
  },
  sexe: oneOf('sexe', ['Homme', 'Femme'], 'Le sexe doit être « Homme » ou « Femme ».'),
  age: number('age', 10, 120, 'L’âge doit être compris entre 10 et 120 ans.', true),
  poids: number('poids', 20, 400, 'Le poids doit être compris entre 20 et 400 kg.'),
  taille: number('taille', 80, 260, 'La taille doit être comprise entre 80 et 260 cm.'),
  objectifs: oneOf(
    'objectifs',
    OBJECTIFS,
    'Objectif inconnu : choisis « Perdre du poids », « Prendre du muscle » ou « Les deux ».',
  ),
  poids_cible: number(
    'poids_cible',
    20,
    400,
    'Le poids visé doit être compris entre 20 et 400 kg.',
  ),
  delai_objectif: oneOf('delai_objectif', DELAIS, 'Délai inconnu pour l’objectif de poids.'),
  jours_semaine: number(
    'jours_semaine',
    1,
    7,
    'Le nombre de jours d’entraînement doit être compris entre 1 et 7 par semaine.',
    true,
  ),
  // Drops whatever precedes the first letter, such as an emoji and its space, then lowercases: "💪
  // Débutant" becomes "débutant", stored as "Debutant". Characters after the word are kept and
  // make the lookup fail.
  niveau: (value) => {
    const given = text(
      'niveau',
      40,
    )(value)
      .replace(/^[^\p{L}]+/u, '')
      .toLowerCase();
    const code = NIVEAUX[given];
    if (!code) throw httpError(400, 'Niveau inconnu : choisis Débutant, Intermédiaire ou Avancé.');
    return code;
  },
  // Matches on a contained word, so "Salle" and "salle de sport" both give "Salle de sport". The
  // gym is tested first and wins when both words appear.
  lieu: (value) => {
    const given = text('lieu', 40)(value).toLowerCase();
    if (given.includes('salle')) return 'Salle de sport';
    if (given.includes('maison')) return 'Maison';
    throw httpError(400, 'Lieu inconnu : choisis « Maison » ou « Salle de sport ».');
  },
  activite: oneOf(
    'activite',
    ['Bureau', 'Physique'],
    'Activité inconnue : choisis « Bureau » ou « Physique ».',
  ),
  hydratation: number(
    'hydratation',
    0.25,
    10,
    'L’objectif d’eau doit être compris entre 0.25 et 10 litres par jour.',
  ),
  horaires_repas: text('horaires_repas', 100),
  preferences: text('preferences', 500),
};

/**
 * The stored profile with the fields of the body written over it. Missing fields keep their
 * value, null clears one (the editor sends null for an emptied number); unknown fields and the
 * computed `calories_cible` are ignored.
 */
export function mergeProfile(current: ProfileData, body: Body): ProfileData {
  // The copy leaves `current` as it was, so a caller can still compare the two with
  // `plansAffected`.
  const next: ProfileData = { ...current };
  // Walks the known fields, not the body's keys, so a key without a reader never reaches the
  // profile.
  for (const [field, read] of Object.entries(READERS) as [keyof typeof READERS, Reader][]) {
    if (!(field in body) || body[field] === undefined) continue;
    const value = body[field];
    // Handled before `read`, since the readers refuse null. The first name is the one field that
    // can't be cleared.
    if (value === null) {
      if (field === 'prenom') throw httpError(400, 'Le prénom est obligatoire.');
      (next as unknown as Record<string, unknown>)[field] = null;
    } else {
      (next as unknown as Record<string, unknown>)[field] = read(value);
    }
  }
  return next;
}

/**
 * Moving `poids` from 72 to 72.5 counts as a change; a new `prenom` or `preferences` does not.
 */
export function plansAffected(before: ProfileData, after: ProfileData): boolean {
  return PLAN_FIELDS.some((field) => before[field] !== after[field]);
}

/**
 * The version of a profile as a programme sees it: it changes exactly when `plansAffected`
 * says a programme written before no longer fits.
 */
export function profileVersion(profile: ProfileData): string {
  // Values are hashed by position, without field names: reordering or extending `PLAN_FIELDS`
  // changes the version of existing profiles, even those nobody edited.
  const values = PLAN_FIELDS.map((field) => profile[field] ?? null);
  // Sixteen base64url characters keep 96 bits of the hash, short to store yet very unlikely to
  // collide.
  return createHash('sha256').update(JSON.stringify(values)).digest('base64url').slice(0, 16);
}
