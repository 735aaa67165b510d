// `npm run kelvo -- import-exercises <dossier>`
import type { Command } from './command.js';
import { UsageError } from './command.js';
import { CATALOGUE_AUTEUR } from '../catalogue/data/exercices/index.js';
import { ImportError, importerExercices } from '../catalogue/import.js';

export const exerciseCommands: Record<string, Command> = {
  'import-exercises': {
    usage: '<dossier>',
    summary:
      'Ajoute au catalogue les exercices d’un dossier au format JSON ouvert (un tableau ou un fichier par exercice, images comprises).',
    async run(args, { config, store, print, now }) {
      const [dossier] = args;
      // An empty string counts as no folder. A path with an unquoted space arrives as two
      // arguments and is refused here, before anything is read.
      if (!dossier || args.length > 1) throw new UsageError('Indique un seul dossier à importer.');
      try {
        const r = await importerExercices(dossier, {
          store,
          dataDir: config.dataDir,
          now: now(),
          idsReserves: CATALOGUE_AUTEUR.map((e) => e.id),
        });
        // Plural endings start above 1: 0 or 1 gives "1 exercice ajouté", 2 gives "2 exercices
        // ajoutés".
        print(
          `${r.added} exercice${r.added > 1 ? 's' : ''} ajouté${r.added > 1 ? 's' : ''}, ${r.updated} mis à jour, ${r.images} image${r.images > 1 ? 's' : ''} copiée${r.images > 1 ? 's' : ''}.`,
        );
        for (const s of r.skipped) print(`Ignoré : ${s}`);
        print('Les fiches importées gardent leurs instructions en anglais (non traduites).');
      } catch (error) {
        // Only an ImportError becomes an operator mistake, which loses its stack trace and keeps
        // its message. Anything else is rethrown unchanged, so an unexpected failure stays
        // traceable.
        if (error instanceof ImportError) throw new UsageError(error.message);
        throw error;
      }
    },
  },
};
