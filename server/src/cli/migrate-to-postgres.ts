import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Config } from '../process/config.js';
import { lockDataDir, lockHolder } from '../process/data-lock.js';
import type { Db } from '../db/postgres/pool.js';
import { openPgStore, type PgStore, redactUrl } from '../db/postgres/store.js';
import { openSqliteStore, type SqliteStore } from '../db/sqlite/store.js';
import { CONTROL_CHARACTERS, withoutControls } from '../http/controls.js';
import { UsageError } from './command.js';

/**
 * Parents before the rows that reference them. The leaderboard's running totals are copied as
 * they are, after the memberships they reference, with the triggers that keep them switched off
 * meanwhile: rebuilt from the raw rows they could differ in rows of nothing (a day of 0 steps).
 */
const FIRST = ['users', 'gyms'];
const LAST = ['gym_members', 'gym_member_days', 'gym_board_totals', 'gym_board_scores'];

/** Identifiers come from the two schemas themselves, never from input; quoted all the same. */
const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

function sqliteTables(db: Database.Database): string[] {
  const names = (
    db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table'
         AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name`,
      )
      .all() as { name: string }[]
  ).map((row) => row.name);
  const middle = names.filter((n) => !FIRST.includes(n) && !LAST.includes(n));
  return [
    ...FIRST.filter((n) => names.includes(n)),
    ...middle,
    ...LAST.filter((n) => names.includes(n)),
  ];
}

/** Tables of the target with triggers of the schema's own (not the foreign-key checks). */
async function triggeredTables(db: Db): Promise<string[]> {
  const rows = await db.rows<{ relname: string }>(
    `SELECT DISTINCT c.relname FROM pg_trigger t
     JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE NOT t.tgisinternal AND n.nspname = current_schema() ORDER BY c.relname`,
  );
  return rows.map((row) => row.relname);
}

interface PgColumn {
  /** Given by PostgreSQL itself (computed, or an identity that takes no value): not copied. */
  generated: boolean;
  /** An identity column that takes the copied value: its sequence is moved past it after. */
  identity: boolean;
}

async function pgColumns(db: Db, table: string): Promise<Map<string, PgColumn>> {
  const rows = await db.rows<{ column_name: string; generated: boolean; identity: boolean }>(
    `SELECT column_name,
       (is_generated = 'ALWAYS' OR identity_generation = 'ALWAYS') AS generated,
       (identity_generation = 'BY DEFAULT') AS identity
     FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1`,
    [table],
  );
  return new Map(
    rows.map((row) => [row.column_name, { generated: row.generated, identity: row.identity }]),
  );
}

/** Every table of the target but the record of its migrations. */
async function pgTables(db: Db): Promise<string[]> {
  const rows = await db.rows<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'
       AND table_name <> 'schema_migrations' ORDER BY table_name`,
  );
  return rows.map((row) => row.table_name);
}

