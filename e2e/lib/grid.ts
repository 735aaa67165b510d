import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { apiCall, type Stack } from './stack';

type SearchPage = { items: { id: string; name: string }[]; total: number };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Wheels the library's grid down to the catalogue's last exercise, as its last page gives it,
 * and fails when the grid stops short of it.
 */
export async function scrollToLastExercise(page: Page, stack: Stack, token: string, shot: string) {
  const first = (await apiCall(stack, 'GET', '/exercises?page=1', undefined, token)) as SearchPage;
  const pages = Math.ceil(first.total / first.items.length);
  const last = (await apiCall(
    stack,
    'GET',
    `/exercises?page=${pages}`,
    undefined,
    token,
  )) as SearchPage;
  const lastName = last.items[last.items.length - 1].name;
  // A card's label is the exercise's name, then what the card shows.
  const end = page
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(lastName)}, `) })
    .locator('visible=true')
    .first();
  await page.getByTestId('exercise-grid').locator('visible=true').waitFor({ timeout: 30_000 });
  await page.mouse.move(195, 560);
  for (let i = 0; i < 400 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(60);
  }
  await screenshot(page, shot);
  assert.ok(await end.isVisible(), `the grid never reached ${lastName}, of ${first.total}`);
}
