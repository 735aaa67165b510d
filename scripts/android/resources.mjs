// Resource references of a generated Android project, resolved the way aapt2 would resolve them
// at `processReleaseResources`: against the app's own res/ and the res/ of every native module.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The types a reference can name; `@+id/` and `@id/` make ids and are never missing.
const REFERENCE =
  /@(?!\+)(?:([A-Za-z][\w.]*):)?(drawable|mipmap|color|string|style|xml|font|dimen|raw|layout|anim|integer|bool|array)\/([A-Za-z0-9_.]+)/g;

// Elements of values/*.xml and the type their name defines.
const VALUE_TYPES = {
  string: 'string',
  color: 'color',
  dimen: 'dimen',
  style: 'style',
  bool: 'bool',
  integer: 'integer',
  array: 'array',
  'string-array': 'array',
  'integer-array': 'array',
  plurals: 'plurals',
  drawable: 'drawable',
};

/** Every `@type/name` written in the given files, with the file that writes it. */
export function findReferences(files) {
  const refs = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const [, pkg, type, name] of text.matchAll(REFERENCE)) {
      // `@android:` names the platform's own resources, always there.
      if (pkg === 'android') continue;
      refs.push({ type, name, file });
    }
  }
  return refs;
}

/** The resources a res/ folder defines, as a set of `type/name`. */
export function indexResources(resDirs) {
  const defined = new Set();
  for (const res of resDirs) {
    if (!existsSync(res)) continue;
    for (const dir of readdirSync(res, { withFileTypes: true })) {
      if (!dir.isDirectory()) continue;
      const type = dir.name.split('-')[0];
      const folder = path.join(res, dir.name);
      for (const file of readdirSync(folder)) {
        if (type === 'values') {
          if (!file.endsWith('.xml')) continue;
          const text = readFileSync(path.join(folder, file), 'utf8');
          for (const [, tag, attrs] of text.matchAll(/<([\w-]+)\b([^>]*)>/g)) {
            const name = /\bname="([^"]+)"/.exec(attrs)?.[1];
            if (!name) continue;
            const kind = tag === 'item' ? /\btype="([^"]+)"/.exec(attrs)?.[1] : VALUE_TYPES[tag];
            if (kind) defined.add(`${kind}/${name}`);
          }
        } else {
          // "ic_launcher.webp", "splash.9.png": the name is what comes before the first dot.
          defined.add(`${type}/${file.split('.')[0]}`);
        }
      }
    }
  }
  return defined;
}

/** Every XML file of a res/ folder. */
export function resourceFiles(res) {
  if (!existsSync(res)) return [];
  return readdirSync(res, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((d) =>
      readdirSync(path.join(res, d.name))
        .filter((f) => f.endsWith('.xml'))
        .map((f) => path.join(res, d.name, f)),
    );
}

/**
 * The references nothing defines. `fromLibraries` says which names come from Maven libraries
 * (AppCompat and the like), which Gradle downloads and a static check cannot open.
 */
export function unresolved(refs, defined, fromLibraries = () => false) {
  return refs.filter(
    (r) => !defined.has(`${r.type}/${r.name}`) && !fromLibraries(r.type, r.name),
  );
}