async function countPg(db: Db, table: string): Promise<number> {
  return (await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${q(table)}`))!.n;
}

/**
 * Control characters in the texts of a row, taken out: PostgreSQL refuses NUL outright, and the
 * server now refuses them all at its door, so only rows stored before can hold them. Answers
 * how many texts were changed.
 */
function cleanRow(row: unknown[]): number {
  let cleaned = 0;
  for (let i = 0; i < row.length; i++) {
    const value = row[i];
    if (typeof value !== 'string' || !CONTROL_CHARACTERS.test(value)) continue;
    row[i] = withoutControls(value).text;
    cleaned += 1;
  }
  return cleaned;
}

/**
 * Copies one table in batches of rows, then moves its identity sequences past what it holds;
 * answers how many texts lost control characters on the way.
 */
async function copyTable(source: Database.Database, tx: Db, table: string): Promise<number> {
  const targetColumns = await pgColumns(tx, table);
  const sourceColumns = (
    source.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]
  ).map((c) => c.name);
  const missing = sourceColumns.filter((c) => !targetColumns.has(c));
  if (missing.length > 0) {
    throw new UsageError(
      `la table ${table} de PostgreSQL n’a pas la colonne ${missing.join(', ')} : ` +
        'rien n’a été copié.',
    );
  }
  const columns = sourceColumns.filter((c) => !targetColumns.get(c)!.generated);
  // Under PostgreSQL's 65 535 parameters per statement.
  const batch = Math.max(1, Math.floor(30_000 / columns.length));
  // In the order of their rowids, so that identities given here follow the same order.
  const withoutRowid =
    (
      source.prepare('SELECT wr FROM pragma_table_list WHERE name = ?').get(table) as
        { wr: number } | undefined
    )?.wr === 1;
  const select = source.prepare(
    `SELECT ${columns.map(q).join(', ')} FROM ${q(table)}${withoutRowid ? '' : ' ORDER BY rowid'}`,
  );
  const insert = (count: number) =>
    `INSERT INTO ${q(table)} (${columns.map(q).join(', ')}) VALUES ` +
    Array.from(
      { length: count },
      (_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
    ).join(', ');
  let rows: unknown[][] = [];
  const flush = async () => {
    if (rows.length === 0) return;
    try {
      await tx.run(insert(rows.length), rows.flat());
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new UsageError(
        `la copie de la table ${table} a échoué (${reason}) : rien n’a été copié.`,
      );
    }
    rows = [];
  };
  let cleaned = 0;
  for (const row of select.raw().iterate() as Iterable<unknown[]>) {
    cleaned += cleanRow(row);
    rows.push(row);
    if (rows.length >= batch) await flush();
  }
  await flush();
  // Ids never come back: each sequence starts past the highest value SQLite ever gave, even
  // to a row deleted since.
  const given =
    (
      source.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as
        { seq: number } | undefined
    )?.seq ?? 0;
  for (const column of columns.filter((c) => targetColumns.get(c)!.identity)) {
    await tx.one(
      `SELECT setval(pg_get_serial_sequence($1, $2), GREATEST($3::bigint, m, 1), GREATEST($3::bigint, m) > 0)
       FROM (SELECT COALESCE(MAX(${q(column)}), 0) AS m FROM ${q(table)}) AS copied`,
      [q(table), column, given],
    );
  }
  return cleaned;
}

/**
 * Copies every table of the embedded database into an empty PostgreSQL database, in one
 * transaction: identifiers kept, sequences moved past every id ever given, row counts checked.
 */
export async function migrateToPostgres(
  config: Config,
  file: string,
  print: (line: string) => void,
): Promise<void> {
  if (!config.databaseUrl) {
    throw new UsageError(
      'donne l’adresse de la base PostgreSQL cible dans KELVO_DATABASE_URL (postgres://…).',
    );
  }
  const url = config.databaseUrl;
  if (!existsSync(file)) throw new UsageError(`${file} n’existe pas : rien à copier.`);
  const holder = lockHolder(config.dataDir);
  if (holder !== null) {
    throw new UsageError(
      `le serveur Kelvo tourne encore sur ${config.dataDir} (processus ${holder}) : arrête-le ` +
        'avant de copier sa base.',
    );
  }
  const release = lockDataDir(config.dataDir);
  let source: SqliteStore | undefined;
  let target: PgStore | undefined;
  try {
    // Opened as a store so that an older file is brought to the latest schema first.
    source = openSqliteStore(file);
    target = await openPgStore(url, 2);
    const from = source.db;
    const tables = sqliteTables(from);
    const { counts, cleaned } = await target.db.tx(async (tx) => {
      // Checked inside the copy's transaction: nothing can land between the check and the copy.
      for (const table of await pgTables(tx)) {
        const n = await countPg(tx, table);
        if (n > 0) {
          throw new UsageError(
            `la base PostgreSQL ${redactUrl(url)} n’est pas vide (table ${table} : ` +
              `${n} ligne${n > 1 ? 's' : ''}) : la copie ne se fait que dans une base neuve.`,
          );
        }
      }
      for (const table of tables) {
        if ((await pgColumns(tx, table)).size === 0) {
          throw new UsageError(`la table ${table} n’existe pas dans la base PostgreSQL.`);
        }
      }
      // Switched off inside the transaction: back on at its end, or never off if it fails.
      const triggered = await triggeredTables(tx);
      for (const table of triggered) {
        await tx.run(`ALTER TABLE ${q(table)} DISABLE TRIGGER USER`).catch((error: Error) => {
          throw new UsageError(
            `la table ${table} n’appartient pas au rôle de KELVO_DATABASE_URL (${error.message}) : ` +
              'copie avec le rôle qui a créé le schéma.',
          );
        });
      }
      const cleaned: [string, number][] = [];
      for (const table of tables) {
        const n = await copyTable(from, tx, table);
        if (n > 0) cleaned.push([table, n]);
      }
      for (const table of triggered) await tx.run(`ALTER TABLE ${q(table)} ENABLE TRIGGER USER`);
      const counts: [string, number, number][] = [];
      for (const table of tables) {
        const n = (from.prepare(`SELECT COUNT(*) AS n FROM ${q(table)}`).get() as { n: number }).n;
        counts.push([table, n, await countPg(tx, table)]);
      }
      const wrong = counts.filter(([, was, is]) => was !== is);
      if (wrong.length > 0) {
        throw new UsageError(
          'les nombres de lignes diffèrent, rien n’a été copié : ' +
            wrong.map(([t, was, is]) => `${t} ${was} → ${is}`).join(', ') +
            '.',
        );
      }
      return { counts, cleaned };
    });
    for (const [table, n] of counts) print(`  ${table} : ${n} ligne${n > 1 ? 's' : ''}`);
    if (cleaned.length > 0) {
      const total = cleaned.reduce((sum, [, n]) => sum + n, 0);
      print(
        `Caractères de contrôle retirés de ${total} texte${total > 1 ? 's' : ''} ` +
          `(${cleaned.map(([t, n]) => `${t} : ${n}`).join(', ')}).`,
      );
    }
    print(
      `Copie terminée : ${counts.length} tables vérifiées dans ${redactUrl(url)}. ` +
        'Démarre maintenant les serveurs avec KELVO_DATABASE_URL et KELVO_QR_SECRET.',
    );
  } finally {
    await target?.close();
    await source?.close();
    release();
  }
}

export function sqliteFileOf(args: string[], fallback: string): string {
  if (args.length > 1) throw new UsageError('Indique au plus un fichier SQLite.');
  return args[0] ? resolve(args[0]) : fallback;
}
