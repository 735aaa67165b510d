// Weighs our web build against the blank Expo Router app of the same SDK, built in the same run
// from the same node_modules and served the same way: script sizes, first-visit bytes and the
// first paint of cold loads on a slow mobile network with a slowed CPU; and both Android exports'
// Hermes bytecode. Fails (exit 1) when the first visit moves more than the budget's ratio of the
// blank app's bytes, a chunk of script outgrows its limit in web-budget.json, our Hermes
// bundle outgrows its ratio of the blank app's, a member's first day moves more than its budget
// or a script's answer carries more header bytes than its budget. Times are printed, never
// asserted.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../lib/browser';
import { startStack } from '../lib/stack';
import { exportAndroid } from './lib/android';
import { firstDay, headerSize } from './lib/firstDay';
import { BLANK_SOURCES, buildBlank, buildOurs, ROOT, serveBuild } from './lib/apps';
import {
  contentShown,
  firstVisit,
  fontRequestsWhenFailing,
  kb,
  median,
  sec,
  SLOW_4G,
  START_TEXT,
} from './lib/measure';
import { scriptSizes, total } from './lib/sizes';

type Budget = {
  firstVisitRatio: number;
  chunkBrotli: Record<string, number>;
  otherChunk: number;
  hermesRatio: number;
  firstDayBytes: number;
  scriptHeaderBytes: number;
};

/** What a member's first day should move at most (the budget in CI is a ceiling above it). */
const FIRST_DAY_GOAL = 450 * 1024;

const budget = JSON.parse(readFileSync(path.join(__dirname, 'web-budget.json'), 'utf8')) as Budget;
const RUNS = Number(process.env.KELVO_BENCH_RUNS ?? 3);

