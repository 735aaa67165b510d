import { PLAN_KEY_PREFIX, PROGRESS_KEY_PREFIX } from '../shared/plan';

/** A WhatsApp number is accepted once it holds 8 digits or more, whatever else is typed. */
export function whatsappValide(numero: string): boolean {
  return numero.replace(/\D/g, '').length >= 8;
}

/** Code fields keep the digits alone, in order, at most six. */
export function filtrerCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export function codeComplet(code: string): boolean {
  return /^\d{6}$/.test(code);
}

export const MOT_DE_PASSE_MIN = 6;

/** The reset view's main button: an e-mail before a code is sent, then a code and a password. */
export function resetPret(etat: {
  email: string;
  codeEnvoye: boolean;
  code: string;
  nouveau: string;
}): boolean {
  if (!etat.codeEnvoye) return etat.email.trim() !== '';
  return codeComplet(etat.code) && etat.nouveau.length >= MOT_DE_PASSE_MIN;
}

/** The message of a failure, or the screen's fallback when it carries none. */
export function messageDe(error: unknown, fallback: string): string {
  const m = error instanceof Error ? error.message : '';
  return m || fallback;
}

/**
 * The server refuses a code that is gone (locked by wrong tries, expired) by telling the user to
 * ask for a new one: the send-again link must then work at once.
 */
export function codeARenouveler(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 400 && /nouveau code/i.test(messageDe(error, ''));
}

/** Training plans and their check marks: what a new session must not inherit. */
const TRAINING_CACHE_PREFIXES = [PLAN_KEY_PREFIX, PROGRESS_KEY_PREFIX] as const;

export function estCleEntrainement(key: string): boolean {
  return TRAINING_CACHE_PREFIXES.some((p) => key.startsWith(p));
}

/** Every screen a link may lead to once signed in; anything else lands on home as usual. */
export const ECRANS_DE_SUITE = [
  'home',
  'nutrition',
  'training',
  'exercises',
  'exercise',
  'profile',
  'progres',
  'gym',
] as const;

const SUITES = new RegExp(`^/(${ECRANS_DE_SUITE.join('|')})(\\?[^#]*)?$`);

/** The screen to open after sign-in when a link led to it signed out; null when none may. */
export function lienDeSuite(lien: string | null | undefined): string | null {
  return typeof lien === 'string' && SUITES.test(lien) ? lien : null;
}
