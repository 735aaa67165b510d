import type { Page } from 'playwright-core';

/**
 * From the programme on screen: starts the first day that can be started and plays each of its
 * exercises to « Séance terminée ! ». Answers the day's name and its number of exercises.
 */
export async function playFirstDay(page: Page): Promise<{ nom: string; count: number }> {
  const card = page
    .locator('[data-testid^="day-card-"]')
    .filter({ hasText: 'Démarrer la séance' })
    .first();
  const nom = (await card.getAttribute('data-testid'))!.slice('day-card-'.length);
  await card.getByText('Démarrer la séance').click();
  const counter = page.getByText(/^\d+ \/ \d+$/);
  await counter.waitFor();
  const count = Number(/^1 \/ (\d+)$/.exec((await counter.textContent()) ?? '')?.[1]);
  for (let i = 1; i <= count; i++) {
    await page.getByText(`EXERCICE ${i}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'DÉMARRER' }).click();
    await page.getByText(/^00:0[1-9]$/).waitFor({ timeout: 5_000 });
    await page
      .getByRole('button', { name: i < count ? 'Exercice suivant' : 'Terminer la séance' })
      .click();
  }
  await page.getByText('Séance terminée !').waitFor();
  return { nom, count };
}
