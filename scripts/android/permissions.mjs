// The permissions of the release manifest as Gradle's manifest merger writes it: the app's own
// declarations, those of every native module's main manifest, less what the app removes with
// tools:node="remove". The app's maxSdkVersion wins where it says tools:replace.

function declarations(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1],
    maxSdk: /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1],
    removed: /tools:node="remove"/.test(attrs),
    replaces: /tools:replace="[^"]*android:maxSdkVersion/.test(attrs),
  }));
}

/** Map of permission name to the highest API level it is held on (Infinity when unlimited). */
export function mergedPermissions(appManifest, libraryManifests) {
  const app = declarations(appManifest);
  const removed = new Set(app.filter((d) => d.removed).map((d) => d.name));
  const pinned = new Map(app.filter((d) => d.replaces).map((d) => [d.name, Number(d.maxSdk)]));
  const held = new Map();
  for (const d of [...app, ...libraryManifests.flatMap(declarations)]) {
    if (!d.name || d.removed || removed.has(d.name)) continue;
    const max = d.maxSdk ? Number(d.maxSdk) : Infinity;
    // Without tools:replace the merger keeps the widest declaration.
    held.set(d.name, Math.max(held.get(d.name) ?? 0, max));
  }
  for (const [name, max] of pinned) if (held.has(name)) held.set(name, max);
  return held;
}

/** "android.permission.X (API ≤ 28)" — the form the check compares and prints. */
export function describe([name, max]) {
  return max === Infinity ? name : `${name} (API ≤ ${max})`;
}
