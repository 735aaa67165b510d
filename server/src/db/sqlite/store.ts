import Database from 'better-sqlite3';
import type { Store } from '../store.js';
import { sqliteActivity } from './activity.js';
import { sqliteCodes } from './codes.js';
import { sqliteAiQuotas, sqliteExercises, sqliteMeals, sqlitePlans } from './coach.js';
import { sqliteGyms } from './gyms.js';
import { migrate } from './migrate.js';
import { sqliteProfiles } from './profiles.js';
import { sqliteSessions } from './sessions.js';
import { sqliteAdminSessions, sqliteStaff } from './staff.js';
import { sqliteUsers } from './users.js';

export interface SqliteStore extends Store {
  /** The connection, for repositories added by other modules. */
  readonly db: Database.Database;
}

/** Opens (creating when needed) the database file in WAL mode and applies the migrations. */
export function openSqliteStore(file: string): SqliteStore {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return {
    db,
    users: sqliteUsers(db),
    sessions: sqliteSessions(db),
    codes: sqliteCodes(db),
    profiles: sqliteProfiles(db),
    activity: sqliteActivity(db),
    gyms: sqliteGyms(db),
    exercises: sqliteExercises(db),
    plans: sqlitePlans(db),
    meals: sqliteMeals(db),
    aiQuotas: sqliteAiQuotas(db),
    staff: sqliteStaff(db),
    adminSessions: sqliteAdminSessions(db),
    async close() {
      if (db.open) db.close();
    },
  };
}
