// French movement words as imported English catalogues name the same movements, so that
// "développé couché" reaches "Barbell Bench Press" and "soulevé de terre" "Romanian Deadlift".
import { mots } from './texte.js';

/** Folded French words (a phrase, or one word) → the English words for the same thing. */
const BRUTES: [string, string[]][] = [
  ['soulevé de terre', ['deadlift']],
  ['développé couché', ['bench press']],
  ['développé incliné', ['incline press', 'incline bench press']],
  ['développé décliné', ['decline press', 'decline bench press']],
  ['développé militaire', ['military press', 'overhead press', 'shoulder press']],
  ['développé épaules', ['shoulder press', 'overhead press']],
  ['presse à cuisses', ['leg press']],
  ['relevé de jambes', ['leg raise']],
  ['relevés de jambes', ['leg raise']],
  ['élévations latérales', ['lateral raise']],
  ['élévation latérale', ['lateral raise']],
  ['extension triceps', ['triceps extension']],
  ['pont fessier', ['glute bridge']],
  ['gainage latéral', ['side plank']],
  ['gainage', ['plank']],
  ['fente', ['lunge']],
  ['latéral', ['side', 'lateral']],
  ['montées de genoux', ['high knees']],
  ['corde à sauter', ['jump rope', 'rope jumping']],
  ['tirage vertical', ['pulldown']],
  ['tirage horizontal', ['seated cable row']],
  ['écarté', ['fly', 'flye']],
  ['pompe', ['pushup']],
  ['traction', ['pullup', 'chinup']],
  ['rowing', ['row']],
  ['mollet', ['calf']],
  ['haltère', ['dumbbell']],
  ['barre', ['barbell']],
  ['poulie', ['cable']],
  ['roumain', ['romanian']],
  ['sumo', ['sumo']],
  ['incliné', ['incline']],
  ['décliné', ['decline']],
  ['couché', ['lying']],
  ['assis', ['seated']],
  ['debout', ['standing']],
  ['étirement', ['stretch']],
  ['abdo', ['crunch', 'situp']],
];

interface Traduction {
  francais: string[];
  anglais: string[][];
}

/** Longest phrases first, so "développé couché" is read before "couché" alone. */
const TRADUCTIONS: Traduction[] = BRUTES.map(([fr, en]) => ({
  francais: mots(fr),
  anglais: en.map(mots),
})).sort((a, b) => b.francais.length - a.francais.length);

const MAX_VARIANTES = 8;

/**
 * The query's words, then the same words with French phrases put in English, each phrase of the
 * query read once; a few variants at most.
 */
export function variantes(requete: readonly string[]): string[][] {
  let out: string[][] = [[...requete]];
  const vues = new Set([requete.join(' ')]);
  let i = 0;
  const suite: { debut: number; t: Traduction }[] = [];
  while (i < requete.length) {
    const t = TRADUCTIONS.find((t) => t.francais.every((m, k) => requete[i + k] === m));
    if (t) {
      suite.push({ debut: i, t });
      i += t.francais.length;
    } else i++;
  }
  // Right to left, so that earlier positions stay valid as phrases change length.
  for (const { debut, t } of suite.reverse()) {
    const ajout: string[][] = [];
    for (const v of out) {
      for (const en of t.anglais) {
        const w = [...v.slice(0, debut), ...en, ...v.slice(debut + t.francais.length)];
        const cle = w.join(' ');
        if (!vues.has(cle) && out.length + ajout.length < MAX_VARIANTES) {
          vues.add(cle);
          ajout.push(w);
        }
      }
    }
    out = [...out, ...ajout];
  }
  return out;
}
