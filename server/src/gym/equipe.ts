import type { Store } from '../db/store.js';
import type { Mail } from '../mail/mailer.js';
import { isEmail, visibleName } from '../http/validate.js';
import { type Acteur, journaliser, membreDeLaSalle, nomAffiche, refus, texte } from './refus.js';

const MAX_NOM = 60;

/** Tells a person that a gym made them one of its coaches, and how to say no. */
export function coachMail(to: string, gym: string): Mail {
  return {
    to,
    subject: `Kelvo — tu es coach de ${gym}`,
    text:
      `${gym} t’a ajouté à son équipe de coachs sur Kelvo.\n\n` +
      'Tu peux maintenant te connecter au tableau de bord de la salle avec ton adresse e-mail ' +
      'et ton mot de passe Kelvo, suivre les membres qu’on te confie et leur écrire.\n\n' +
      'Si tu ne connais pas cette salle ou ne veux pas être coach, demande à son gérant de te ' +
      'retirer de l’équipe : tu redeviens alors un simple membre.' +
      '\n\nÀ très vite,\nL’équipe Kelvo',
  };
}

/**
 * Makes a confirmed account a coach of the gym, and tells the person by mail (`avertir`); an
 * existing coach only gets the new display name. An account whose address was never confirmed
 * may belong to someone else than its owner thinks: it cannot be made a coach.
 */
export async function ajouterCoach(
  store: Store,
  input: {
    gymId: number;
    email: unknown;
    nom?: unknown;
    acteur: Acteur;
    at: Date;
    avertir: (mail: Mail) => void | Promise<void>;
  },
) {
  const email = texte(input.email, 'email', 254, 'Écris l’adresse e-mail du coach.').toLowerCase();
  if (!isEmail(email)) throw refus('Adresse e-mail invalide.', 'email');
  const nom =
    input.nom === undefined || input.nom === null || input.nom === ''
      ? null
      : // Shown to the members: no invisible or direction-changing characters.
        visibleName(texte(input.nom, 'nom', MAX_NOM, 'Écris le nom affiché du coach.'), 'nom');
  const user = await store.users.findByEmail(email);
  if (!user) {
    throw refus(
      'Aucun compte Kelvo pour cette adresse : la personne doit d’abord s’inscrire dans l’app.',
      'email',
      404,
    );
  }
  if (!user.verified) {
    throw refus(
      'Ce compte n’est pas encore confirmé : la personne doit d’abord entrer dans l’app le code reçu par e-mail.',
      'email',
      409,
    );
  }
  const current = await store.gyms.membershipOf(user.id);
  if (current && current.gymId !== input.gymId) {
    throw refus('Cette personne est membre d’une autre salle.', 'email', 409);
  }
  if (current?.role === 'owner') throw refus('C’est le gérant de la salle.', 'email', 409);
  const at = input.at.toISOString();
  await store.gyms.setMember(input.gymId, user.id, 'coach', at, nom);
  await store.gyms.assignCoach(user.id, null);
  await journaliser(store, input.gymId, input.acteur, 'coach.ajout', 'Coach ajouté', at, user.id);
  if (current?.role !== 'coach') {
    const gym = await store.gyms.findById(input.gymId);
    await input.avertir(coachMail(user.email, gym?.name ?? 'Une salle partenaire'));
  }
  return { userId: user.id, email: user.email, name: await nomAffiche(store, user.id) };
}

/** The coach becomes a plain member again; their members wait for another coach. */
export async function retirerCoach(
  store: Store,
  input: { gymId: number; coachUserId: number; acteur: Acteur; at: Date },
) {
  const m = await store.gyms.membershipOf(input.coachUserId);
  if (!m || m.gymId !== input.gymId || m.role !== 'coach') {
    throw refus('Ce coach n’est pas dans ton équipe.', null, 404);
  }
  await store.staff.demoteCoach(input.gymId, input.coachUserId);
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'coach.retrait',
    'Coach retiré de l’équipe',
    input.at.toISOString(),
    input.coachUserId,
  );
}

/** Gives a member a coach of the same gym (the owner may coach too), or none. */
export async function attribuerCoach(
  store: Store,
  input: {
    gymId: number;
    memberUserId: number;
    coachUserId: number | null;
    acteur: Acteur;
    at: Date;
  },
) {
  await membreDeLaSalle(store, input.gymId, input.memberUserId);
  let detail = 'Coach retiré du membre';
  if (input.coachUserId !== null) {
    const c = await store.gyms.membershipOf(input.coachUserId);
    if (!c || c.gymId !== input.gymId || c.role === 'member') {
      throw refus('Choisis un coach de ton équipe.', 'coach');
    }
    detail = `Coach attribué : ${await nomAffiche(store, input.coachUserId)}`;
  }
  await store.gyms.assignCoach(input.memberUserId, input.coachUserId);
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'coach.attribution',
    detail,
    input.at.toISOString(),
    input.memberUserId,
  );
}
