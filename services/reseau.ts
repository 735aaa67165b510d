// Whether the server could be reached lately, as the app's own requests found it and as the
// phone's network state tells. A phone here is offline half the time: every screen says so in one
// line and comes back by itself once the server answers again, without the user reloading anything.

import { watchNetwork } from '../platform/network';

/** Between two tries to reach the server while it cannot be reached. */
export const ESSAI_MS = 15_000;

type Ecouteur = (enLigne: boolean) => void;

let enLigne = true;
const ecouteurs = new Set<Ecouteur>();
let essai: ReturnType<typeof setTimeout> | null = null;
let sonder: (() => Promise<unknown>) | null = null;
/** The phone's own network, as the platform tells it: without it, no request can succeed. */
let reseauPresent = true;
let arretReseau: (() => void) | null = null;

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
  // Without a network no try can succeed: its return tries at once instead.
  if (enLigne || !reseauPresent || ecouteurs.size === 0 || !sonder) return;
  essai = setTimeout(() => {
    essai = null;
    tenterMaintenant();
  }, ESSAI_MS);
}

function tenterMaintenant() {
  if (!sonder) return;
  // Its outcome is reported by the request itself; a failure plans the next try.
  sonder()
    .catch(() => undefined)
    .finally(() => {
      if (essai === null) planifier();
    });
}

/** The phone lost its network (offline at once) or found it again (the server is tried now). */
function reseauChange(present: boolean) {
  if (reseauPresent === present) return;
  reseauPresent = present;
  if (!present) {
    changer(false);
    planifier();
  } else if (!enLigne) {
    if (essai !== null) clearTimeout(essai);
    essai = null;
    tenterMaintenant();
  }
}

/** The network state is followed while anyone follows this one. */
function suivrePlateforme() {
  if (ecouteurs.size > 0 && !arretReseau) {
    arretReseau = watchNetwork(reseauChange);
  } else if (ecouteurs.size === 0 && arretReseau) {
    arretReseau();
    arretReseau = null;
  }
}

/** Any answer of the server, refusals included: it can be reached. */
export function serveurJoint(): void {
  // An answer came, so there is a network, whatever the platform last said.
  reseauPresent = true;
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
  suivrePlateforme();
  planifier();
  return () => {
    ecouteurs.delete(ecouteur);
    if (ecouteurs.size === 0) {
      suivrePlateforme();
      planifier();
    }
  };
}

/** A fresh start, as each test case makes. */
export function oublierReseau(): void {
  enLigne = true;
  reseauPresent = true;
  ecouteurs.clear();
  suivrePlateforme();
  planifier();
}
