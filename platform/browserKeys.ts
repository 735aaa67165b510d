/**
 * Keys the web build's platform modules keep in localStorage themselves: facts of this browser,
 * not of an account (the plain store must neither hand them to an account nor keep them after
 * the phone is wiped).
 */
export const PREMIER_JOUR_KEY = 'kelvo.premierJour';
