// Rules for uniting two copies of a member's record (the phone's and the server's), the same on
// both sides so that a record merged twice, or in either order, comes out the same.

/** A streak as both sides keep it; `before` is the water run that ended the day before. */
export type Serie = { current: number; best: number; lastDate: string; before?: number };

const JOUR_MS = 24 * 3600_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC day before a day text. */
export function veille(jour: string): string {
  return new Date(Date.parse(`${jour}T00:00:00.000Z`) - JOUR_MS).toISOString().slice(0, 10);
}

/** A streak still running on `jour`: counted that day or the day before. */
export function serieValide(serie: Serie, jour: string): boolean {
  return DATE.test(serie.lastDate) && (serie.lastDate === jour || serie.lastDate === veille(jour));
}

/**
 * The streak to keep: the higher of two that still run (the later one when equal), else the
 * one that runs, else the later one; the best run is the best of both.
 */
export function meilleureSerie(a: Serie | null, b: Serie | null, jour: string): Serie | null {
  if (!a || !b) return a ?? b;
  const va = serieValide(a, jour);
  const vb = serieValide(b, jour);
  const plusTard = (x: Serie, y: Serie) =>
    x.lastDate > y.lastDate || (x.lastDate === y.lastDate && x.current >= y.current);
  let choix: Serie;
  if (va && vb)
    choix = a.current > b.current || (a.current === b.current && plusTard(a, b)) ? a : b;
  else if (va !== vb) choix = va ? a : b;
  else choix = plusTard(a, b) ? a : b;
  return { ...choix, best: Math.max(a.best, b.best, choix.current) };
}

/** Two unlock days of one badge: the earliest. */
export function premierJour(a: string | null | undefined, b: string | null | undefined) {
  if (!a) return b ?? null;
  if (!b) return a;
  return a < b ? a : b;
}
