import Database from 'better-sqlite3';
import { chmodSync, existsSync, statSync, writeFileSync } from 'node:fs';
import { StartupError } from '../../process/startup-error.js';
import type { Store } from '../store.js';
import { sqliteActivity } from './activity.js';
import { boardSignal, sqliteBoard } from './board.js';
import { sqliteCodes } from './codes.js';
import { sqliteAiQuotas, sqliteExercises, sqliteMeals, sqlitePlans } from './coach.js';
import { sqliteGyms } from './gyms.js';
import { sqliteHousekeeping } from './housekeeping.js';
import { migrate } from './migrate.js';
import { sqliteProfiles } from './profiles.js';
import { sqliteRecord } from './record.js';
import { sqliteSessions } from './sessions.js';
import { sqliteAdminSessions, sqliteStaff } from './staff.js';
import { sqliteRateLimits } from './rate-limits.js';
import { sqliteMailOutbox } from './mail-outbox.js';
import { sqliteThrottle } from './throttle.js';
import { sqliteUsers } from './users.js';

export interface SqliteStore extends Store {
  /** The connection, for repositories added by other modules. */
  readonly db: Database.Database;
}

/** Written beside the database once it holds data: its absence later means a fresh install. */
export function markerOf(file: string): string {
  return `${file}.marker`;
}

const RESTORE =
  'Restaure la dernière sauvegarde avec « npm run kelvo -- restore <fichier> », puis relance le serveur.';

function sizeOf(file: string): number | null {
  try {
    const stats = statSync(file);
    if (!stats.isFile()) throw new StartupError(`${file} n’est pas un fichier de base de données.`);
    return stats.size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Database, WAL and shared-memory files readable by the server's user only. */
function restrictModes(file: string) {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(f)) chmodSync(f, 0o600);
  }
}

function damaged(file: string, error: unknown): StartupError {
  const code = (error as { code?: string } | null)?.code;
  return new StartupError(
    `La base de données ${file} est endommagée${code ? ` (${code})` : ''} : le serveur ne ` +
      `démarre pas, pour ne rien aggraver. ${RESTORE}`,
  );
}

/**
 * Opens the database file in WAL mode and applies the migrations. A file that is missing or
 * empty while its marker says it held data, or that fails SQLite's quick check, stops here
 * with a French sentence rather than starting on an empty or broken base.
 */
export function openSqliteStore(file: string): SqliteStore {
  const marker = markerOf(file);
  const size = sizeOf(file);
  if ((size === null || size === 0) && existsSync(marker)) {
    throw new StartupError(
      `La base de données ${file} ${size === null ? 'a disparu' : 'est vide'} alors qu’elle ` +
        `contenait des comptes : le serveur ne démarre pas sur une base neuve. ${RESTORE} ` +
        `Pour vraiment repartir de zéro, supprime d’abord ${marker}.`,
    );
  }
  if (size === null) writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  restrictModes(file);
  let db: Database.Database | null = null;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // An answered write survives a power cut too, not only a crash of the process: each commit
    // waits for the disk (see npm run bench:server for the cost).
    db.pragma('synchronous = FULL');
    // Deleted rows are overwritten with zeros instead of lingering in free pages.
    db.pragma('secure_delete = ON');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    migrate(db);
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    throw damaged(file, error);
  }
  restrictModes(file);
  if (!existsSync(marker)) {
    writeFileSync(marker, 'Kelvo : cette base contient des données.\n', { mode: 0o600 });
  }
  const open = db;
  const board = sqliteBoard(open);
  const signal = boardSignal();
  const users = sqliteUsers(open);
  const profiles = sqliteProfiles(open);
  const gyms = sqliteGyms(open, board, signal);
  return {
    db: open,
    users,
    throttle: sqliteThrottle(open),
    rateLimits: sqliteRateLimits(open),
    mailOutbox: sqliteMailOutbox(open),
    housekeeping: sqliteHousekeeping(open),
    sessions: sqliteSessions(open),
    codes: sqliteCodes(open),
    profiles,
    activity: sqliteActivity(open, board, signal),
    record: sqliteRecord(open),
    gyms,
    exercises: sqliteExercises(open),
    plans: sqlitePlans(open),
    meals: sqliteMeals(open),
    aiQuotas: sqliteAiQuotas(open),
    staff: sqliteStaff(open),
    adminSessions: sqliteAdminSessions(open),
    async close() {
      if (open.open) open.close();
    },
  };
}
