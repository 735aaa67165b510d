/*
 * Describes the routes of a gym's staff dashboard: its page and assets, the staff session, members
 * with their payments, messages and programs, then check-in, team, announcements and the change
 * log. Shared pieces come first and the route objects below combine them, so a change to one piece
 * reaches each route that uses it. Routes that only read carry STAFF_READ, those that change
 * something in a session carry STAFF, and the page, its assets, the redirect and sign-in have an
 * empty security list because they must work before a session exists.
 */
import { Type } from 'typebox';
import { MOYENS } from '../gym/abonnements.js';
import {
  Body,
  FIELD,
  Message,
  MESSAGE,
  Nullable,
  OneOfTypes,
  REFUSALS,
  refusals,
  STAFF,
  STAFF_READ,
} from './common.js';

/**
 * One array shared by the routes below, which groups them under a single heading in the API
 * documentation.
 */
const tags = ['tableau de bord'];

/** A text of a dashboard form: absent, empty or not a text, it gets the form's own sentence. */
function text(message: string, description: string, field?: string) {
  // Optional and nullable together let a missing field or a null through the schema, so a handler
  // cannot count on receiving a text. The FIELD key is added only when a field name is given: in
  // addCoach, name gets "nom" and email gets no such key.
  return Type.Optional(
    Nullable(
      Type.String({ description, [MESSAGE]: message, ...(field ? { [FIELD]: field } : {}) }),
    ),
  );
}

/**
 * Typed as text because it describes a piece of the URL path; the schema sets no digit pattern, so
 * turning "42" into a number is left to the handler.
 */
const Id = Type.String({ description: 'Identifiant numérique.', examples: ['42'] });
const IdParams = Type.Object({ id: Id });
/**
 * Both ids travel together: the member's and that of one message in the member's thread.
 */
const MessageParams = Type.Object({ id: Id, messageId: Id });
/**
 * lieu is open text for the schema; the two accepted values appear only in its description. They
 * match the keys Maison and Salle of programs in the member answer, capital letter included.
 */
const ProgramParams = Type.Object({
  id: Id,
  lieu: Type.String({ description: '« Maison » ou « Salle ».', examples: ['Maison'] }),
});

const Role = Type.String({ enum: ['owner', 'coach', 'member'] });

/**
 * ends_at and days_left are nullable but not optional: a member without an end date still gets
 * both keys, set to null.
 */
const Membership = Type.Object({
  status: Type.String({ enum: ['active', 'expiring', 'expired', 'none'] }),
  plan_name: Type.String(),
  ends_at: Nullable(Type.String()),
  days_left: Nullable(Type.Integer()),
});

/**
 * One row shape for members and staff alike, used by the list and by the single member's page.
 * status is plain text here, without the enum that Membership puts on its own.
 */
const MemberRow = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  prenom: Type.String(),
  name: Type.String(),
  role: Role,
  status: Type.String(),
  plan_name: Type.String(),
  ends_at: Nullable(Type.String()),
  days_left: Nullable(Type.Integer()),
  checkins_this_month: Type.Integer(),
  coach: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  joined_at: Type.String(),
});

/**
 * Kept as a plain object rather than a schema so that it can be spread: Payment wraps it as it is,
 * while the member answer adds recu to the same fields. A field added here shows up in both.
 */
const paymentFields = {
  id: Type.Integer(),
  member: Type.Object({ id: Type.Integer(), email: Type.String(), prenom: Type.String() }),
  plan_name: Type.String(),
  amount: Type.Integer({ description: 'En FCFA.' }),
  method: Type.String(),
  method_label: Type.String(),
  starts_at: Type.String(),
  ends_at: Type.String(),
  paid_at: Type.String(),
  recorded_by: Type.String(),
};
const Payment = Type.Object(paymentFields);

const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  created_at: Type.String(),
});

/**
 * Given by sign-in and again by session, so a reloaded page can get its CSRF token back without
 * asking for the password. accent_color may be null, and gym.id may be missing altogether, so a
 * reader must allow for both.
 */
const SessionAnswer = Type.Object({
  csrf: Type.String({ description: 'À renvoyer dans l’en-tête X-CSRF-Token.' }),
  role: Role,
  user: Type.Object({ id: Type.Integer(), email: Type.String(), name: Type.String() }),
  gym: Type.Object({
    id: Type.Optional(Type.Integer()),
    name: Type.String(),
    city: Type.String(),
    accent_color: Nullable(Type.String()),
    invite_code: Type.String(),
  }),
  formules: Type.Array(Type.String()),
  moyens: Type.Array(Type.Object({ id: Type.String(), label: Type.String() })),
});

