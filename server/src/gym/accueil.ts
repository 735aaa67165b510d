// The desk code written under a member's entry QR, for desks whose camera cannot read it, and the
// desk's sentences. Shared by the server and the staff dashboard's page: nothing here needs Node.

/**
 * Digits and capitals without the look-alikes 0, 1, I, L and O. Thirty-one symbols: a prime, so
 * the check character below catches every single wrong character.
 */
export const DESK_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const BASE = DESK_ALPHABET.length;

/** Characters of a desk code, the check character included. */
export const DESK_CODE_LENGTH = 9;
const GROUP = 3;

function valueOf(symbol: string): number {
  return DESK_ALPHABET.indexOf(symbol);
}

/**
 * The character that makes the weighted sum of the code (weights 1 to 9) a multiple of 31. One
 * wrong character moves that sum by its weight times a difference, neither a multiple of 31; two
 * neighbours swapped move it by their difference: both are refused.
 */
export function caractereDeControle(payload: string): string {
  let sum = 0;
  for (let i = 0; i < payload.length; i += 1) sum += (i + 1) * valueOf(payload[i]);
  const weight = payload.length + 1;
  // The check value c solves sum + weight × c ≡ 0 (mod 31): try the 31 values.
  for (let c = 0; c < BASE; c += 1) if ((sum + weight * c) % BASE === 0) return DESK_ALPHABET[c];
  throw new Error('Poids de contrôle invalide.');
}

/** What staff typed, in capitals, without its spaces, hyphens or anything else between signs. */
export function normaliserCode(text: string): string {
  return text.replace(/[^0-9a-z]/gi, '').toUpperCase();
}

/** Nine symbols of the alphabet whose last one checks the others. */
export function codeBienForme(code: string): boolean {
  if (code.length !== DESK_CODE_LENGTH) return false;
  for (const symbol of code) if (valueOf(symbol) < 0) return false;
  return caractereDeControle(code.slice(0, -1)) === code[code.length - 1];
}

/** Written in groups of three for reading aloud: 7KQ-M4X-PDR. */
export function grouperCode(code: string): string {
  const groups: string[] = [];
  for (let i = 0; i < code.length; i += GROUP) groups.push(code.slice(i, i + GROUP));
  return groups.join('-');
}

/** A desk answer's text: a QR's token starts with its version; a typed code never has a dot. */
export function estJetonQr(text: string): boolean {
  return /^K\d+\./i.test(text.trim());
}

export const SANS_ABONNEMENT = 'Aucun abonnement n’est enregistré pour ce membre.';
export const PASS_EXPIRE = 'Pass expiré : demande au membre de rouvrir son QR.';
export const CODE_MAL_RECOPIE =
  'Code mal recopié : vérifie les 9 caractères écrits sous le QR du membre.';

/** A second entry the same day: staff look at the person before letting them in. */
export function dejaEntre(heure: string, prenom: string): string {
  return `Déjà entré aujourd’hui à ${heure} — vérifie que c’est bien ${prenom}.`;
}
