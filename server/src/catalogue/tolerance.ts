// Typing errors in a search: a letter missed, doubled, swapped or wrong.

/** Doubled letters count once: "squatt" and "squat", "developpe" and "develope" meet. */
export function sansDoubles(mot: string): string {
  return mot.replace(/(.)\1+/g, '$1');
}

/** Letters a word of this length may be off by: none for short words, where a typo is another word. */
export function ecartPermis(longueur: number): number {
  if (longueur < 4) return 0;
  return longueur < 8 ? 1 : 2;
}

/**
 * Edits (insertion, deletion, substitution, swap of two neighbours) from a to b, or max + 1 as
 * soon as it is sure to exceed max.
 */
export function distance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let avant: number[] = [];
  let precedente = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const ligne = [i];
    let minimum = i;
    for (let j = 1; j <= b.length; j++) {
      const cout = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(precedente[j] + 1, ligne[j - 1] + 1, precedente[j - 1] + cout);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d = Math.min(d, avant[j - 2] + 1);
      }
      ligne.push(d);
      minimum = Math.min(minimum, d);
    }
    if (minimum > max) return max + 1;
    avant = precedente;
    precedente = ligne;
  }
  return precedente[b.length];
}
