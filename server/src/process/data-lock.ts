import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError } from './startup-error.js';

export const LOCK_FILE = 'kelvo.lock';

/** Locks taken by this process (a lock naming our own pid but not in here is a leftover). */
const held = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process of a live server on this data directory, or null. */
export function lockHolder(dataDir: string): number | null {
  const file = join(dataDir, LOCK_FILE);
  if (held.has(file)) return process.pid;
  let pid: number;
  try {
    pid = Number(readFileSync(file, 'utf8').trim());
  } catch {
    return null;
  }
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid) ? pid : null;
}

/**
 * Takes the data directory for this server; a second server on the same directory would
 * write the same database and stops instead. A lock left by a killed server is taken over.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    const holder = lockHolder(dataDir);
    if (holder !== null) {
      throw new StartupError(
        `Un autre serveur Kelvo (processus ${holder}) utilise déjà le dossier ${dataDir} : ` +
          'arrête-le avant d’en démarrer un second, ou donne à celui-ci un autre KELVO_DATA_DIR.',
      );
    }
    rmSync(file, { force: true });
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      held.add(file);
      return () => {
        if (!held.delete(file)) return;
        rmSync(file, { force: true });
      };
    } catch (error) {
      // Another server started at the same instant: look again.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new StartupError(`Impossible de réserver le dossier ${dataDir} : réessaie.`);
}
