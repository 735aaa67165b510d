// Activity reports (finished sessions, step counts) made offline wait on the phone and go to the
// server once the network is back: none lost, none sent twice. Each account's wait in its own
// store, so a report is only ever sent under the account that made it.
import { api, ApiError } from './api';
import { compteActuel, compteConnu } from './compte';
import { type PartieDossier, unirParties } from './dossierCorps';
import { enFile } from './keyQueue';
import { store } from './localStore';
import { suivreReseau } from './reseau';

export const ENVOIS_KEY = 'envois_en_attente';

export type Envoi = {
  /**
   * What it reports: a session each time; the step counts only as last counted; the member's
   * record (weights, water, streaks, badges, settings) as one send uniting every change.
   */
  genre: 'seance' | 'pas' | 'dossier';
  path: string;
  method: 'POST' | 'PUT';
  body: string;
  /** When it was made, ISO 8601. */
  fait: string;
};

/** A report's own id: unique enough that two reports of one account never share it. */
export function idEnvoi(): string {
  const hasard = Array.from({ length: 4 }, () =>
    Math.floor(Math.random() * 36 ** 5)
      .toString(36)
      .padStart(5, '0'),
  ).join('');
  return `${Date.now().toString(36)}-${hasard}`;
}

type StepsBody = { source?: string; days?: { day: string; steps: number }[] };

async function lire(): Promise<Envoi[]> {
  const raw = await store.getItem(ENVOIS_KEY);
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? (value as Envoi[]) : [];
  } catch {
    return [];
  }
}

const ecrire = (file: Envoi[]) =>
  file.length > 0 ? store.setItem(ENVOIS_KEY, JSON.stringify(file)) : store.removeItem(ENVOIS_KEY);

/**
 * Step counts are whole days: a new count replaces the one waiting, keeping for each day the
 * larger of the two, so a day counted earlier and since fallen out of the week is not lost.
 */
function fusionnerPas(ancien: Envoi, nouveau: Envoi): Envoi {
  const a = JSON.parse(ancien.body) as StepsBody;
  const b = JSON.parse(nouveau.body) as StepsBody;
  const jours = new Map<string, number>();
  for (const d of [...(a.days ?? []), ...(b.days ?? [])]) {
    jours.set(d.day, Math.max(jours.get(d.day) ?? 0, d.steps));
  }
  const days = [...jours.entries()]
    .sort(([x], [y]) => (x < y ? -1 : 1))
    .slice(-31)
    .map(([day, steps]) => ({ day, steps }));
  return { ...nouveau, body: JSON.stringify({ source: b.source ?? a.source, days }) };
}

function fusionnerDossier(ancien: Envoi, nouveau: Envoi): Envoi {
  const a = JSON.parse(ancien.body) as PartieDossier;
  const b = JSON.parse(nouveau.body) as PartieDossier;
  return { ...nouveau, body: JSON.stringify(unirParties(a, b)) };
}

/** Kinds of which one send at most waits: a newer one is merged into it. */
const FUSIONS: Partial<Record<Envoi['genre'], (a: Envoi, b: Envoi) => Envoi>> = {
  pas: fusionnerPas,
  dossier: fusionnerDossier,
};

let envoi: Promise<boolean> | null = null;
let encore = false;
let arretSuivi: (() => void) | null = null;

/** While reports wait, the return of the network sends them. */
function suivre(enAttente: boolean) {
  if (enAttente && !arretSuivi) {
    arretSuivi = suivreReseau((enLigne) => {
      if (enLigne) void envoyerEnAttente();
    });
  } else if (!enAttente && arretSuivi) {
    arretSuivi();
    arretSuivi = null;
  }
}

/** Keeps the report on the phone until `envoyerEnAttente` has it taken by the server. */
export async function mettreEnFile(nouveau: Envoi): Promise<void> {
  await enFile(ENVOIS_KEY, async () => {
    const file = await lire();
    const fusion = FUSIONS[nouveau.genre];
    const deja = fusion ? file.findIndex((e) => e.genre === nouveau.genre) : -1;
    if (fusion && deja >= 0) file[deja] = fusion(file[deja], nouveau);
    else file.push(nouveau);
    await ecrire(file);
  });
}

/**
 * Sends the waiting reports in order, one run at a time. A report leaves the phone's list only
 * once the server took it, or refused it for good (a malformed one would never pass). With no
 * network, a refused session or a busy server, what is left waits for the next try. Answers
 * whether nothing waits any more.
 */
export function envoyerEnAttente(): Promise<boolean> {
  if (envoi) {
    // Asked again during a run (a new report, another account): one more run follows.
    encore = true;
    return envoi;
  }
  envoi = (async () => {
    try {
      let vide: boolean;
      do {
        encore = false;
        vide = await passe();
      } while (encore);
      return vide;
    } finally {
      envoi = null;
    }
  })();
  return envoi;
}

async function passe(): Promise<boolean> {
  const compte = await compteActuel();
  if (compte === null) return false;
  for (;;) {
    const file = await enFile(ENVOIS_KEY, lire);
    const premier = file[0];
    if (!premier) {
      suivre(false);
      return true;
    }
    // Signed out or another account since: its reports wait for it.
    if (compteConnu() !== compte) return false;
    let garder = false;
    try {
      await api(premier.path, { method: premier.method, body: premier.body });
    } catch (e) {
      const status = e instanceof ApiError ? e.status : 0;
      garder = status === 0 || status === 401 || status === 429 || status >= 500;
    }
    if (garder) {
      suivre(true);
      return false;
    }
    await enFile(ENVOIS_KEY, async () => {
      const now = await lire();
      // The one sent; a step count or a record merged into it meanwhile stays to be sent.
      const i = now.findIndex((e) => e.fait === premier.fait && e.body === premier.body);
      if (i >= 0) now.splice(i, 1);
      await ecrire(now);
    });
  }
}

/** What waits, for the screens that say whether it reached the server. */
export function enAttente(): Promise<Envoi[]> {
  return enFile(ENVOIS_KEY, lire);
}

/** A fresh start, as each test case makes. */
export function oublierEnvois(): void {
  suivre(false);
  envoi = null;
  encore = false;
}
