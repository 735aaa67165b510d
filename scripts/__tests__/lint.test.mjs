// `npm run lint` as CI runs it, on small fixtures: it refuses a promise left floating, an `any`
// in app code, and any warning at all. One ESLint run for all of them (the type-aware rules load
// the whole project once).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';

const ROOT = path.resolve(import.meta.dirname, '../..');
const lintCommand = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'))
  .scripts.lint.split('&&')[0]
  .trim()
  .split(/\s+/);

const FIXTURES = {
  floating:
    'async function envoyer(): Promise<void> {}\nexport function partir(): void {\n  envoyer();\n}\n',
  any: 'export const lire = (x: any): string => String(x);\n',
  warning: 'export function f(): number {\n  const inutile = 1;\n  return 2;\n}\n',
  clean:
    'async function envoyer(): Promise<void> {}\nexport function partir(): void {\n  void envoyer();\n}\n',
};

let status;
const results = {};

before(() => {
  // Inside the app's folders, so the app's configuration and types apply to them.
  const files = Object.fromEntries(
    Object.keys(FIXTURES).map((k) => [k, path.join('services', `zzLintFixture_${k}.ts`)]),
  );
  try {
    for (const [k, f] of Object.entries(files)) writeFileSync(path.join(ROOT, f), FIXTURES[k]);
    // The lint script's own command, on the fixtures instead of the whole tree.
    const args = lintCommand.slice(1).flatMap((a) => (a === '.' ? Object.values(files) : [a]));
    const r = spawnSync('npx', ['eslint', ...args, '-f', 'json'], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    status = r.status;
    for (const entry of JSON.parse(r.stdout)) {
      const key = Object.keys(files).find((k) => entry.filePath.endsWith(files[k]));
      results[key] = entry;
    }
  } finally {
    for (const f of Object.values(files)) rmSync(path.join(ROOT, f), { force: true });
  }
});

const rules = (key) => results[key].messages.map((m) => m.ruleId);

test('the lint command fails on these fixtures, and asks for no warnings at all', () => {
  assert.notEqual(status, 0);
  assert.equal(lintCommand[0], 'eslint');
  assert.equal(lintCommand[lintCommand.indexOf('--max-warnings') + 1], '0');
});

test('a promise nobody awaits or catches is an error', () => {
  assert.deepEqual(rules('floating'), ['@typescript-eslint/no-floating-promises']);
  assert.equal(results.floating.errorCount, 1);
});

test('an explicit any in app code is an error', () => {
  assert.deepEqual(rules('any'), ['@typescript-eslint/no-explicit-any']);
  assert.equal(results.any.errorCount, 1);
});

test('a warning alone is counted, which --max-warnings 0 turns into a failure', () => {
  assert.equal(results.warning.errorCount, 0);
  assert.ok(results.warning.warningCount > 0, JSON.stringify(results.warning.messages));
});

test('the same code with its promise handled and nothing unused is clean', () => {
  assert.deepEqual(rules('clean'), []);
});
