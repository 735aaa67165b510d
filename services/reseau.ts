// Whether the server could be reached lately, as the app's own requests found it. A phone here is
// offline half the time: every screen says so in one line and comes back by itself once the
// server answers again, without the user reloading anything.

/** Between two tries to reach the server while it cannot be reached. */
export const ESSAI_MS = 15_000;

type Ecouteur = (enLigne: boolean) => void;

let enLigne = true;
const ecouteurs = new Set<Ecouteur>();
let essai: ReturnType<typeof setTimeout> | null = null;
let sonder: (() => Promise<unknown>) | null = null;

function changer(valeur: boolean) {
  if (enLigne === valeur) return;
  enLigne = valeur;
  for (const e of [...ecouteurs]) e(valeur);
  planifier();
}

/** While offline and watched, one light request now and then tells when the server is back. */
function planifier() {
  if (essai !== null) {
    clearTimeout(essai);
    essai = null;
  }
  if (enLigne || ecouteurs.size === 0 || !sonder) return;
  const tenter = sonder;
  essai = setTimeout(() => {
    essai = null;
    // Its outcome is reported by the request itself; a failure plans the next try.
    tenter()
      .catch(() => undefined)
      .finally(() => {
        if (essai === null) planifier();
      });
  }, ESSAI_MS);
}

/** Any answer of the server, refusals included: it can be reached. */
export function serveurJoint(): void {
  changer(true);
}

/** No answer at all: no network, or the server is down. */
export function serveurInjoignable(): void {
  changer(false);
}

export function estEnLigne(): boolean {
  return enLigne;
}

/** The light request used to try the server again (set once by the API client). */
export function definirSonde(sonde: () => Promise<unknown>): void {
  sonder = sonde;
}

/** Called with the new state at each change; while anyone listens offline, the server is tried. */
export function suivreReseau(ecouteur: Ecouteur): () => void {
  ecouteurs.add(ecouteur);
  planifier();
  return () => {
    ecouteurs.delete(ecouteur);
    if (ecouteurs.size === 0) planifier();
  };
}

/** A fresh start, as each test case makes. */
export function oublierReseau(): void {
  enLigne = true;
  ecouteurs.clear();
  planifier();
}
