/*
 * Drives the exercise library in a real browser against a running server: search, muscle chips,
 * paging, the exercise sheet, card animations, and what shows when requests fail. One stack and
 * one browser are started before the tests and shared, while each test makes its own account and
 * phone page, so a test that takes the server down has to bring it back. Where an answer matters,
 * its wait is registered first, then the page is acted on, then the JSON is read and compared with
 * what the screen shows. The helpers tie the two sides together by matching search requests on
 * their query and cards on the exercise name.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import { checkA11y } from './lib/axe';
import { launchBrowser, newPhonePage, screenshot } from './lib/browser';
import { apiCall, createUser, openSignedIn, startStack, type Stack } from './lib/stack';
import { scrollToLastExercise } from './lib/grid';
import { checkNoWordCut } from './lib/wordCut';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls cover a failed start: if startStack or launchBrowser threw, its variable is
  // still unset here.
  await browser?.close();
  await stack?.close();
});

type SearchPage = { items: { id: string; name: string }[]; total: number };
type Filters = { muscles: { key: string; label: string }[] };

/** A catalogue search answer whose query holds exactly `want` (names absent from it are absent). */
function searchWith(want: Record<string, string>) {
  return (r: Response) => {
    const url = new URL(r.url());
    // The test is on the end of the path, so /api/exercises/filters is turned away here and never
    // taken for a search.
    if (!url.pathname.endsWith('/api/exercises')) return false;
    const got = Object.fromEntries(url.searchParams);
    // The comparison depends on key order: want must list its keys in the order the address
    // carries them. With { q: 'pompes', page: '1' }, ?q=pompes&page=1 matches, while
    // ?page=1&q=pompes or the same query with a muscle added does not. Values are strings, so a
    // page is '1' and not 1.
    return JSON.stringify(got) === JSON.stringify(want);
  };
}

