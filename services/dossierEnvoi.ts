// A change of the member's record goes to the server through the offline queue: kept on the
// phone until the server has it, merged with the changes still waiting.
import { partieVide, type PartieDossier } from './dossierCorps';
import { envoyerEnAttente, mettreEnFile } from './envois';

export const DOSSIER_PATH = '/account/record';

/** Queues the part and tries to send it, without waiting; a failed write of the queue is dropped. */
export async function noterDossier(partie: PartieDossier): Promise<void> {
  if (partieVide(partie)) return;
  // Only the parts that carry something: every byte is paid for.
  const corps = Object.fromEntries(
    Object.entries(partie).filter(([, v]) =>
      Array.isArray(v) ? v.length > 0 : !!v && Object.keys(v as object).length > 0,
    ),
  );
  try {
    await mettreEnFile({
      genre: 'dossier',
      path: DOSSIER_PATH,
      method: 'PUT',
      body: JSON.stringify(corps),
      fait: new Date().toISOString(),
    });
  } catch {
    // The phone's own copy is written already; the next merge sends what the server lacks.
    return;
  }
  void envoyerEnAttente().catch(() => undefined);
}
