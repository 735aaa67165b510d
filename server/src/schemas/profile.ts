/*
 * Declares the request and response schemas of the two profile routes, reading and writing. One
 * table of fields feeds both: the read schema takes it as it stands, and the write schema wraps
 * each entry as optional. The messages attached under MESSAGE and MISSING are what `refusalOf`
 * answers when a value fails.
 */
import { Type } from 'typebox';
import { Body, MESSAGE, MISSING, Nullable, REFUSALS, refusals } from './common.js';

/**
 * Checks no more than text or null: the choices and lengths named in a description are
 * documentation, not constraints of this schema.
 */
function text(description: string, examples: string[] = []) {
  return Nullable(Type.String({ description, ...(examples.length ? { examples } : {}) }));
}

/**
 * Both bounds are inclusive and share one sentence, filed under `minimum` and `maximum` with no
 * default. So an age of 9 or 121 gets the range sentence, while a wrong type does not pick it up.
 */
function number(field: string, min: number, max: number, range: string, whole = false) {
  const bounds = { minimum: min, maximum: max, [MESSAGE]: { minimum: range, maximum: range } };
  return Nullable(whole ? Type.Integer(bounds) : Type.Number(bounds));
}

/**
 * The writable fields, in the order they are checked. Texts are trimmed; choices are read
 * whatever their case, and a level's label (with or without its emoji) is read as its code.
 */
const PRENOM = 'Prénom, 50 caractères au plus, une lettre visible au moins.';

/**
 * Key order matters: `rankOf` ranks failures by position among the properties. With age 5 and
 * poids 10 in one body, age (position 2) is told before poids (position 3).
 */
const FIELDS = {
  prenom: Type.String({ description: PRENOM, examples: ['Awa'] }),
  sexe: text('« Homme » ou « Femme ».', ['Femme']),
  age: number('age', 10, 120, 'L’âge doit être compris entre 10 et 120 ans.', true),
  poids: number('poids', 20, 400, 'Le poids doit être compris entre 20 et 400 kg.'),
  taille: number('taille', 80, 260, 'La taille doit être comprise entre 80 et 260 cm.'),
  objectifs: text('« Perdre du poids », « Prendre du muscle » ou « Les deux ».', ['Les deux']),
  poids_cible: number(
    'poids_cible',
    20,
    400,
    'Le poids visé doit être compris entre 20 et 400 kg.',
  ),
  delai_objectif: text(
    'Délai de l’objectif de poids : « 1 mois », « 2 mois », « 3 mois », « 4 mois », « 6 mois », « 8 mois », « 12 mois » ou « 18 mois ».',
    ['3 mois'],
  ),
  jours_semaine: number(
    'jours_semaine',
    1,
    7,
    'Le nombre de jours d’entraînement doit être compris entre 1 et 7 par semaine.',
    true,
  ),
  niveau: text('« Debutant », « Intermediaire » ou « Avance » (ou leur libellé).', ['Debutant']),
  lieu: text('« Maison » ou « Salle de sport ».', ['Maison']),
  activite: text('« Bureau » ou « Physique ».', ['Bureau']),
  hydratation: number(
    'hydratation',
    0.25,
    10,
    'L’objectif d’eau doit être compris entre 0.25 et 10 litres par jour.',
  ),
  horaires_repas: text('Heures des trois repas, par exemple « 07:00, 12:30, 20:00 ».', [
    '07:00, 12:30, 20:00',
  ]),
  preferences: text('Restrictions alimentaires, 500 caractères au plus.', ['Halal']),
};

const tags = ['profil'];

/** The stored profile as the app reads it; `calories_cible` is the server's own. */
const Profile = Type.Object({
  ...FIELDS,
  prenom: Nullable(Type.String()),
  whatsapp: Type.String(),
  calories_cible: Nullable(Type.Number({ description: 'Cible calorique du jour, en kcal.' })),
});

/**
 * No field is optional here, so a value not yet filled in is sent as null rather than left out.
 */
export const getProfile = {
  tags,
  summary: 'Le profil du compte',
  description: '404 tant que le questionnaire n’a pas été rempli.',
  response: { 200: Profile, ...REFUSALS, ...refusals(404) },
};

/**
 * `prenom` is redefined after the spread, which replaces its schema but keeps its first place in
 * the order. It may be absent, but a null fails the string type and gets the MISSING sentence.
 */
export const putProfile = {
  tags,
  summary: 'Écrire le profil (en tout ou en partie)',
  description:
    'Les champs absents gardent leur valeur ; null efface un nombre. `cache_invalide` dit que les programmes du coach ont été écartés.',
  body: Body({
    ...Object.fromEntries(Object.entries(FIELDS).map(([k, v]) => [k, Type.Optional(v)])),
    prenom: Type.Optional(
      Type.String({
        description: PRENOM,
        [MISSING]: 'Le prénom est obligatoire.',
      }),
    ),
    whatsapp: Type.Optional(
      Type.String({
        description: 'Numéro WhatsApp, 8 chiffres au moins.',
        [MESSAGE]: {
          type: 'Numéro WhatsApp manquant : écris au moins 8 chiffres.',
          default: 'Numéro WhatsApp invalide : écris au moins 8 chiffres.',
        },
      }),
    ),
  }),
  response: {
    200: Type.Object({
      ...Profile.properties,
      cache_invalide: Type.Boolean({
        description: 'Vrai quand les programmes du coach ont été écartés par ce changement.',
      }),
    }),
    ...REFUSALS,
  },
};
