/*
 * Declares the schemas of three routes: saving a copy of a member's record, reading it back a page
 * at a time, and exporting the whole account. The day, streak, badge and settings shapes are
 * shared by the save and the read, so a change to one alters both what is accepted and what is
 * returned. Limits on list length apply to the save alone.
 */
import { Type } from 'typebox';
import { Body, MESSAGE, Nullable, REFUSALS } from './common.js';

/**
 * Checks the shape only: 2026-02-31 matches too, so a match does not prove that the day exists.
 * The fixed width makes text order the same as date order.
 */
const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';
const DAY = (examples = ['2026-12-24']) => Type.String({ pattern: DAY_PATTERN, examples });

const tags = ['activité'];

/**
 * The 60 repeats the `maxItems` of `weights` in `putRecord`; change them together.
 */
export const WEIGHTS = 'Le champ « weights » doit être une liste de jours {date, kg} (60 au plus).';
export const WATER =
  'Le champ « water » doit être une liste de jours {date, glasses, percent} (60 au plus).';
export const STREAK =
  'Une série doit avoir « current » et « best » entiers positifs et une date « lastDate ».';
export const BADGES = 'Le champ « badges » doit être une liste de badges {id, date} (20 au plus).';
/**
 * These limits are repeated from `Settings` and must stay in step with it.
 */
export const SETTINGS =
  'Les réglages sont « stepsGoal » (1 000 à 100 000 pas), « waterReminders », « trainingReminders » (oui ou non) et « trainingTime » (HH:MM).';

/**
 * Nothing here compares `current` with `best`; each is only held to its own range. `before` alone
 * may be left out.
 */
const Streak = Type.Object(
  {
    current: Type.Integer({ minimum: 0, maximum: 100_000 }),
    best: Type.Integer({ minimum: 0, maximum: 100_000 }),
    lastDate: DAY(),
    before: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
  },
  { [MESSAGE]: STREAK },
);

const Weight = Type.Object({ date: DAY(), kg: Type.Number({ minimum: 20, maximum: 400 }) });
/**
 * `percent` stops at 100 even when more was drunk: 150 is refused, so the sender has to cap it.
 */
const Water = Type.Object({
  date: DAY(),
  glasses: Type.Integer({ minimum: 0, maximum: 100, description: 'Verres bus ce jour-là.' }),
  percent: Type.Integer({ minimum: 0, maximum: 100 }),
});
/**
 * Lowercase letters, digits and underscores, 1 to 40 of them: `first_session` passes,
 * `First-Session` fails on its capitals and its hyphen.
 */
const Badge = Type.Object({
  id: Type.String({ pattern: '^[a-z0-9_]{1,40}$', examples: ['first_session'] }),
  date: DAY(),
});
/**
 * Each setting may be absent or null, and the two stay distinguishable. The time needs two-digit
 * hours: 07:30 and 23:59 pass, 7:30 and 24:00 do not.
 */
