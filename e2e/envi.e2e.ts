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
    await expect(cardPicture(page)).toBeVisible();
    const boards = page.locator('button[style*="boardName"]');
    const parts = [page.getByRole('button', { name: 'Home' }), boards.first(), boards.last(), cardPicture(page), ...['Vietnamese', 'Sound', 'English'].map((name) => page.getByRole('button', { name, exact: true }))];
    const boxes = await Promise.all(parts.map(async (p) => (await p.boundingBox())!));
    // The tablet's name boards: half the screen less 80 px, 88 px high.
    for (const board of boxes.slice(1, 3)) expect([board.width, board.height]).toEqual([320, 88]);
    // Every part inside the screen, and no two of them overlapping.
    for (const b of boxes) expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= 800 && b.y + b.height <= 1280, JSON.stringify(b)).toBe(true);
    const overlap = (a: (typeof boxes)[0], b: (typeof boxes)[0]) => a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j]), `parts ${i} and ${j}`).toBe(false);
    await page.screenshot({ path: 'test-results/envi-tablet.png' });
    expect(errors).toEqual([]);
  });
});

test.describe('a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 3 });
  test("every card's name boards: one line inside the board, the app's font, at least 60 % of 22 px", async ({ page }) => {
    const errors: string[] = [];
    await openCards(page, errors);
    await page.evaluate(() => document.fonts.ready);
    const count = await page.getByRole('list', { name: 'All animals' }).getByRole('button').count();
    const boards = page.locator('button[style*="boardName"]');
    const seen: string[] = [];
    for (let i = 0; i < count; i++) {
      for (const board of await boards.all()) {
        const name = (await board.getAttribute('aria-label'))!;
        // Measured once the board has settled on its size.
        await expect
          .poll(() =>
            board.evaluate((b) => {
              const line = b.querySelector<HTMLElement>('[data-fit-text]')!;
              const s = getComputedStyle(line);
              const box = b.getBoundingClientRect();
              const r = line.getBoundingClientRect();
              return {
                fits: line.scrollWidth <= line.clientWidth && r.left >= box.left && r.right <= box.right,
                oneLine: line.getClientRects().length === 1 && r.height < parseFloat(s.fontSize) * 1.6,
                font: s.fontFamily.split(',')[0].replace(/['"]/g, '') === 'Quicksand' && document.fonts.check(`700 ${s.fontSize} Quicksand`),
                bigEnough: parseFloat(s.fontSize) >= 22 * 0.6,
              };
            }),
          { message: name },
          )
          .toEqual({ fits: true, oneLine: true, font: true, bigEnough: true });
        seen.push(name);
      }
      if (seen.at(-2) === 'Con chim cánh cụt') await page.screenshot({ path: 'test-results/envi-360-long-name.png' });
      await boards.last().click();
    }
    expect(seen.length).toBe(count * 2);
    expect(errors).toEqual([]);
  });
});
