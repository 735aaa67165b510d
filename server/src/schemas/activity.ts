import { Type } from 'typebox';
import { Body, MESSAGE, Nullable, REFUSALS } from './common.js';

const tags = ['activité'];

const DAY = 'Chaque jour de pas doit avoir une date « day » de la forme AAAA-MM-JJ.';
const STEPS = 'Chaque jour de pas doit avoir un nombre de pas « steps » entier positif ou nul.';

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
  }),
  response: {
    201: Type.Object({ id: Type.Integer(), message: Type.String() }),
    ...REFUSALS,
  },
};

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
