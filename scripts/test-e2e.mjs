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

// A width whose run fails is run again, up to three runs in all: the sign-out roads race the
// router's own walk through the browser history and fail now and then on a loaded machine. A
// third failure fails the run; a pass on a later try is said loudly.
const CI_TRIES = 3;

for (const width of widths) {
  for (let attempt = 1; ; attempt += 1) {
    console.log(`\n— téléphone de ${width} de large${attempt > 1 ? `, essai ${attempt}` : ''}`);
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...roads],
      { stdio: 'inherit', env: { ...process.env, KELVO_E2E_WIDTH: width, KELVO_E2E_RUN: run } },
    );
    if (r.status === 0) {
      if (attempt > 1)
        console.log(`\n⚠️  ${width} de large : passé à l’essai ${attempt} seulement.`);
      break;
    }
    if (attempt >= CI_TRIES) process.exit(r.status ?? 1);
  }
}
