import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Writes the text to a file of the app's cache and opens the share sheet on it, so the member
 * keeps it where they choose (files, mail, WhatsApp). The file is replaced at the next export.
 */
export async function partagerFichier(nom: string, texte: string, type: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('Le partage de fichiers n’est pas disponible sur ce téléphone.');
  }
  const file = new File(Paths.cache, nom);
  if (file.exists) file.delete();
  file.create();
  // The share sheet must open on the whole file, not on one still being written.
  await file.write(texte);
  await Sharing.shareAsync(file.uri, {
    mimeType: type,
    dialogTitle: 'Mes données Kelvo',
    UTI: 'public.json',
  });
}
