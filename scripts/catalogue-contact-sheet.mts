// Draws every authored exercise's two frames side by side on contact sheets (PNG), to review the
// drawings by eye: node --import tsx scripts/catalogue-contact-sheet.mts [dossier] [ids…]
// Uses the system Chromium; the sheets go to a temp folder unless one is given.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CATALOGUE_AUTEUR } from '../server/src/catalogue/data/exercices/index.js';
import { cadres } from '../server/src/catalogue/catalogue.js';

const [dossier = join(tmpdir(), 'planches-catalogue'), ...ids] = process.argv.slice(2);
const PAR_PLANCHE = 12;

const exercices = ids.length
  ? CATALOGUE_AUTEUR.filter((e) => ids.includes(e.id))
  : CATALOGUE_AUTEUR;

function page(liste: typeof exercices): string {
  const cases = liste
    .map((e) => {
      const [a, b] = cadres(e).map(
        (s) => `data:image/svg+xml;base64,${Buffer.from(s).toString('base64')}`,
      );
      return `<figure><div><img src="${a}"><img src="${b}"></div><figcaption>${e.id} — ${e.name}</figcaption></figure>`;
    })
    .join('');
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; font: 12px sans-serif; display: grid; grid-template-columns: repeat(3, 1fr); width: 1600px; }
    figure { margin: 4px; border: 1px solid #ccc; }
    figure div { display: flex; }
    img { width: 50%; aspect-ratio: 240 / 190; border-right: 1px dashed #eee; }
    figcaption { padding: 2px 4px; white-space: nowrap; overflow: hidden; }
  </style>${cases}`;
}

mkdirSync(dossier, { recursive: true });
const navigateur = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const onglet = await navigateur.newPage({ viewport: { width: 1600, height: 800 } });
for (let i = 0; i * PAR_PLANCHE < exercices.length; i++) {
  await onglet.setContent(page(exercices.slice(i * PAR_PLANCHE, (i + 1) * PAR_PLANCHE)));
  const fichier = join(dossier, `planche-${String(i + 1).padStart(2, '0')}.png`);
  await onglet.screenshot({ path: fichier, fullPage: true });
  console.log(fichier);
}
await navigateur.close();
