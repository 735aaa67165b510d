// Numbers as a member types them. A French keyboard's decimal key is a comma, others give a
// point: both are the decimal mark, once.

const EN_TETE = /^\s*(\d+(?:[.,]\d*)?|[.,]\d+)/;
// A second mark right after the first number: "80,5,3", "1.000,5".
const DEUX_MARQUES = /^\s*\d*[.,]\d*[.,]/;

export const NOMBRE_MAL_ECRIT = 'Écris un nombre avec une seule virgule, par exemple 80,5.';

/**
 * The number a text starts with, read with a comma or a point as its decimal mark ("72,5 kg"
 * reads 72.5); null when there is none, or when it has two marks and cannot be read safely.
 */
export function lireNombre(text: string): number | null {
  if (nombreMalEcrit(text)) return null;
  const m = EN_TETE.exec(text);
  return m ? Number(m[1].replace(',', '.')) : null;
}

/** Whether a text holds a number written with two decimal marks, refused rather than cut. */
export function nombreMalEcrit(text: string): boolean {
  return DEUX_MARQUES.test(text);
}
