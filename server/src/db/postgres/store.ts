/*
 * Opens the PostgreSQL store: one dedicated client connects and migrates, then two pools are
 * created and handed to the repositories. A failure to connect or migrate becomes a `StartupError`
 * whose message shows the address through `redactUrl`. Rate limits alone use the second pool,
 * whose commits do not wait for the disk. The caller ends the store's connections with `close`.
 */
import { DEFAULT_DATABASE_TIMEOUTS, type DatabaseTimeouts } from '../../process/config.js';
import { StartupError } from '../../process/startup-error.js';
import type { Store } from '../store.js';
import { pgActivity } from './activity.js';
import { pgBoardSignal } from './board.js';
import { pgCodes } from './codes.js';
import { pgAiQuotas, pgExercises, pgMeals, pgPlans } from './coach.js';
import { pgGyms } from './gyms.js';
import { migratePg } from './migrate.js';
import { createClient, createPool, type PgPool } from './pool.js';
import { pgProfiles } from './profiles.js';
import { pgRecord } from './record.js';
import { pgRateLimits } from './rate-limits.js';
import { pgMailOutbox } from './mail-outbox.js';
import { pgSessions } from './sessions.js';
import { pgAdminSessions, pgStaff } from './staff.js';
import { pgHousekeeping, pgThrottle } from './throttle.js';
import { pgUsers } from './users.js';

export interface PgStore extends Store {
  /** The pool, for tools that copy or inspect whole tables. */
  readonly db: PgPool;
}

/** The address without its password, for messages. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    // Only the password is masked; user, host and database name stay readable in the message.
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    // Text that does not parse is not echoed, since it could still contain the password.
    return 'postgres://…';
  }
}

/**
 * Connects to the database, applies the missing migrations (servers started together take
 * turns) and opens a pool of `poolSize` connections.
 */
export async function openPgStore(
  url: string,
  poolSize: number,
  timeouts: DatabaseTimeouts = DEFAULT_DATABASE_TIMEOUTS,
): Promise<PgStore> {
  // The migration lock belongs to a connection, so taking and releasing it must go through this
  // same client, not a pool.
  const client = createClient(url);
  try {
    await client.connect();
  } catch (error) {
    // An error while closing is swallowed so that the connection failure is the one reported.
    await client.end().catch(() => {});
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(
      `Impossible de joindre la base PostgreSQL ${redactUrl(url)} (${reason}) : vérifie ` +
        'KELVO_DATABASE_URL et que le serveur PostgreSQL est démarré.',
    );
  }
  try {
    // Migrations committed before the failing one stay applied; the next start resumes after them.
    await migratePg(client);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(
      `La mise à jour du schéma de ${redactUrl(url)} a échoué (${reason}) : rien n’a été ` +
        'changé par la migration en cause, le serveur ne démarre pas.',
    );
  } finally {
    // Runs on success too. Ending the connection also frees the advisory lock if the explicit
    // unlock failed.
    await client.end().catch(() => {});
  }
  // Created after the migration, so no repository queries an outdated schema. The counters' pool
  // comes on top: a `poolSize` of 10 allows 10 + 5 connections, and a size of 1 allows 1 + 2.
  const db = createPool(url, poolSize, { timeouts });
  // Request counters are written at every limited request: they need not wait for the disk.
  const counters = createPool(url, Math.max(2, Math.ceil(poolSize / 2)), {
    asyncCommit: true,
    timeouts,
  });
  // One signal shared by `activity` and `gyms`, and closed with the store.
  const signal = pgBoardSignal(url);
  return {
    db,
    users: pgUsers(db),
    throttle: pgThrottle(db),
    rateLimits: pgRateLimits(counters),
    mailOutbox: pgMailOutbox(db),
    housekeeping: pgHousekeeping(db),
    sessions: pgSessions(db),
    codes: pgCodes(db),
    profiles: pgProfiles(db),
    activity: pgActivity(db, signal),
    record: pgRecord(db),
    gyms: pgGyms(db, signal),
    exercises: pgExercises(db),
    plans: pgPlans(db),
    meals: pgMeals(db),
    aiQuotas: pgAiQuotas(db),
    staff: pgStaff(db),
    adminSessions: pgAdminSessions(db),
    async close() {
      await signal.close();
      await Promise.all([db.end(), counters.end()]);
    },
  };
}
