// « Télécharger mes données »: everything the server keeps of the member, as one JSON file.
import { partagerFichier } from '../platform/partage';
import { api } from './api';

export const EXPORT_PATH = '/account/export';

/** The file's name, dated by the day of the export. */
export function nomDuFichier(now: Date = new Date()): string {
  return `kelvo-mes-donnees-${now.toISOString().slice(0, 10)}.json`;
}

/** Asks the server for the member's record and hands it to the phone (share sheet, download). */
export async function telechargerMesDonnees(): Promise<void> {
  const donnees = await api<unknown>(EXPORT_PATH);
  await partagerFichier(nomDuFichier(), JSON.stringify(donnees, null, 2), 'application/json');
}
