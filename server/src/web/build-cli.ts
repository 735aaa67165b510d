// `npm run build:web`: the explicit build, stamped and compressed as `npm start` expects it.
import { join, resolve } from 'node:path';
import { buildWebApp } from './build.js';

const ROOT = join(__dirname, '..', '..', '..');
const outFlag = process.argv.indexOf('--output-dir');
const webDir = resolve(outFlag > 0 ? (process.argv[outFlag + 1] ?? 'dist') : 'dist');
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? '/api';

console.log(`Construction de l’application web dans ${webDir} (API : ${apiUrl})…`);
const built = buildWebApp({ root: ROOT, webDir, apiUrl, stdio: 'inherit' });
if (!built.ok) {
  console.error('La construction de l’application web a échoué.');
  process.exit(1);
}
