// The documents a newcomer reads hold together: every relative link of README.md,
// CONTRIBUTING.md and docs/ opens a file of the repository (and, with a #fragment, a heading of
// it), and .env.example names every KELVO_* and EXPO_PUBLIC_* setting the code reads.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (f) => readFileSync(path.join(ROOT, f), 'utf8');

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces as hyphens. */
export function anchorOf(heading) {
  // Each space left after the punctuation goes becomes its own hyphen, so "Santé : données" gives
  // "santé--données".
  return heading
    .trim()
    .toLowerCase()
    .replace(/[`*_]/g, '')
    .replace(/[^\p{L}\p{N}\s-]/gu, '')
    .replace(/\s/g, '-');
}

/**
 * Collects the anchors that links may point to. Repeated headings are numbered from their second
 * occurrence: two "Setup" headings give "setup" and "setup-1".
 */
export function anchorsOf(markdown) {
  const seen = new Map();
  const out = new Set();
  let fenced = false;
  for (const line of markdown.split('\n')) {
    // Inside a fence, a line starting with # is code, such as a shell comment, and must not count
    // as a heading.
    if (/^\s*```/.test(line)) fenced = !fenced;
    const m = !fenced && /^#{1,6}\s+(.*)$/.exec(line);
    if (!m) continue;
    const base = anchorOf(m[1]);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.add(n === 0 ? base : `${base}-${n}`);
  }
  return out;
}

/** Relative links of a markdown text (outside code), with their line. */
export function linksOf(markdown) {
  const links = [];
  let fenced = false;
  markdown.split('\n').forEach((line, i) => {
    if (/^\s*```/.test(line)) fenced = !fenced;
    if (fenced) return;
    // Inline code goes first, so a link shown between backticks as an example is not checked.
    const text = line.replace(/`[^`]*`/g, '');
    for (const m of text.matchAll(/\[[^\]]*\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)) {
      // Targets with a scheme, such as https: or mailto:, are skipped; lines count from 1.
      if (!/^[a-z][\w+.-]*:/i.test(m[1])) links.push({ target: m[1], line: i + 1 });
    }
  });
  return links;
}

/**
 * Paths in `files` are relative to ROOT, as `read` expects.
 */
function brokenLinks(files) {
  const broken = [];
  for (const file of files) {
    const dir = path.dirname(file);
    for (const { target, line } of linksOf(read(file))) {
      const [rel, fragment] = target.split('#');
      // A bare "#titre" leaves `rel` empty and points into the same file; otherwise "../README.md"
      // in docs/a.md resolves to "README.md".
      const dest = rel ? path.normalize(path.join(dir, decodeURI(rel))) : file;
      const full = path.join(ROOT, dest);
      if (!existsSync(full)) {
        broken.push(`${file}:${line} → ${target} (fichier absent)`);
      } else if (fragment && statSync(full).isFile() && dest.endsWith('.md')) {
        if (!anchorsOf(read(dest)).has(fragment)) {
          broken.push(`${file}:${line} → ${target} (titre absent)`);
        }
      }
    }
  }
  return broken;
}

const CODE_DIRS = ['server/src', 'services', 'platform', 'components', 'routes', 'shared'];
const CODE_FILES = ['metro.config.js', 'app.json', 'eas.json'];

/**
 * Walks a folder recursively and returns script paths relative to ROOT; an absent folder gives an
 * empty list.
 */
function sources(dir) {
  const full = path.join(ROOT, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { withFileTypes: true }).flatMap((e) => {
    const rel = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(rel);
    return /\.(m?[jt]sx?)$/.test(e.name) ? [rel] : [];
  });
}

function missingSettings() {
  const used = new Set();
  for (const f of [
    ...CODE_DIRS.flatMap(sources),
    ...CODE_FILES.filter((f) => existsSync(path.join(ROOT, f))),
  ]) {
    // The last character cannot be an underscore, so a bare prefix such as "KELVO_" is not taken
    // for a setting. Names in comments and strings count too.
    for (const m of read(f).matchAll(/\b(?:KELVO|EXPO_PUBLIC)_[A-Z0-9_]*[A-Z0-9]\b/g))
      used.add(m[0]);
  }
  const example = existsSync(path.join(ROOT, '.env.example')) ? read('.env.example') : '';
  // A commented-out "# KELVO_X=" line also counts as listed.
  const listed = new Set(
    [...example.matchAll(/^#?\s*((?:KELVO|EXPO_PUBLIC)_[A-Z0-9_]+)=/gm)].map((m) => m[1]),
  );
  return [...used].filter((s) => !listed.has(s)).sort();
}

// Where Node does not define import.meta.main, the script path decides; importing the helpers runs
// no check.
if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  const docs = existsSync(path.join(ROOT, 'docs'))
    ? readdirSync(path.join(ROOT, 'docs'))
        .filter((f) => f.endsWith('.md'))
        .map((f) => `docs/${f}`)
    : [];
  const files = ['README.md', 'CONTRIBUTING.md', ...docs].filter((f) =>
    existsSync(path.join(ROOT, f)),
  );
  const broken = brokenLinks(files);
  const missing = missingSettings();
  if (broken.length > 0) console.error(`Liens cassés :\n  ${broken.join('\n  ')}`);
  if (missing.length > 0) console.error(`Réglages absents de .env.example : ${missing.join(', ')}`);
  // Exits only after both reports are printed.
  if (broken.length > 0 || missing.length > 0) process.exit(1);
  console.log(`Documents : ${files.length} fichiers, liens résolus ; .env.example complet.`);
}
