import Database from 'better-sqlite3';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { markerOf } from './store.js';

/** A copy that is not a sound Kelvo database. */
export class BackupError extends Error {}

function check(file: string, what: string) {
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const result = db.pragma('quick_check', { simple: true });
    if (result !== 'ok')
      throw new BackupError(`${what} ${file} est endommagée (${String(result)}).`);
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('users', 'schema_migrations')",
      )
      .all();
    if (tables.length < 2) throw new BackupError(`${file} n’est pas une base Kelvo.`);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${what} ${file} n’est pas une base SQLite lisible.`);
  } finally {
    db?.close();
  }
}

/**
 * Copies the live database through SQLite's online backup: consistent even while the server
 * writes. The copy is checked and readable by its owner only.
 */
export async function backupDatabase(file: string, target: string): Promise<{ bytes: number }> {
  if (existsSync(target)) throw new BackupError(`${target} existe déjà : choisis un autre nom.`);
  const db = new Database(file, { fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
  chmodSync(target, 0o600);
  check(target, 'La copie');
  return { bytes: statSync(target).size };
}

/**
 * Puts a backup in place of the database (the server must be stopped). The replaced file is
 * kept beside it, so a wrong restore can be undone.
 */
export function restoreDatabase(
  file: string,
  source: string,
  stamp: string,
): { kept: string | null } {
  check(source, 'La sauvegarde');
  let kept: string | null = null;
  if (existsSync(file) && statSync(file).size > 0) {
    kept = `${file}.avant-restauration-${stamp}`;
    // Folds the write-ahead log into the file first, when it can still be read.
    try {
      const db = new Database(file, { fileMustExist: true });
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
    } catch {
      // A damaged base is kept as it is.
    }
    copyFileSync(file, kept);
    chmodSync(kept, 0o600);
  }
  const incoming = `${file}.restauration`;
  copyFileSync(source, incoming);
  chmodSync(incoming, 0o600);
  rmSync(`${file}-wal`, { force: true });
  rmSync(`${file}-shm`, { force: true });
  renameSync(incoming, file);
  writeFileSync(markerOf(file), 'Kelvo : cette base contient des données.\n', { mode: 0o600 });
  return { kept };
}