/**
 * Builds the schema of a route that answers with a file instead of JSON: the body is declared as a
 * string under its own media type. With query set to true it also accepts an optional v, the
 * file's version; otherwise no querystring key is added at all.
 */
const page = (type: string, summary: string, query = false) => ({
  tags,
  summary,
  security: [],
  ...(query
    ? {
        querystring: Type.Object({
          v: Type.Optional(
            Type.String({ description: 'Version du fichier, gardé un an quand elle est juste.' }),
          ),
        }),
      }
    : {}),
  response: {
    200: { description: summary, content: { [type]: { schema: { type: 'string' } } } },
    ...REFUSALS,
  },
});

export const shell = page('text/html', 'La page du tableau de bord');
/**
 * The script and the style sheet take the version parameter, since a correct version lets them be
 * kept for a year. The page and the icon are declared without it.
 */
export const script = page('text/javascript', 'Le script du tableau de bord', true);
export const style = page('text/css', 'La feuille de style du tableau de bord', true);
export const icon = page('image/svg+xml', 'L’icône du tableau de bord');

/**
 * The 302 answer has a description and no body schema.
 */
export const redirect = {
  tags,
  summary: 'Vers le tableau de bord',
  operationId: 'redirectToAdmin',
  security: [],
  response: { 302: { description: 'Redirection vers /api/admin.' }, ...REFUSALS },
};

/**
 * The cookie and the token work as a pair: the cookie is set by this answer, while the csrf value
 * in the body has to be sent back by the page in the X-CSRF-Token header.
 */
export const signIn = {
  tags,
  summary: 'Ouvrir une session du tableau de bord',
  description: 'Pose le cookie `kelvo_pro` ; la réponse donne le jeton CSRF.',
  security: [],
  body: Body({
    email: text('Écris ton adresse e-mail.', 'Adresse e-mail du gérant ou du coach.'),
    password: text('Écris ton mot de passe.', 'Mot de passe.'),
  }),
  response: { 200: SessionAnswer, ...REFUSALS, ...refusals(401, 403) },
};

export const session = {
  tags,
  summary: 'La session ouverte',
  security: STAFF_READ,
  response: { 200: SessionAnswer, ...REFUSALS },
};

export const signOut = {
  tags,
  summary: 'Fermer la session',
  security: STAFF,
  response: { 200: Message, ...REFUSALS },
};

export const members = {
  tags,
  summary: 'Les membres et l’équipe de la salle',
  security: STAFF_READ,
  response: {
    200: Type.Object({ members: Type.Array(MemberRow), staff: Type.Array(MemberRow) }),
    ...REFUSALS,
  },
};

/**
 * Used under two optional keys in the member answer, so a place without a program is left out
 * instead of being null.
 */
const ProgramText = Type.Object({
  plan_text: Type.String(),
  coach: Type.String(),
  updated_at: Type.String(),
  detached: Type.Boolean(),
});

/**
 * Gathers in one answer what the member's page shows. edited_at is null for a message that was not
 * edited, and can_edit and can_delete are given per message, so the page need not work out those
 * rights itself.
 */
export const member = {
  tags,
  summary: 'La fiche d’un membre',
  security: STAFF_READ,
  params: IdParams,
  response: {
    200: Type.Object({
      member: MemberRow,
      payments: Type.Array(Type.Object({ ...paymentFields, recu: Type.String() })),
      messages: Type.Array(
        Type.Object({
          id: Type.Integer(),
          body: Type.String(),
          author: Type.String(),
          created_at: Type.String(),
          edited_at: Nullable(Type.String()),
          can_edit: Type.Boolean(),
          can_delete: Type.Boolean(),
        }),
      ),
      programs: Type.Object({
        Maison: Type.Optional(ProgramText),
        Salle: Type.Optional(ProgramText),
      }),
    }),
    ...REFUSALS,
    ...refusals(404),
  },
};

/**
 * montant accepts a number or a text because people type amounts with spaces: "15 000" is read as
 * 15000. The values of moyen come from the keys of MOYENS when the module loads, so a method added
 * there is accepted here without another edit. fin may be left out, and the end date then follows
 * from the formule.
 */
