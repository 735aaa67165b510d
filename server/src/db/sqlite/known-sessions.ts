import type Database from 'better-sqlite3';
import type { SessionFound } from '../store.js';

type Account = NonNullable<SessionFound['account']>;

/** A session as last read, with its account when a lookup asked for it. */
export interface KnownSession {
  userId: number;
  createdMs: number;
  lastUseMs: number;
  account?: Account;
}

/** Enough for every member signed in on a busy server; the oldest read goes first. */
const MAX_KNOWN = 5000;

/** Called by the triggers below: a name no table or column of ours uses. */
const FORGET = 'kelvo_forget_account';

/**
 * Sessions already read, with their accounts, so that a member's next request costs no
 * statement. Correct first: every write of this connection to `users`, `profiles` or `sessions`
 * (whichever code makes it, cascades included) forgets that account at once through temporary
 * triggers, and a commit by any other connection (an operator's command) forgets everything
 * before the next lookup, seen through `PRAGMA data_version`. One process only holds the file:
 * servers sharing a database are on PostgreSQL, which reads every time.
 */
export function knownSessions(db: Database.Database) {
  const known = new Map<string, KnownSession>();
  const hashesOf = new Map<number, Set<string>>();

  function forget(userId: number) {
    const hashes = hashesOf.get(userId);
    if (!hashes) return;
    for (const hash of hashes) known.delete(hash);
    hashesOf.delete(userId);
  }

  db.function(FORGET, { varargs: false, deterministic: false }, (userId: unknown) => {
    if (typeof userId === 'number' || typeof userId === 'bigint') forget(Number(userId));
    return null;
  });
  const watched: [string, string][] = [
    ['users', 'id'],
    ['profiles', 'user_id'],
    ['sessions', 'user_id'],
  ];
  for (const [table, column] of watched) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const rows = event === 'INSERT' ? ['NEW'] : event === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${FORGET}_${table}_${event.toLowerCase()} ` +
          `AFTER ${event} ON main.${table} BEGIN ` +
          rows.map((row) => `SELECT ${FORGET}(${row}.${column});`).join(' ') +
          ' END',
      );
    }
  }

  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let version = dataVersion.get();

  return {
    /** Forgets everything when another connection committed since the last look. */
    sync() {
      const now = dataVersion.get();
      if (now === version) return;
      version = now;
      known.clear();
      hashesOf.clear();
    },
    get(hash: string): KnownSession | undefined {
      return known.get(hash);
    },
    set(hash: string, session: KnownSession): KnownSession {
      if (!known.has(hash) && known.size >= MAX_KNOWN) {
        const [oldest, { userId }] = known.entries().next().value!;
        known.delete(oldest);
        const hashes = hashesOf.get(userId);
        hashes?.delete(oldest);
        if (hashes?.size === 0) hashesOf.delete(userId);
      }
      known.set(hash, session);
      let hashes = hashesOf.get(session.userId);
      if (!hashes) hashesOf.set(session.userId, (hashes = new Set()));
      hashes.add(hash);
      return session;
    },
  };
}
