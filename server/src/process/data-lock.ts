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

/** The process's state letter and start time (clock ticks since boot), where /proc tells them. */
function procStat(pid: number): { state: string; start: string } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold spaces: the fields after it are counted.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0], start: fields[19] };
  } catch {
    return null;
  }
}

/** What the lock file says of its taker: the pid, and its start time where known. */
function stamp(pid: number): string {
  const start = procStat(pid)?.start;
  return start ? `${pid} ${start}` : String(pid);
}

/**
 * Whether the process named by a lock still runs the server that wrote it. A killed server
 * stays a zombie until its parent reaps it, and its pid may be reused by another program: a
 * lock that recorded its taker's start time is held only by that very process (one that did not
 * is by a live Node process of that pid).
 */
function stillHeld(pid: number, start: string | undefined): boolean {
  if (!alive(pid)) return false;
  const stat = procStat(pid);
  if (!stat) return true;
  if (stat.state === 'Z' || stat.state === 'X') return false;
  if (start) return stat.start === start;
  try {
    return /node/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0]);
  } catch {
    return true;
  }
}

/** The process of a live server on this data directory, or null. */
export function lockHolder(dataDir: string): number | null {
  const file = join(dataDir, LOCK_FILE);
  if (held.has(file)) return process.pid;
  let fields: string[];
  try {
    fields = readFileSync(file, 'utf8').trim().split(/\s+/);
  } catch {
    return null;
  }
  const pid = Number(fields[0]);
  const live = Number.isInteger(pid) && pid > 0 && pid !== process.pid;
  return live && stillHeld(pid, fields[1]) ? pid : null;
}

/**
 * Takes the data directory for this server; a second server on the same directory would
 * write the same database and stops instead. A lock left by a killed server is taken over, even
 * while the dead process is not yet reaped or once its pid runs another program.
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
      writeFileSync(file, `${stamp(process.pid)}\n`, { flag: 'wx', mode: 0o600 });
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
