// Today's session, taken from a stored weekly plan text.
export const JOURS = ['DIMANCHE', 'LUNDI', 'MARDI', 'MERCREDI', 'JEUDI', 'VENDREDI', 'SAMEDI'];

export type TodaySession = { jour: string; titre: string; exos: string[]; repos: boolean };

/**
 * Without a g flag, exec keeps no position between lines. The anchor lets only spaces or tabs
 * precede the weekday, so "- Lundi" opens no section.
 */
const HEADING = new RegExp(`^[ \\t]*(${JOURS.join('|')})`, 'i');

/** The section of today's local weekday, or undefined when the plan has none. */
export function seanceDuJour(plan: string, now: Date = new Date()): TodaySession | undefined {
  const jour = JOURS[now.getDay()];
  const clean = plan.replace(/\*\*/g, '').replace(/^#{1,3}\s*/gm, '');
  const lines = clean.split('\n');
  const headings: { index: number; name: string }[] = [];
  lines.forEach((line, index) => {
    const m = HEADING.exec(line);
    if (m) headings.push({ index, name: m[1].toUpperCase() });
  });
  // When a weekday has two headings, the first one wins.
  const at = headings.findIndex((h) => h.name === jour);
  if (at < 0) return undefined;
  const end = at + 1 < headings.length ? headings[at + 1].index : lines.length;
  const section = lines.slice(headings[at].index, end).join('\n').trim().split('\n');
  // The weekday before the first separator is dropped and later separators become hyphens: "LUNDI
  // — Haut : force" gives "Haut - force".
  const titre =
    section[0]
      .split(/[—–:-]/)
      .slice(1)
      .join('-')
      .trim() || 'Séance';
  const exos = section
    .slice(1)
    .map((l) => l.trim())
    .filter((l) => /^[•*-]/.test(l))
    .map((l) => l.replace(/^[•*\-\s]+/, '').replace(/\s*\[ex:[A-Za-z0-9]+\]/, ''));
  // A section without bullet lines counts as rest, whatever its title says.
  const repos = /repos|récup/i.test(titre) || exos.length === 0;
  return { jour, titre, exos, repos };
}
