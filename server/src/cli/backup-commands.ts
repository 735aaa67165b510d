/*
 * Holds the commands that copy, restore or migrate the whole database, each working from the file
 * path it is given. Backup and restore first refuse a PostgreSQL configuration, then require
 * exactly one file argument. Restore also needs the server stopped and holds the data directory
 * lock while it replaces the file. Expected failures leave as UsageError, so runCli prints them
 * with the usage and returns 1.
 */
import { resolve } from 'node:path';
import type { Config } from '../process/config.js';
import { lockDataDir, lockHolder } from '../process/data-lock.js';
import { BackupError, backupDatabase, restoreDatabase } from '../db/sqlite/backup.js';
import { UsageError } from './command.js';
import { migrateToPostgres, sqliteFileOf } from './migrate-to-postgres.js';

/** Commands on the database file itself: they run without opening it as a store. */
export interface FileCommand {
  usage: string;
  summary: string;
  run(
    args: string[],
    context: { config: Config; database: string; print(line: string): void; now(): Date },
  ): Promise<void>;
}

/**
 * A relative path is resolved against the current working directory. An empty argument is refused,
 * since resolve would turn it into that directory itself.
 */
function oneFile(args: string[]): string {
  if (args.length !== 1 || !args[0]) throw new UsageError('Indique un seul fichier.');
  return resolve(args[0]);
}

/** Backups of a PostgreSQL database are PostgreSQL's own tools' job. */
function embeddedOnly(config: Config) {
  if (config.databaseUrl) {
    throw new UsageError(
      'la base est sur PostgreSQL (KELVO_DATABASE_URL) : sauvegarde-la avec pg_dump et ' +
        'restaure-la avec pg_restore.',
    );
  }
}

export const fileCommands: Record<string, FileCommand> = {
  'migrate-to-postgres': {
    usage: '[fichier.sqlite]',
    summary:
      'Copie toute la base SQLite (celle du dossier de données par défaut) dans la base PostgreSQL vide de KELVO_DATABASE_URL, puis compare les nombres de lignes.',
    async run(args, { config, database, print }) {
      // No embeddedOnly call here: the PostgreSQL database that check refuses is this command's
      // destination.
      await migrateToPostgres(config, sqliteFileOf(args, database), print);
    },
  },
  backup: {
    usage: '<fichier>',
    summary:
      'Copie la base dans un fichier, même pendant que le serveur tourne (sauvegarde en ligne de SQLite).',
    async run(args, { config, database, print }) {
      embeddedOnly(config);
      const target = oneFile(args);
      try {
        const { bytes } = await backupDatabase(database, target);
        // Sizes round up to whole Ko, so 1025 bytes shows as 2.
        print(`Sauvegarde écrite : ${target} (${Math.ceil(bytes / 1024)} Ko), vérifiée.`);
      } catch (error) {
        if (error instanceof BackupError) throw new UsageError(error.message);
        throw error;
      }
    },
  },
  restore: {
    usage: '<fichier>',
    summary:
      'Remet en place une sauvegarde (serveur arrêté) ; la base remplacée est gardée à côté.',
    async run(args, { config, database, print, now }) {
      embeddedOnly(config);
      const source = oneFile(args);
      // Looked up before locking so that the refusal can name the process to stop.
      const holder = lockHolder(config.dataDir);
      if (holder !== null) {
        throw new UsageError(
          `le serveur Kelvo tourne encore (processus ${holder}) : arrête-le avant de restaurer.`,
        );
      }
      // Held for the copy, so no server starts on a half-written file.
      const release = lockDataDir(config.dataDir);
      try {
        // The time stamp is passed without colons or dots: T03:04:05.678Z becomes T03-04-05-678Z.
        const { kept } = restoreDatabase(
          database,
          source,
          now().toISOString().replace(/[:.]/g, '-'),
        );
        print(`Base restaurée depuis ${source}.`);
        if (kept) print(`L’ancienne base est gardée dans ${kept}.`);
        print('Tu peux relancer le serveur.');
      } catch (error) {
        if (error instanceof BackupError) throw new UsageError(error.message);
        throw error;
      } finally {
        // Runs after a failed restore too, so the error does not leave the data directory locked.
        release();
      }
    },
  },
};
