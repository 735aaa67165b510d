/*
 * Compares the SQLite and PostgreSQL migration names in order, after checking that the list is not
 * empty, since two empty lists would match.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readPgMigrations } from '../src/db/postgres/migrate.js';
import { readMigrations } from '../src/db/sqlite/migrate.js';

test('both engines have the same numbered migrations, under the same names', () => {
  const sqlite = readMigrations().map((m) => m.name);
  const postgres = readPgMigrations().map((m) => m.name);
  assert.ok(sqlite.length > 0);
  assert.deepEqual(postgres, sqlite);
});