export const addPayment = {
  tags,
  summary: 'Enregistrer un paiement et l’abonnement qu’il paie',
  security: STAFF,
  params: IdParams,
  body: Body({
    formule: text('Choisis ou écris la formule.', 'Formule, par exemple « Mensuel ».'),
    montant: Type.Optional(
      OneOfTypes<number | string | null>(['number', 'string', 'null'], {
        description: 'Montant payé en FCFA, entier ; « 15 000 » est lu 15000.',
        examples: [15000],
        [MESSAGE]: 'Écris le montant payé, en FCFA (un nombre entier).',
      }),
    ),
    moyen: Type.Optional(
      Nullable(
        Type.String({
          enum: Object.keys(MOYENS),
          [MESSAGE]: 'Choisis le moyen de paiement.',
        }),
      ),
    ),
    fin: Type.Optional(
      Nullable(
        Type.String({
          description: 'Date de fin AAAA-MM-JJ ; calculée d’après la formule quand elle manque.',
          [MESSAGE]: 'La date de fin doit être une date réelle (JJ/MM/AAAA).',
        }),
      ),
    ),
  }),
  response: {
    200: Type.Object({ payment: Payment, membership: Membership, recu: Type.String() }),
    ...REFUSALS,
    ...refusals(404),
  },
};

/**
 * coach_id is nullable but not optional: null removes the coach, whereas leaving the key out is
 * not the same request. FIELD names it "coach" instead of coach_id.
 */
export const assignCoach = {
  tags,
  summary: 'Attribuer un coach au membre (null pour le retirer)',
  security: STAFF,
  params: IdParams,
  body: Body({
    coach_id: Nullable(
      Type.Integer({ [MESSAGE]: 'Choisis un coach de ton équipe.', [FIELD]: 'coach' }),
    ),
  }),
  response: { 200: Message, ...REFUSALS, ...refusals(404) },
};

/**
 * Shared by sending and editing, so both forms give the same sentence for a bad text.
 */
const MessageBody = Body({ body: text('Écris le message.', 'Texte du message au membre.') });

export const sendMessage = {
  tags,
  summary: 'Écrire au membre',
  security: STAFF,
  params: IdParams,
  body: MessageBody,
  response: {
    200: Type.Object({
      id: Type.Integer(),
      body: Type.String(),
      author: Type.String(),
      created_at: Type.String(),
    }),
    ...REFUSALS,
    ...refusals(404),
  },
};

/**
 * edited_at is a plain string here, as an edit has just taken place, while the member answer
 * allows null. Author and creation date are not repeated, so the page must keep the ones it has.
 */
export const editMessage = {
  tags,
  summary: 'Corriger son message',
  security: STAFF,
  params: MessageParams,
  body: MessageBody,
  response: {
    200: Type.Object({ id: Type.Integer(), body: Type.String(), edited_at: Type.String() }),
    ...REFUSALS,
    ...refusals(404),
  },
};

export const deleteMessage = {
  tags,
  summary: 'Supprimer un message',
  security: STAFF,
  params: MessageParams,
  response: { 200: Message, ...REFUSALS, ...refusals(404) },
};

export const removeProgram = {
  tags,
  summary: 'Retirer le programme du coach pour un lieu',
  security: STAFF,
  params: ProgramParams,
  response: { 200: Message, ...REFUSALS, ...refusals(404) },
};

/**
 * jours tells how many days were recognised in the text, which lets the writer notice a heading
 * that was not understood. The day headings are described, not tested by the schema.
 */
export const setProgram = {
  tags,
  summary: 'Écrire le programme du membre pour un lieu',
  security: STAFF,
  params: ProgramParams,
  body: Body({
    plan_text: text('Écris le programme.', 'Le programme, un jour par titre (LUNDI — …).'),
  }),
  response: {
    200: Type.Object({
      lieu: Type.String(),
      coach: Type.String(),
      updated_at: Type.String(),
      jours: Type.Integer({ description: 'Jours reconnus dans le texte.' }),
    }),
    ...REFUSALS,
    ...refusals(404),
  },
};

/**
 * Declares no parameter for a month or a page. The mention of the gérant is text only: the
 * security value is the same as on the other reading routes, so this schema does not express the
 * owner rule. Items use Payment, without the recu of the member answer.
 */
export const payments = {
  tags,
  summary: 'Les paiements de la salle et les totaux par mois (gérant)',
  security: STAFF_READ,
  response: {
    200: Type.Object({
      payments: Type.Array(Payment),
      totals: Type.Array(
        Type.Object({
          month: Type.String({ description: 'AAAA-MM' }),
          total: Type.Integer(),
          count: Type.Integer(),
        }),
      ),
    }),
    ...REFUSALS,
  },
};

