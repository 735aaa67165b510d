/*
 * Describes three routes: reporting a finished workout, sending step counts and reading them back.
 * Each export joins a tag and French texts for the documentation with TypeBox schemas for the
 * input and for the answers by status code. Rules such as a pattern or a maximum carry, under the
 * MESSAGE key, the sentence meant for a value that breaks them. Some limits stand only in the
 * descriptions, so the schemas alone do not hold the full contract.
 */
import { Type } from 'typebox';
import { Body, MESSAGE, Nullable, REFUSALS, refusals } from './common.js';

const tags = ['activité'];

/**
 * Shared by the date pattern and by the whole list item, so a malformed date and an entry that is
 * not an object get the same sentence.
 */
const DAY = 'Chaque jour de pas doit avoir une date « day » de la forme AAAA-MM-JJ.';
const STEPS = 'Chaque jour de pas doit avoir un nombre de pas « steps » entier positif ou nul.';

/**
 * label, exercises and exerciseNames may be absent or null, while doneAt and reportId are optional
 * but not declared nullable. For doneAt the schema bounds only the length, at 40 characters; the
 * 14-day window and the 20 sessions a day are described, not tested here. A phone that lost the
 * answer must resend the same reportId to get the same id back.
 */
export const addSession = {
  tags,
  summary: 'Enregistrer une séance terminée',
  description: 'Compte pour le classement de la salle ; 20 séances par jour au plus.',
  body: Body({
    label: Type.Optional(
      Nullable(
        Type.String({
          description: 'Nom de la séance (200 caractères gardés).',
          examples: ['Lundi — Haut du corps'],
        }),
      ),
    ),
    exercises: Type.Optional(
      Nullable(
        Type.Integer({
          minimum: 0,
          maximum: 500,
          description: 'Nombre d’exercices faits.',
          [MESSAGE]: 'Le champ « exercises » doit être un nombre entier d’exercices.',
        }),
      ),
    ),
    doneAt: Type.Optional(
      Type.String({
        maxLength: 40,
        description:
          'Quand la séance a été finie, ISO 8601 (une séance envoyée après un temps hors ' +
          'connexion compte pour son jour). Une heure à venir ou vieille de plus de 14 jours ' +
          'compte à l’arrivée.',
        examples: ['2026-12-21T07:42:10.000Z'],
        [MESSAGE]: 'Le champ « doneAt » doit être une date ISO 8601.',
      }),
    ),
    exerciseNames: Type.Optional(
      Nullable(
        Type.Array(Type.String({ maxLength: 120 }), {
          maxItems: 60,
          description: 'Noms des exercices de la séance, dans l’ordre joué.',
          examples: [['Pompes', 'Squats']],
          [MESSAGE]:
            'Le champ « exerciseNames » doit être une liste de 60 noms d’exercices au plus.',
        }),
      ),
    ),
    reportId: Type.Optional(
      Type.String({
        pattern: '^[A-Za-z0-9_-]{8,64}$',
        description:
          'Identifiant choisi par le téléphone pour ce compte rendu : renvoyé une seconde fois ' +
          '(réponse perdue), il n’enregistre rien de plus et reçoit le même « id ».',
        [MESSAGE]: 'Le champ « reportId » doit faire 8 à 64 lettres, chiffres, « - » ou « _ ».',
      }),
    ),
  }),
  response: {
    201: Type.Object({ id: Type.Integer(), message: Type.String() }),
    ...REFUSALS,
    ...refusals(409, 429),
  },
};

/**
 * The schema itself holds the list to 31 entries, the steps to whole numbers from 0 and the date
 * to its digit shape: 2026-1-5 fails for lack of zeros. The 60-day window and the ceiling of 150
 * 000 steps stand only in the description, so 150 001 passes this schema. The messages of days are
 * a map because a list that is too long needs another sentence than a missing one.
 */
export const putSteps = {
  tags,
  summary: 'Envoyer les pas des derniers jours',
  description:
    'Jours locaux du téléphone, des 60 derniers jours à demain ; 31 jours par envoi, 150 000 pas par jour au plus. Un jour déjà reçu de la même source est remplacé.',
  body: Body({
    source: Type.String({
      enum: ['health_connect', 'pedometer'],
      [MESSAGE]: 'Source de pas inconnue : indique « health_connect » ou « pedometer ».',
    }),
    days: Type.Array(
      Type.Object(
        {
          day: Type.String({
            pattern: '^\\d{4}-\\d{2}-\\d{2}$',
            examples: ['2026-12-24'],
            [MESSAGE]: DAY,
          }),
          steps: Type.Integer({ minimum: 0, examples: [8450], [MESSAGE]: STEPS }),
        },
        { [MESSAGE]: DAY },
      ),
      {
        maxItems: 31,
        [MESSAGE]: {
          type: 'Le champ « days » doit être une liste de jours.',
          required: 'Le champ « days » doit être une liste de jours.',
          maxItems: 'Envoie au plus 31 jours de pas à la fois.',
        },
      },
    ),
  }),
  response: {
    200: Type.Object({ message: Type.String(), days: Type.Integer() }),
    ...REFUSALS,
  },
};

/**
 * The answer can hold fewer entries than the number of days asked for, since days without steps
 * are left out: match entries by their day, not by position.
 */
export const readSteps = {
  tags,
  summary: 'Relire ses pas des derniers jours',
  description:
    'Le meilleur compte de chaque jour local, toutes sources confondues, du plus ancien au plus récent ; les jours sans pas reçus sont absents.',
  querystring: Type.Object({
    days: Type.Optional(
      Type.Integer({
        minimum: 1,
        maximum: 60,
        default: 30,
        description: 'Nombre de jours relus, aujourd’hui compris.',
        [MESSAGE]: 'Le paramètre « days » doit être un nombre entier de 1 à 60.',
      }),
    ),
  }),
  response: {
    200: Type.Object({
      days: Type.Array(
        Type.Object({
          day: Type.String({ examples: ['2026-12-24'] }),
          steps: Type.Integer({ examples: [8450] }),
        }),
      ),
    }),
    ...REFUSALS,
  },
};
