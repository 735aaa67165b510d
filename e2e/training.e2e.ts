/*
 * Drives the /training screen in a real browser against a locally started stack, from plan
 * generation to the finished session. The stack and browser are started once and shared by the
 * tests, while each test creates its own user and page, so stored plans and progress don't carry
 * over. The long test depends on its order: the generated plan supplies the day card, the card
 * supplies the day name and the player supplies the exercise count, and these are then checked
 * against the screen, localStorage and the reported session. The two shorter tests cover browser
 * back and loss of the network.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot, visible } from './lib/browser';
import { createUser, openSignedIn, startStack, type Stack } from './lib/stack';
import { checkNoWordCut } from './lib/wordCut';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // Either variable is still undefined if the setup failed part-way, hence the optional calls. The
  // browser goes first, so no page is still talking to the stack when it closes.
  await browser?.close();
  await stack?.close();
});

/**
 * The anchors and the spaces keep this to the player's own counter: "1 / 5" matches, the finished
 * card's "5/5🏆" does not.
 */
const counter = (page: Page) => page.getByText(/^\d+ \/ \d+$/);

/** The stopwatch shows at least one counted second. */
async function waitForClockPastZero(page: Page) {
  // Only 00:01 to 00:09 match, so call this right after the stopwatch starts.
  await page.getByText(/^00:0[1-9]$/).waitFor({ timeout: 5_000 });
}

test('generate the home programme, play a whole day with the stopwatch, see the trophy', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  const sessionReports: unknown[] = [];
  // Listening starts before the page is opened, so a report sent at any moment of the test is
  // counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/activity/sessions')) {
      sessionReports.push(r.postDataJSON());
    }
  });

  await openSignedIn(page, stack, user.token, '/training');
  await page.getByText('Bonjour, Awa 👋').waitFor({ timeout: 30_000 });
  await page.getByText('Programme à domicile · Débutant').waitFor();

  // The wait is set up before the click; set up afterwards, it could miss a quick answer.
  const generated = page.waitForResponse((r) => r.url().endsWith('/api/ai/training'));
  await page.getByText('🏠 Générer programme Maison').click();
  const answer = await generated;
  assert.equal(answer.status(), 200);
  assert.deepEqual(answer.request().postDataJSON(), {
    force_regenerate: false,
    lieu_override: 'Maison',
  });
  await page.getByText('📅 Programme 🏠 Maison').waitFor();
  const stored = await page.evaluate(() => localStorage.getItem('training_plan_Maison'));
  // The plan must be stored exactly as the server's string, not parsed and written again.
  assert.equal(stored, ((await answer.json()) as { plan: string }).plan);
  await screenshot(page, 'training-01-day-cards');
  await checkA11y(page, 'programme');
  await checkNoWordCut(page, 'programme');

  // The first day that can be started.
  const card = page
    .locator('[data-testid^="day-card-"]')
    .filter({ hasText: 'Démarrer la séance' })
    .first();
  const cardId = await card.getAttribute('data-testid');
  assert.ok(cardId, 'the programme has a training day');
  // The rest of the test id is the day's key: "day-card-Lundi" would give "Lundi". It is reused
  // below for the summary, the card and the progress keys.
  const nom = cardId.slice('day-card-'.length);
  await card.getByText('Démarrer la séance').click();

  await page.getByText('TOUS LES EXERCICES').waitFor();
  // For "1 / 5" the captured group is "5" and count is 5. Without a match total is undefined,
  // Number gives NaN, and the assertion below fails because NaN >= 1 is false.
  const [, total] = /^1 \/ (\d+)$/.exec((await counter(page).textContent()) ?? '') ?? [];
  const count = Number(total);
  assert.ok(count >= 1, 'the day has exercises');

  for (let i = 1; i <= count; i++) {
    await page.getByText(`EXERCICE ${i}`, { exact: true }).waitFor();
    assert.equal(await counter(page).textContent(), `${i} / ${count}`);
    await page.getByText('Prêt ?').waitFor();
    // The last exercise has a differently named button: with count 5, rounds 1 to 4 look for
    // "Exercice suivant" and round 5 for "Terminer la séance".
    const next = page.getByRole('button', {
      name: i < count ? 'Exercice suivant' : 'Terminer la séance',
    });
    // Moving on is refused until the stopwatch has run, which is why each round waits for a
    // counted second before clicking.
    assert.equal(await next.getAttribute('aria-disabled'), 'true');

    await page.getByRole('button', { name: 'DÉMARRER' }).click();
    await page.getByText('En cours…').waitFor();
    await waitForClockPastZero(page);
    if (i === 1) {
      await screenshot(page, 'training-02-player-running');
      await checkA11y(page, 'séance en cours');
      await checkNoWordCut(page, 'séance');
    }
    // Pausing is tried once, on the second exercise, or on the only one of a one-exercise day. The
    // click on next then happens while paused, so moving on must not need a running clock.
    if (i === 2 || count === 1) {
      await page.getByRole('button', { name: 'PAUSE' }).click();
      await page.getByText('En pause').waitFor();
      await page.getByRole('button', { name: 'REPRENDRE' }).waitFor();
      if (i === 2) {
        await screenshot(page, 'training-03-player-paused');
        await checkA11y(page, 'séance en pause');
      }
    }
    await next.click();
  }

  await page.getByText('Séance terminée !').waitFor();
  await page.getByText(`${count} exercice${count > 1 ? 's' : ''} · ${nom}`).waitFor();
  await screenshot(page, 'training-04-session-done');
  await checkA11y(page, 'séance terminée');
  await checkNoWordCut(page, 'séance terminée');

  await page.getByText('← Retour au programme').click();
  // The earlier card locator is evaluated again at each use and filters on "Démarrer la séance", a
  // text the finished card no longer shows, so the card is found by its id here.
  const done = page.locator(`[data-testid="day-card-${nom}"]`);
  await done.getByText(`${count}/${count}🏆`).waitFor();
  await done.getByText('✅ Revoir la séance').waitFor();
  await done.scrollIntoViewIfNeeded();
  await screenshot(page, 'training-05-day-complete');

  const marks = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('training_progress_'));
    // With no progress key the result is an empty object, and the loop below fails on its first
    // mark.
    return key ? (JSON.parse(localStorage.getItem(key)!) as Record<string, boolean>) : {};
  });
  // Marks count from 0 while the screen counts from 1: "EXERCICE 1" is stored under an index of 0.
  for (let i = 0; i < count; i++) assert.equal(marks[`Maison_${nom}_${i}`], true);
  // Leaves time for a duplicate report to show up before exactly one is required.
  await page.waitForTimeout(300);
  assert.equal(sessionReports.length, 1);
  assert.ok(
    String((sessionReports[0] as { label: string }).label).startsWith(`${nom} — `),
    'the report carries the day and its type',
  );
});

