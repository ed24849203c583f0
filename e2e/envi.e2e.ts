import { expect, test, type Page } from '@playwright/test';
import { openFromHome } from './helpers';

async function openCards(page: Page, errors: string[]) {
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await openFromHome(page, 'Vocabulary cards');
  await expect(page.getByRole('button', { name: 'Sound', exact: true })).toBeVisible();
}

/** The card picture: the first button inside the bounce. */
const cardPicture = (page: Page) => page.locator('[data-attention="bounce"] button');

test('cards move both ways with wrap-around and jump from the thumbnails', async ({ page }) => {
  const errors: string[] = [];
  await openCards(page, errors);
  const thumbs = page.getByRole('list', { name: 'All animals' }).getByRole('button');
  const count = await thumbs.count();
  expect(count).toBeGreaterThan(2);
  const names: string[] = [];
  for (let i = 0; i < count; i++) names.push((await thumbs.nth(i).getAttribute('aria-label'))!);

  await expect(cardPicture(page)).toHaveAccessibleName(names[0]);
  await page.screenshot({ path: 'test-results/envi-phone.png' });

  // The right board (English name) is the next card, the left (Vietnamese name) the previous one.
  await page.getByRole('button', { name: names[0], exact: true }).filter({ hasText: names[0] }).click();
  await expect(cardPicture(page)).toHaveAccessibleName(names[1]);
  const leftBoard = page.locator('button[style*="boardNameLeft"]');
  await leftBoard.click();
  await leftBoard.click();
  await expect(cardPicture(page)).toHaveAccessibleName(names[count - 1]);

  await thumbs.nth(2).click();
  await expect(cardPicture(page)).toHaveAccessibleName(names[2]);
  for (const label of ['Vietnamese', 'Sound', 'English']) await page.getByRole('button', { name: label, exact: true }).click();
  await cardPicture(page).click();

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Vocabulary cards' })).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 });
  test('lays out the card screen', async ({ page }) => {
    const errors: string[] = [];
    await openCards(page, errors);
    await page.screenshot({ path: 'test-results/envi-tablet.png' });
    expect(errors).toEqual([]);
  });
});
