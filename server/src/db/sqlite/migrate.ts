import type Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Numbered SQLite migrations, `NNN_name.sql`, applied in order, each once. */
export const MIGRATIONS_DIR = join(__dirname, '..', 'migrations');

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const seen = new Map<number, string>();
  return readdirSync(dir)
    .filter((file) => /^\d{3}_[\w-]+\.sql$/.test(file))
    .sort()
    .map((file) => {
      const version = Number(file.slice(0, 3));
      const other = seen.get(version);
      if (other)
        throw new Error(`Deux migrations portent le numéro ${version} : ${other} et ${file}.`);
      seen.set(version, file);
      return { version, name: file, sql: readFileSync(join(dir, file), 'utf8') };
    });
}

/** Applies the missing migrations, each in its own transaction; returns the names applied. */
export function migrate(db: Database.Database, migrations = readMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    // A table rebuild must not cascade its DROP to the rows that reference it; the keys are
    // checked before the transaction commits instead.
    const keysOff = /^-- foreign_keys: off\b/.test(migration.sql);
    if (keysOff) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(migration.sql);
        if (keysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`La migration ${migration.name} casse des références entre tables.`);
        }
        record.run(migration.version, migration.name, new Date().toISOString());
      })();
    } finally {
      if (keysOff) db.pragma('foreign_keys = ON');
    }
    applied.push(migration.name);
  }
  return applied;
}