test('browser back with the session player open closes the player and stays on the programme', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/training');
  await page.getByText('Programme à domicile · Débutant').waitFor({ timeout: 30_000 });
  await page.getByText('🏠 Générer programme Maison').click();
  await page.getByText('📅 Programme 🏠 Maison').waitFor({ timeout: 30_000 });

  await page.getByText('Démarrer la séance').first().click();
  await page.getByText('TOUS LES EXERCICES').waitFor();
  await page.goBack();
  await page.getByText('📅 Programme 🏠 Maison').waitFor();
  // count() reads the page at once without waiting, so it is only meaningful after the programme
  // has been waited for.
  assert.equal(await page.getByText('TOUS LES EXERCICES').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/training');

  // Closed with ✕, the player leaves no step behind: back then leaves the tab as usual.
  await page.getByText('Démarrer la séance').first().click();
  await page.getByLabel('Fermer la séance').click();
  await page.getByText('📅 Programme 🏠 Maison').waitFor();
  // Gives a history step caused by closing the player time to land before the address is read.
  await page.waitForTimeout(200);
  assert.equal(new URL(page.url()).pathname, '/training');
  await page.close();
});

test('losing the network shows the offline notice at once, its return brings the server back at once', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/training');
  await page.getByText('Programme à domicile · Débutant').waitFor({ timeout: 30_000 });
  const notice = visible(page, /^Hors connexion/);
  assert.equal(await notice.count(), 0);

  // No request of the screen fails: the phone's network state alone tells.
  await page.context().setOffline(true);
  await notice.waitFor({ timeout: 2_000 });
  await screenshot(page, 'training-06-network-lost');

  // Back well before the next periodic try of the server (15 s).
  const probe = page.waitForRequest((r) => r.url().endsWith('/api/health'), { timeout: 3_000 });
  // The request watcher is already in place, so a probe sent the moment the network returns is
  // caught.
  await page.context().setOffline(false);
  await probe;
  // Detached means the notice has left the DOM, not merely been hidden.
  await notice.waitFor({ state: 'detached', timeout: 3_000 });
  await page.close();
});
