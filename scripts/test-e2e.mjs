// The browser roads, once on a 390-wide phone and once on a 360 × 800 one (screenshots of the
// second run under e2e/artifacts/360). Both runs reuse the same web builds; KELVO_E2E_WIDTHS=360
// (or 390) runs one width only, and file arguments run only those roads.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = process.argv.slice(2);
const roads = files.length
  ? files
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
      .map((f) => `e2e/${f}`);
const widths = (process.env.KELVO_E2E_WIDTHS ?? '390,360').split(',').map((w) => w.trim());
const run = process.env.KELVO_E2E_RUN ?? `${process.pid}-${Date.now()}`;

// A road that fails once fails the run: no second try.
for (const width of widths) {
  console.log(`\n— téléphone de ${width} de large`);
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...roads],
    { stdio: 'inherit', env: { ...process.env, KELVO_E2E_WIDTH: width, KELVO_E2E_RUN: run } },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}