async function main() {
  const builds = { kelvo: buildOurs(), blank: buildBlank() };
  const failures: string[] = [];

  console.log('\nScript (tous les fichiers JS de la construction)');
  const ours = scriptSizes(builds.kelvo);
  for (const [name, sizes] of [
    ['Kelvo', ours],
    ['vide', scriptSizes(builds.blank)],
  ] as const) {
    const t = total(sizes);
    console.log(
      `  ${name.padEnd(6)} brut ${kb(t.raw)}, gzip ${kb(t.gzip)}, brotli ${kb(t.brotli)} (${sizes.length} fichiers)`,
    );
  }
  console.log('\nMorceaux de Kelvo (brotli / limite)');
  for (const chunk of ours) {
    const limit = budget.chunkBrotli[chunk.name] ?? budget.otherChunk;
    const over = chunk.brotli > limit;
    console.log(
      `  ${chunk.name.padEnd(22)} ${kb(chunk.brotli).padStart(8)} / ${kb(limit)}${over ? '  ← dépasse' : ''}`,
    );
    if (over) failures.push(`${chunk.name} pèse ${kb(chunk.brotli)} (limite ${kb(limit)})`);
  }
  // Loaded only when the screen is opened; its shapes are the page's own SVG, no library.
  const progres = ours.find((c) => c.name === 'progres');
  if (progres) {
    console.log(
      `  « Mes progrès », chargé à l’ouverture : ${kb(progres.brotli)} (limite ${kb(budget.chunkBrotli.progres ?? budget.otherChunk)})`,
    );
  }

  const android = {
    kelvo: exportAndroid(ROOT, 'kelvo'),
    blank: exportAndroid(BLANK_SOURCES, 'blank'),
  };
  const hermesRatio = android.kelvo.hermes / android.blank.hermes;
  console.log('\nExport Android (bytecode Hermes / tout l’export)');
  for (const [name, a] of Object.entries(android)) {
    console.log(`  ${name.padEnd(6)} ${kb(a.hermes)} / ${kb(a.total)}`);
  }
  console.log(
    `  rapport Hermes Kelvo / vide : ${hermesRatio.toFixed(2)} (budget ${budget.hermesRatio})`,
  );
  if (hermesRatio > budget.hermesRatio) {
    failures.push(
      `bytecode Hermes ${hermesRatio.toFixed(2)} × l’application vide (budget ${budget.hermesRatio})`,
    );
  }

  const browser = await launchBrowser();
  const servers = { kelvo: await serveBuild(builds.kelvo), blank: await serveBuild(builds.blank) };
  try {
    const visits = {
      kelvo: await firstVisit(browser, servers.kelvo.url),
      blank: await firstVisit(browser, servers.blank.url),
    };
    const ratio = visits.kelvo.bytes / visits.blank.bytes;
    console.log('\nPremière visite (octets transférés, compressés)');
    for (const [name, v] of Object.entries(visits)) {
      console.log(
        `  ${name.padEnd(6)} ${kb(v.bytes)} dont script ${kb(v.scriptBytes)}, ${v.requests} requêtes`,
      );
    }
    console.log(`  rapport Kelvo / vide : ${ratio.toFixed(2)} (budget ${budget.firstVisitRatio})`);
    if (ratio > budget.firstVisitRatio) {
      failures.push(
        `première visite ${ratio.toFixed(2)} × l’application vide (budget ${budget.firstVisitRatio})`,
      );
    }

    const fonts = {
      kelvo: await fontRequestsWhenFailing(browser, servers.kelvo.url, START_TEXT.kelvo),
      blank: await fontRequestsWhenFailing(browser, servers.blank.url, START_TEXT.blank),
    };
    console.log('\nRequêtes de polices quand chaque police échoue (jusqu’à l’écran de départ)');
    console.log(
      `  Kelvo ${fonts.kelvo} · vide ${fonts.blank} (objectif : une par police demandée)`,
    );

    // A first day against the real server: sign-up, questionnaire, home, programme, library, gym.
    const stack = await startStack();
    try {
      const day = await firstDay(browser, stack);
      const page = await (await fetch(stack.url + '/')).text();
      const script = /src="([^"]+\.js)"/.exec(page)?.[1];
      const scriptHead = script ? await headerSize(stack.url + script) : 0;
      const pageHead = await headerSize(stack.url + '/');
      console.log(
        '\nPremière journée (inscription → questionnaire → accueil → programme → bibliothèque → salle)',
      );
      console.log(
        `  ${kb(day.bytes)} en ${day.requests} requêtes (objectif ${kb(FIRST_DAY_GOAL)} au plus, budget ${kb(budget.firstDayBytes)})`,
      );
      console.log(
        `  ${Object.entries(day.byKind)
          .sort((a, b) => b[1] - a[1])
          .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
          .join(' · ')}`,
      );
      console.log(
        `  en-têtes ${kb(day.headerBytes)} en tout, ${Math.round(day.scriptHeaderBytes / Math.max(1, day.scripts))} o par script en moyenne`,
      );
      console.log(
        `  en-têtes d’un script ${scriptHead} o (objectif et budget ${budget.scriptHeaderBytes} o au plus) · de la page ${pageHead} o`,
      );
      if (day.bytes > budget.firstDayBytes) {
        failures.push(`première journée ${kb(day.bytes)} (budget ${kb(budget.firstDayBytes)})`);
      }
      if (scriptHead > budget.scriptHeaderBytes) {
        failures.push(
          `en-têtes d’un script ${scriptHead} o (budget ${budget.scriptHeaderBytes} o)`,
        );
      }
    } finally {
      await stack.close();
    }

    const shown: Record<'kelvo' | 'blank', (number | null)[]> = { kelvo: [], blank: [] };
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating, so both apps meet the same machine load.
      shown.blank.push(await contentShown(browser, servers.blank.url, START_TEXT.blank, SLOW_4G));
      shown.kelvo.push(await contentShown(browser, servers.kelvo.url, START_TEXT.kelvo, SLOW_4G));
    }
    const [k, b] = [median(shown.kelvo), median(shown.blank)];
    console.log(
      `\nContenu de l’écran de départ affiché, ${SLOW_4G.name}, processeur ralenti 4×, cache vide (${RUNS} essais)`,
    );
    console.log(`  Kelvo ${shown.kelvo.map(sec).join(' · ')} → médiane ${sec(k)}`);
    console.log(`  vide  ${shown.blank.map(sec).join(' · ')} → médiane ${sec(b)}`);
    console.log(`  rapport ${k !== null && b ? (k / b).toFixed(2) : '—'} (objectif 1,15 au plus)`);
  } finally {
    await browser.close();
    await servers.kelvo.close();
    await servers.blank.close();
  }

  if (failures.length > 0) {
    console.error(`\nBudget dépassé :\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('\nBudget respecté.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
