// What the generated app/build.gradle signs its release build with.

/** The body of the first `name { … }` block found after `from`, braces balanced. */
export function block(text, name, from = 0) {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const m = start.exec(text);
  if (!m) return null;
  let depth = 1;
  let i = m.index + m[0].length;
  const open = i;
  for (; i < text.length && depth > 0; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') depth -= 1;
  }
  return { body: text.slice(open, i - 1), end: i };
}

/** The `signingConfig …` expression of the release build type, or null when none is set. */
export function releaseSigning(gradle) {
  const types = block(gradle, 'buildTypes');
  if (!types) return null;
  const release = block(types.body, 'release');
  if (!release) return null;
  // Nested blocks (none today) would not carry the build type's own signing.
  return /^\s*signingConfig\s+(.+?)\s*$/m.exec(release.body)?.[1] ?? null;
}