/** The card of the exercise of this name: its label is the name, then what the card shows. */
const card = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}, `) }).first();

/**
 * Makes a name match literally inside the pattern card builds: '(' becomes '\(' because $& puts
 * the matched character back after the backslash. Without it, brackets in an exercise name would
 * be read as a group.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A card's muscles and equipment line is cut at its end by design when it is too long. */
const CARD_LINES = [/ · /];

/**
 * The image is what tells a card from other labelled buttons: one with no img inside it is left
 * out of the count.
 */
const cards = (page: Page) =>
  page.locator('[role="button"][aria-label]').filter({
    has: page.locator('img'),
  });

/**
 * The tab bar entry may be exposed as a link or as a tab, so both roles are accepted. Hidden
 * copies are dropped, and first() keeps Playwright from refusing the click when several matches
 * remain.
 */
const tabButton = (page: Page, name: string) =>
  page
    .getByRole('link', { name })
    .or(page.getByRole('tab', { name }))
    .locator('visible=true')
    .first();

/** Wheels the grid down until a search for page 2 (with `want`) is answered. */
async function scrollToSecondPage(page: Page, want: Record<string, string>) {
  // Registered before the first wheel turn so that a quick answer is not missed. The page key goes
  // last, as searchWith needs: { muscle: 'x' } becomes muscle=x&page=2.
  const second = page.waitForResponse(searchWith({ ...want, page: '2' }), { timeout: 30_000 });
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the grid
  // first.
  await page.mouse.move(195, 560);
  let answered = false;
  // This side chain just ends the loop early. Its catch keeps a timeout from surfacing as an
  // unhandled rejection there; the same failure still reaches the caller through the await on
  // second below.
  void second.then(() => (answered = true)).catch(() => undefined);
  // At most 120 turns of 700 pixels, with about 9.6 seconds of pauses in total. If no answer has
  // come by then, the await below goes on until the 30 second limit.
  for (let i = 0; i < 120 && !answered; i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(80);
  }
  return (await second).json() as Promise<SearchPage>;
}

test('search, filter, page, open a sheet, change its speed and come back', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);

  // Both waits are set up before the page opens, because these requests leave while the screen
  // loads and could be answered before a later wait began.
  const filtersAnswer = page.waitForResponse((r) => r.url().endsWith('/api/exercises/filters'));
  const firstAnswer = page.waitForResponse(searchWith({ page: '1' }));
  await openSignedIn(page, stack, user.token, '/exercises');
  const filters = (await (await filtersAnswer).json()) as Filters;
  const all = (await (await firstAnswer).json()) as SearchPage;
  await page.getByText(/exercices? animés · Animations\u00a0: Kelvo/).waitFor();
  // A precondition for the scroll further down: with a single page, no request for page 2 would
  // ever be sent.
  assert.ok(all.total > all.items.length, 'the catalogue spans more than one page');

  // Search "pompes": one request once typing stops.
  const pompesAnswer = page.waitForResponse(searchWith({ q: 'pompes', page: '1' }));
  await page.getByLabel('Rechercher un exercice').fill('pompes');
  const pompes = (await (await pompesAnswer).json()) as SearchPage;
  assert.ok(pompes.items.length > 0, 'the catalogue knows push-ups');
  // The answer having arrived does not mean it is drawn yet, so the first result's card is awaited
  // before the screenshot and the checks.
  await card(page, pompes.items[0].name).waitFor();
  assert.ok(pompes.items.some((x) => /pompe/i.test(x.name)));
  await screenshot(page, 'library-01-search');
  await checkA11y(page, 'exercices, recherche');
  await checkNoWordCut(page, 'recherche', CARD_LINES);

  // Filter by a muscle chip, with the text kept.
  const chest = filters.muscles.find((m) => m.label === 'Pectoraux') ?? filters.muscles[0];
  // The query must still hold q beside the muscle, so a chip that dropped the typed text would
  // leave this wait to time out.
  const chipAnswer = page.waitForResponse(
    searchWith({ q: 'pompes', muscle: chest.key, page: '1' }),
  );
  const chip = page.getByRole('button', { name: chest.label, exact: true });
  await chip.click();
  await chipAnswer;
  assert.equal(await chip.getAttribute('aria-pressed'), 'true');

  // Clear the text, keep the chip; if that muscle fits in one page, widen to all muscles.
  let want: Record<string, string> = { muscle: chest.key };
  // An exact match again: a search that still carried q would not satisfy it, which proves the
  // text was really cleared.
  const clearedAnswer = page.waitForResponse(searchWith({ ...want, page: '1' }));
  await page.getByLabel('Effacer').click();
  const cleared = (await (await clearedAnswer).json()) as SearchPage;
  // Scrolling needs a second page. If the muscle has 12 exercises and all 12 came back, the chip
  // is released and the whole catalogue is used, which was shown above to span several pages; with
  // 20 of 45 the chip stays on.
  if (cleared.items.length >= cleared.total) {
    // Emptied together with the chip, because want later tells scrollToSecondPage which query to
    // expect and tells the end of the test whether a chip should still be pressed.
    want = {};
    const widened = page.waitForResponse(searchWith({ page: '1' }));
    await page.getByRole('button', { name: 'Tous les muscles', exact: true }).click();
    await widened;
  }
  await page.getByText(/exercices animés · Animations\u00a0: Kelvo/).waitFor();
  await page.waitForTimeout(600); // first frames in
  await screenshot(page, 'library-02-grid');
  await checkA11y(page, 'exercices, grille');
  await checkNoWordCut(page, 'grille', CARD_LINES);

  const second = await scrollToSecondPage(page, want);
  assert.ok(second.items.length > 0);
  // Taking a name from the second answer ties the next steps to that page: its card must be drawn,
  // and it is the one opened.
  const secondName = second.items[0].name;
  await card(page, secondName).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'library-03-second-page');

  // Open a card of the second page.
  await card(page, secondName).click();
  await page.waitForURL(/\/exercise\?id=/);
  await page.getByText('Comment faire').waitFor();
  await page.getByText(secondName, { exact: true }).first().waitFor();
  const speed = page.getByLabel('Changer la vitesse');
  await speed.waitFor();
  assert.equal((await speed.innerText()).trim(), '▶ Normal');
  await page.waitForTimeout(800);
  await screenshot(page, 'library-04-sheet');
  await checkA11y(page, 'fiche d’exercice');
  await checkNoWordCut(page, 'fiche');
  await speed.click();
  assert.equal((await speed.innerText()).trim(), '🐢 Lent');
  await screenshot(page, 'library-05-sheet-slow');

  // Back to the browser, as it was left.
  await page.getByLabel('Retour').click();
  await page.waitForURL(/\/exercises$/);
  await page.getByText(/exercices animés · Animations\u00a0: Kelvo/).waitFor();
  // Checked just when the muscle filter was kept; after widening to all muscles, want is empty and
  // the chip is rightly not pressed.
  if (want.muscle) {
    assert.equal(
      await page
        .getByRole('button', { name: chest.label, exact: true })
        .getAttribute('aria-pressed'),
      'true',
    );
  }
  assert.ok((await cards(page).count()) > 0);
});

/** Animations the page is running now (finished ones are not counted). */
const running = (page: Page) =>
  page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);

test('cards in view play a few cycles and rest; a focused card plays, cards out of view never', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/exercises');
  await page.getByText(/exercices animés · Animations\u00a0: Kelvo/).waitFor();
  await page.locator('[data-testid="exercise-frame-2-layer"]').first().waitFor();
  // The frames load, then the cards in view play their cycles.
  await page.waitForFunction(
    () => document.getAnimations().some((a) => a.playState === 'running'),
    undefined,
    { timeout: 20_000 },
  );
  // The layer holding the second frame: at opacity 0 it lets the first frame show, which is how
  // rest is recognised below.
  const layers = page.locator('[data-testid="exercise-frame-2-layer"]');
  const inView = await layers.evaluateAll((all) =>
    all.map((el) => {
      const box = el.getBoundingClientRect();
      // Counts a card only when it is wholly on screen. The check below takes the opposite
      // extreme, wholly off screen, so a card cut by an edge belongs to neither: in a window 800
      // high, one from 750 to 900 is skipped by both.
      return box.top >= 0 && box.bottom <= window.innerHeight;
    }),
  );
  // If all the mounted cards were fully visible, the next check would pass with nothing to look
  // at.
  assert.ok(inView.includes(false), 'some mounted cards are out of view');
  const playingOutside = await layers.evaluateAll((all) =>
    all.filter((el) => {
      const box = el.getBoundingClientRect();
      const outside = box.bottom < 0 || box.top > window.innerHeight;
      return outside && el.getAnimations().some((a) => a.playState === 'running');
    }),
  );
  assert.equal(playingOutside.length, 0);
  // Cards cut by an edge are not in the count of visible ones but may play, so there is room for
  // two more: with 4 whole cards, up to 6 running animations pass.
  assert.ok((await running(page)) <= inView.filter(Boolean).length + 2);
  // Two cycles of 2.2 s, then every card rests on its first frame.
  await page.waitForFunction(
    () => !document.getAnimations().some((a) => a.playState === 'running'),
    undefined,
    { timeout: 15_000 },
  );
  const resting = await layers.evaluateAll((all) => all.map((el) => getComputedStyle(el).opacity));
  assert.ok(
    resting.every((o) => o === '0'),
    resting.join(),
  );

  // A card reached by the keyboard moves for as long as it has the focus.
  const first = cards(page).first();
  await first.focus();
  await page.waitForTimeout(3000);
  // The count covers the whole document and stood at zero before the focus, so exactly 1 means the
  // focused card moves and the others stay at rest.
  assert.equal(await running(page), 1);
  await first.blur();
  await page.waitForFunction(
    () => !document.getAnimations().some((a) => a.playState === 'running'),
    undefined,
    { timeout: 15_000 },
  );
  await page.context().close();
});

test('a sheet opened with no history behind it goes back to the browser', async () => {
  const user = await createUser(stack);
  // An exercise id is fetched through the API so the sheet can be opened by its address, without
  // passing through the list.
  const list = (await apiCall(
    stack,
    'GET',
    '/exercises?page=1',
    undefined,
    user.token,
  )) as SearchPage;
  const page = await newPhonePage(browser);
  await openSignedIn(
    page,
    stack,
    user.token,
    `/exercise?id=${encodeURIComponent(list.items[0].id)}`,
  );
  await page.getByText('Comment faire').waitFor();
  await page.getByText(list.items[0].name, { exact: true }).first().waitFor();
  await page.getByLabel('Retour').click();
  await page.waitForURL(/\/exercises$/);
  await page.getByText(/exercices animés · Animations\u00a0: Kelvo/).waitFor();
});

test('offline, the library says so instead of showing a count or older results, and recovers', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  // Kept in a variable because unroute needs the same function that was given to route to remove
  // that handler.
  const cut = (r: { abort: () => Promise<void> }) => r.abort();
  await page.route('**/api/exercises/filters', cut);
  await page.route('**/api/exercises?*', cut);
  await openSignedIn(page, stack, user.token, '/exercises');
  await page.getByText('📡').waitFor({ timeout: 30_000 });
  await page.getByText('Animations : Kelvo', { exact: true }).waitFor();
  // count() looks once and does not wait, so it comes after the notice is up; earlier, a zero
  // could just mean that nothing was drawn yet.
  assert.equal(await page.getByText(/exercices? animés/).count(), 0);
  assert.equal(await page.getByText('Tous les muscles').count(), 0);
  await checkNoWordCut(page, 'bibliothèque hors ligne');
  await screenshot(page, 'library-06-offline');

  // Back online: the retry brings the results and the chips.
  await page.unroute('**/api/exercises/filters', cut);
  await page.unroute('**/api/exercises?*', cut);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByText(/exercices animés · Animations\u00a0: Kelvo/).waitFor();
  await page.getByRole('button', { name: 'Tous les muscles', exact: true }).waitFor();
  assert.ok((await cards(page).count()) > 0);

  // Offline again: a new search shows its notice, not the results of the one before.
  await page.route('**/api/exercises?*', cut);
  await page.getByLabel('Rechercher un exercice').fill('squat');
  await page.getByText('📡').waitFor();
  assert.equal(await page.getByText(/exercices? animés/).count(), 0);
  // The grid was full a moment ago, so a zero here shows that the earlier results were taken away
  // and not left under the notice.
  assert.equal(await cards(page).count(), 0);
  await page.close();
});

test('the filter chips arriving after the first cards do not move the grid', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  // A placeholder until the line below: the Promise runs its function at once, so release is the
  // real resolve before the route is set up.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The filters request hangs until release is called while the searches go through, which forces
  // the order under test: cards first, chips after.
  await page.route('**/api/exercises/filters', async (route) => {
    await held;
    await route.continue();
  });
  await openSignedIn(page, stack, user.token, '/exercises');
  const first = cards(page).first();
  await first.waitFor({ timeout: 30_000 });
  // Confirms the chips are still missing, otherwise the first position would be measured with them
  // already in place.
  assert.equal(await page.getByText('Tous les muscles').count(), 0);
  // Inside this test, before and after are heights and hide the hooks of the same names imported
  // from node:test.
  const before = (await first.boundingBox())!.y;
  release();
  await page.getByRole('button', { name: 'Tous les muscles', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Tout matériel', exact: true }).waitFor();
  const after = (await first.boundingBox())!.y;
  // Less than one pixel is tolerated for rounding: 312 to 312.4 passes, 312 to 356 fails with both
  // values in the message.
  assert.ok(Math.abs(after - before) < 1, `the grid moved from ${before} to ${after}`);
  await page.context().close();
});

test('opened from the tab bar while its code is still arriving, the grid grows to the last exercise', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  // Starting from the home screen makes the library a screen reached from inside the app, not the
  // one the address loads first.
  await openSignedIn(page, stack, user.token, '/home');
  await page
    .getByText(/^Salut /)
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 30_000 });
  // At once, before the other screens' code is fetched in the background.
  await tabButton(page, 'Exercices').click();
  await page.waitForURL(/\/exercises$/);
  await scrollToLastExercise(page, stack, user.token, 'library-07-tab-to-the-end');
  await page.context().close();
});

test('after the server was away, the library comes back by itself, with no button pressed', async () => {
  const user = await createUser(stack);
  const page = await newPhonePage(browser);
  await openSignedIn(page, stack, user.token, '/exercises');
  // The cards must be there before the server stops, so the notice that follows comes from the new
  // search and not from a failed first load.
  await cards(page).first().waitFor({ timeout: 30_000 });

  await stack.stop();
  try {
    await page.getByLabel('Rechercher un exercice').fill('squat');
    await page.getByText('📡').waitFor({ timeout: 30_000 });
    // The retry button is awaited but left alone: the recovery below has to happen without it.
    await page.getByRole('button', { name: 'Réessayer' }).waitFor();
  } finally {
    // In a finally because the stack is shared: a failed wait above must not leave the server
    // down.
    await stack.restart();
  }
  // The offline notice tries the server now and then; its answer brings the results.
  await page.getByText('📡').waitFor({ state: 'detached', timeout: 45_000 });
  await page.getByRole('button', { name: /squat/i }).first().waitFor();
  await screenshot(page, 'library-08-back-by-itself');
  await page.context().close();
});
