import type { Mail } from '../mail/mailer.js';

const SIGNATURE = '\n\nÀ très vite,\nL’équipe Kelvo';

export function verifyMail(to: string, code: string): Mail {
  // The ten minutes and the single use are plain text: they hold because `CODE_TTL_MS` is 10 *
  // 60_000 and `checkCode` consumes the code. A change there must be repeated in these mails.
  return {
    to,
    subject: `Kelvo — ton code de vérification : ${code}`,
    text:
      `Bienvenue sur Kelvo !\n\nTon code de vérification : ${code}\n\n` +
      'Il expire dans 10 minutes et ne sert qu’une fois. ' +
      'Si tu n’as pas créé de compte Kelvo, ignore simplement ce message.' +
      SIGNATURE,
  };
}

export function resetMail(to: string, code: string): Mail {
  return {
    to,
    subject: `Kelvo — ton code pour changer de mot de passe : ${code}`,
    text:
      `Tu as demandé à changer ton mot de passe Kelvo.\n\nTon code : ${code}\n\n` +
      'Il expire dans 10 minutes et ne sert qu’une fois. ' +
      'Si tu n’es pas à l’origine de cette demande, ignore ce message : ton mot de passe reste le même.' +
      SIGNATURE,
  };
}

/** Sent instead of a code when someone signs up again with an address that already has an account. */
export function existingAccountMail(to: string): Mail {
  return {
    to,
    subject: 'Kelvo — tu as déjà un compte',
    text:
      'Quelqu’un (peut-être toi) a voulu créer un compte Kelvo avec cette adresse, ' +
      'mais elle a déjà un compte.\n\nConnecte-toi avec ton mot de passe, ou choisis ' +
      '« Mot de passe oublié ? » sur l’écran de connexion pour en définir un nouveau.' +
      SIGNATURE,
  };
}

/** Sent when a sign-up with another password arrives while the first one waits for its code. */
export function pendingAccountMail(to: string): Mail {
  // The text says the first code still works, so no `issueCode` for the same user and purpose may
  // accompany this mail: it would replace that code.
  return {
    to,
    subject: 'Kelvo — inscription déjà en cours',
    text:
      'Quelqu’un (peut-être toi) vient de demander à créer un compte Kelvo avec cette adresse, ' +
      'alors qu’une inscription attend déjà sa confirmation.\n\nSi c’est toi, utilise le code ' +
      'du premier e-mail avec le mot de passe choisi ce jour-là, ou recommence l’inscription dans ' +
      '10 minutes. Sinon, ignore ce message : personne ne peut confirmer le compte sans ce code.' +
      SIGNATURE,
  };
}

/** How long a new owner's code stays valid: they may read the mail the next day. */
export const OWNER_CODE_TTL_MS = 24 * 60 * 60_000;

/** Sent by the operator's `create-owner`: the owner chooses their password with this code. */
export function ownerMail(to: string, code: string): Mail {
  return {
    to,
    subject: `Kelvo — ton compte de gérant de salle : ${code}`,
    text:
      'Un compte Kelvo a été créé pour toi, pour gérer ta salle.\n\n' +
      `Ton code : ${code}\n\n` +
      'Dans l’application Kelvo, touche « Mot de passe oublié ? », écris cette adresse, puis ce ' +
      'code et le mot de passe que tu choisis (6 caractères au moins). ' +
      'Le code expire dans 24 heures et ne sert qu’une fois ; passé ce délai, demande un nouveau ' +
      'code de la même façon.' +
      SIGNATURE,
  };
}