const Settings = Type.Object(
  {
    stepsGoal: Type.Optional(Nullable(Type.Integer({ minimum: 1000, maximum: 100_000 }))),
    waterReminders: Type.Optional(Nullable(Type.Boolean())),
    trainingReminders: Type.Optional(Nullable(Type.Boolean())),
    trainingTime: Type.Optional(
      Nullable(Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', examples: ['18:00'] })),
    ),
  },
  { [MESSAGE]: SETTINGS },
);

const Streaks = Type.Object({
  daily: Type.Optional(Nullable(Streak)),
  water: Type.Optional(Nullable(Streak)),
});

/**
 * Each part is optional, so an empty body is valid. A list one item too long is refused whole, not
 * cut, and two entries for the same day pass the schema.
 */
export const putRecord = {
  tags,
  summary: 'Garder une copie de son dossier',
  description:
    'Ce que le téléphone garde du membre, en double sur le serveur : toute partie envoyée est ' +
    'unie à ce qui est gardé (le poids d’un jour remplacé, l’eau d’un jour au plus de verres ' +
    'comptés, la plus haute série encore en cours, chaque badge à sa première date). Renvoyé ' +
    'deux fois, il ne change rien de plus. Les séances passent par « POST /activity/sessions ».',
  body: Body({
    weights: Type.Optional(Type.Array(Weight, { maxItems: 60, [MESSAGE]: WEIGHTS })),
    water: Type.Optional(Type.Array(Water, { maxItems: 60, [MESSAGE]: WATER })),
    streaks: Type.Optional(Streaks),
    badges: Type.Optional(Type.Array(Badge, { maxItems: 20, [MESSAGE]: BADGES })),
    settings: Type.Optional(Settings),
  }),
  response: { 200: Type.Object({ message: Type.String() }), ...REFUSALS },
};

const Session = Type.Object({
  id: Type.String({
    description:
      'L’identifiant du compte rendu choisi par le téléphone, sinon « s » et le numéro de la séance.',
    examples: ['mz1k2a-4f8q0c1x9t7b'],
  }),
  date: DAY(),
  doneAt: Type.String({ examples: ['2026-12-21T07:42:10.000Z'] }),
  label: Type.String({ examples: ['Lundi — Haut du corps'] }),
  exercises: Type.Integer(),
  exerciseNames: Nullable(Type.Array(Type.String())),
});

/**
 * Pages go back in time: with `avant` at 2026-01-01 the last day covered is 2025-12-31. The caller
 * sends `suite` back as `avant` until it is null. The optional parts of the answer are those that
 * only the first page carries.
 */
export const readRecord = {
  tags,
  summary: 'Relire son dossier',
  description:
    'En une requête, ce qu’un téléphone qui se connecte unit à ce qu’il garde : les séances, ' +
    'poids et verres d’eau d’un an (jusqu’à la veille de « avant », sinon jusqu’à aujourd’hui), ' +
    'et sur la première page les séries, badges, réglages et programmes de la semaine. ' +
    '« suite » donne la valeur de « avant » de l’année précédente, ou null.',
  querystring: Type.Object({
    avant: Type.Optional(
      Type.String({
        pattern: DAY_PATTERN,
        description: 'Premier jour exclu (AAAA-MM-JJ) : une page plus ancienne.',
        [MESSAGE]: 'Le paramètre « avant » doit être une date AAAA-MM-JJ.',
      }),
    ),
  }),
  response: {
    200: Type.Object({
      sessions: Type.Array(Session),
      weights: Type.Array(Weight),
      water: Type.Array(Water),
      streaks: Type.Optional(Streaks),
      badges: Type.Optional(Type.Array(Badge)),
      settings: Type.Optional(Nullable(Settings)),
      programmes: Type.Optional(
        Type.Object({
          Maison: Type.Optional(Type.Object({ plan: Type.String(), createdAt: Type.String() })),
          Salle: Type.Optional(Type.Object({ plan: Type.String(), createdAt: Type.String() })),
        }),
      ),
      suite: Nullable(DAY()),
    }),
    ...REFUSALS,
  },
};

/**
 * `donnees` takes any table name and any value, so this schema filters nothing: keeping the
 * password out rests on the code that fills it.
 */
export const exportAccount = {
  tags: ['comptes'],
  summary: 'Télécharger mes données',
  description:
    'Tout ce que le serveur garde du membre connecté, table par table, en un fichier JSON : ' +
    'compte (sans mot de passe), profil, séances, pas, poids, eau, séries, badges, réglages, ' +
    'programmes, repas ajoutés, salles, abonnements, venues, paiements enregistrés pour lui et ' +
    'messages de son coach. Rien d’un autre membre.',
  response: {
    200: Type.Object(
      {
        format: Type.String({ examples: ['kelvo-donnees-1'] }),
        exporte_le: Type.String({ examples: ['2026-12-24T10:00:00.000Z'] }),
        donnees: Type.Record(Type.String(), Type.Unknown()),
      },
      { additionalProperties: true },
    ),
    ...REFUSALS,
  },
};