/**
 * One token field takes either the scanned QR text or the 9-character code. A reader should look
 * at the verdict and at recorded, not only at the 200 status: "refused" is a normal answer, and
 * "again" means that the member already came today and nothing was added. firstAt is null when
 * there is no first visit to show.
 */
export const checkin = {
  tags,
  summary: 'Valider une entrée à l’accueil avec le QR du membre ou le code écrit dessous',
  security: STAFF,
  body: Body({
    token: text(
      'Scanne le QR du membre ou écris son code.',
      'Le texte du QR, ou le code de 9 caractères écrit dessous.',
    ),
  }),
  response: {
    200: Type.Object({
      verdict: Type.String({
        enum: ['ok', 'warn', 'again', 'refused'],
        description: 'again : déjà entré aujourd’hui, rien n’est enregistré.',
      }),
      recorded: Type.Boolean(),
      already: Type.Boolean(),
      firstAt: Nullable(Type.String({ description: 'Première venue du jour.' })),
      message: Type.String(),
      member: Type.Object({
        userId: Type.Integer(),
        name: Type.String(),
        email: Type.String(),
        membership: Membership,
      }),
    }),
    ...REFUSALS,
    ...refusals(404, 422),
  },
};

/**
 * The coach is found by the address of an existing account, and name is only what members see. 404
 * and 409 are declared on top of the common refusals.
 */
export const addCoach = {
  tags,
  summary: 'Ajouter un coach à l’équipe (gérant)',
  security: STAFF,
  body: Body({
    email: text('Écris l’adresse e-mail du coach.', 'Adresse de son compte Kelvo.'),
    name: text('Écris le nom affiché du coach.', 'Nom montré aux membres.', 'nom'),
  }),
  response: {
    200: Type.Object({ userId: Type.Integer(), email: Type.String(), name: Type.String() }),
    ...REFUSALS,
    ...refusals(404, 409),
  },
};

export const removeCoach = {
  tags,
  summary: 'Retirer un coach de l’équipe (gérant)',
  security: STAFF,
  params: IdParams,
  response: { 200: Message, ...REFUSALS, ...refusals(404) },
};

export const announcements = {
  tags,
  summary: 'Les annonces de la salle',
  security: STAFF_READ,
  response: { 200: Type.Object({ announcements: Type.Array(Announcement) }), ...REFUSALS },
};

/**
 * Both lengths, 120 and 2 000 characters, are stated in the descriptions only; the schema sets no
 * maxLength. Publishing and editing share this body.
 */
const AnnouncementBody = Body({
  title: text('Écris le titre de l’annonce.', 'Titre, 120 caractères au plus.'),
  body: text('Écris le texte de l’annonce.', 'Texte, 2 000 caractères au plus.'),
});

export const publish = {
  tags,
  summary: 'Publier une annonce',
  security: STAFF,
  body: AnnouncementBody,
  response: { 200: Announcement, ...REFUSALS },
};

/**
 * Unlike publish, the answer leaves out created_at, so the page must keep the date it already has.
 */
export const editAnnouncement = {
  tags,
  summary: 'Modifier une annonce',
  security: STAFF,
  params: IdParams,
  body: AnnouncementBody,
  response: {
    200: Type.Object({ id: Type.Integer(), title: Type.String(), body: Type.String() }),
    ...REFUSALS,
    ...refusals(404),
  },
};

export const deleteAnnouncement = {
  tags,
  summary: 'Supprimer une annonce',
  security: STAFF,
  params: IdParams,
  response: { 200: Message, ...REFUSALS, ...refusals(404) },
};

/**
 * Takes no body: the new code is not chosen by the caller but comes back in the answer.
 */
export const invite = {
  tags,
  summary: 'Changer le code d’inscription de la salle (gérant)',
  security: STAFF,
  response: { 200: Type.Object({ invite_code: Type.String() }), ...REFUSALS },
};

/**
 * entrees is a word and not a boolean: "oui" adds the check-ins to the list, and without it they
 * are left out. subject is null for an entry that concerns nobody in particular.
 */
export const audit = {
  tags,
  summary: 'Le journal des changements (gérant)',
  security: STAFF_READ,
  querystring: Type.Object({
    entrees: Type.Optional(Type.String({ description: '« oui » pour lister aussi les entrées.' })),
  }),
  response: {
    200: Type.Object({
      entries: Type.Array(
        Type.Object({
          id: Type.Integer(),
          who: Type.String(),
          action: Type.String(),
          detail: Type.String(),
          subject: Nullable(Type.String()),
          at: Type.String(),
        }),
      ),
    }),
    ...REFUSALS,
  },
};
