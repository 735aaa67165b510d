// Date logic that depends on the phone's zone is run again under zones east and west of UTC.
import { spawnSync } from 'node:child_process';

const zones = ['Africa/Ouagadougou', 'Europe/Paris', 'America/New_York', 'Asia/Tokyo'];
for (const zone of zones) {
  console.log(`\n— fuseau ${zone}`);
  const r = spawnSync(
    'npx',
    ['jest', '--ci', '--passWithNoTests', '--testPathPatterns', '\\.tz\\.test\\.tsx?$'],
    {
      stdio: 'inherit',
      env: { ...process.env, TZ: zone },
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}
