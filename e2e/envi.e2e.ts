/*
 * Tests the vocabulary cards: moving between them, the opening bounce, the tablet layout and the
 * fit of the names on narrow phones. openCards brings up the screen with its thumbnail strip
 * complete, and the labels and number of thumbnails then serve as the expected order and count of
 * cards. The caller's errors array is filled by page listeners throughout the test and must still
 * be empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFromHome } from './helpers';

/**
 * Call this once per page: a second call would attach the listeners again and record each error
 * twice.
 */
async function openCards(page: Page, errors: string[]) {
  page.on('console', (m) => {
    // A missing favicon is the browser's own request and says nothing about the app, so its error
    // is left out.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await openFromHome(page, 'Vocabulary cards');
  await expect(page.getByRole('button', { name: 'Sound', exact: true })).toBeVisible();
  // The thumbnails after the first few are inserted a batch per frame: wait for the whole strip.
  await expect(page.getByRole('list', { name: 'All animals' })).not.toHaveAttribute('aria-busy');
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
  // The labels are collected in strip order, which is also the order in which the boards step
  // through the cards.
  for (let i = 0; i < count; i++) names.push((await thumbs.nth(i).getAttribute('aria-label'))!);

  await expect(cardPicture(page)).toHaveAccessibleName(names[0]);
  await page.screenshot({ path: 'test-results/envi-phone.png' });

  // The right board (English name) is the next card, the left (Vietnamese name) the previous one.
  await page.getByRole('button', { name: names[0], exact: true }).filter({ hasText: names[0] }).click();
  await expect(cardPicture(page)).toHaveAccessibleName(names[1]);
  // Found by its background picture, because its label changes with every card.
  const leftBoard = page.locator('button[style*="boardNameLeft"]');
  await leftBoard.click();
  // Two steps back from card 1 go to card 0 and then round to the last one; with 10 cards that is
  // 1, 0, 9.
  await leftBoard.click();
  await expect(cardPicture(page)).toHaveAccessibleName(names[count - 1]);

  await thumbs.nth(2).click();
  await expect(cardPicture(page)).toHaveAccessibleName(names[2]);
  // The sound buttons and the picture are pressed only to see that none of them causes an error;
  // the check comes at the end.
  for (const label of ['Vietnamese', 'Sound', 'English']) await page.getByRole('button', { name: label, exact: true }).click();
  await cardPicture(page).click();

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Vocabulary cards' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the first card bounces on the first visit of a fresh start, and again on the next visit', async ({ page }) => {
  const errors: string[] = [];
  for (const visit of [1, 2]) {
    // The second visit uses the same page without a reload, so the app keeps its state. It opens
    // the screen by hand since openCards would add its listeners again.
    if (visit === 1) await openCards(page, errors);
    else {
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Vocabulary cards' }).click();
    }
    const bounce = page.locator('[data-attention="bounce"]');
    await expect(bounce, `visit ${visit}`).toHaveClass(/animate__bounce/);
    // The count is 1 on both visits, so the bounce runs once per visit and does not add up.
    await expect(bounce).toHaveAttribute('data-attention-runs', '1');
    // Two signs are added so that timing does not matter: animations the browser still lists, and
    // the computed animation name. A bounce that is no longer listed still gives 0 + 1.
    expect(await bounce.evaluate((el) => el.getAnimations().length + (getComputedStyle(el).animationName === 'bounce' ? 1 : 0))).toBeGreaterThan(0);
  }
  expect(errors).toEqual([]);
});

test.describe('tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 });
  test('lays out the card screen', async ({ page }) => {
    const errors: string[] = [];
    await openCards(page, errors);
    await expect(cardPicture(page)).toBeVisible();
    const boards = page.locator('button[style*="boardName"]');
    // The order matters: the boards must stay at positions 1 and 2, as the size check below picks
    // them out with slice(1, 3).
    const parts = [page.getByRole('button', { name: 'Home' }), boards.first(), boards.last(), cardPicture(page), ...['Vietnamese', 'Sound', 'English'].map((name) => page.getByRole('button', { name, exact: true }))];
    const boxes = await Promise.all(parts.map(async (p) => (await p.boundingBox())!));
    // The tablet's name boards: half the screen less 80 px, 88 px high.
    for (const board of boxes.slice(1, 3)) expect([board.width, board.height]).toEqual([320, 88]);
    // Every part inside the screen, and no two of them overlapping.
    for (const b of boxes) expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= 800 && b.y + b.height <= 1280, JSON.stringify(b)).toBe(true);
    // One pixel of overlap is allowed for rounding. If a ends at 100, a part beginning at 99 does
    // not overlap it, but one beginning at 98.5 does.
    const overlap = (a: (typeof boxes)[0], b: (typeof boxes)[0]) => a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;
    // Starting j at i + 1 compares each pair once and no part with itself; 7 parts make 21 pairs.
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j]), `parts ${i} and ${j}`).toBe(false);
    await page.screenshot({ path: 'test-results/envi-tablet.png' });
    expect(errors).toEqual([]);
  });
});

for (const width of [320, 360]) {
  test.describe(`a ${width} px phone`, () => {
    test.use({ viewport: { width, height: 740 }, deviceScaleFactor: 3 });
    test("every card's name boards: one line inside the board's cream panel, the app's font, shrunk no further than needed", async ({ page }) => {
      const errors: string[] = [];
      await openCards(page, errors);
      // The names are fitted by their measured width, which would differ in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      const count = await page.getByRole('list', { name: 'All animals' }).getByRole('button').count();
      const boards = page.locator('button[style*="boardName"]');
      const seen: string[] = [];
      for (let i = 0; i < count; i++) {
        // Both boards are measured for each card, the left one first; the screenshot condition
        // below relies on that order.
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
                // The board picture is 420 x 140: its cream panel spans 66..394 (left board) or 26..354 (right), 30..110 high.
                const [from, to] = b.style.backgroundImage.includes('boardNameLeft') ? [66, 394] : [26, 354];
                // Scales the panel from picture pixels to the board's size on screen. A left board
                // 210 px wide and 70 px high has its panel from 33 to 197 across and from 15 to 55
                // down.
                const panel = { left: box.left + (box.width * from) / 420, right: box.left + (box.width * to) / 420, top: box.top + (box.height * 30) / 140, bottom: box.top + (box.height * 110) / 140 };
                const size = parseFloat(s.fontSize);
                return {
                  fits: line.scrollWidth <= line.clientWidth && r.left >= panel.left && r.right <= panel.right && r.top >= panel.top && r.bottom <= panel.bottom,
                  oneLine: line.getClientRects().length === 1 && r.height < size * 1.6,
                  font: s.fontFamily.split(',')[0].replace(/['"]/g, '') === 'Quicksand' && document.fonts.check(`700 ${s.fontSize} Quicksand`),
                  // No smaller than needed: half a pixel more would not fit (or it is at its full 22 px).
                  noSmallerThanNeeded: size === 22 || (line.scrollWidth * (size + 0.5)) / size > line.parentElement!.clientWidth,
                };
              }),
            { message: name },
            )
            .toEqual({ fits: true, oneLine: true, font: true, noSmallerThanNeeded: true });
          seen.push(name);
        }
        // Each card adds two names, left then right, so at(-2) is the left board's Vietnamese name
        // of the current card.
        if (seen.at(-2) === 'Con chim cánh cụt') await page.screenshot({ path: `test-results/envi-${width}-long-name.png` });
        // The last board is the right one, which moves to the next card. After the final card it
        // wraps round to the first, which does no harm as the loop is over.
        await boards.last().click();
      }
      // Two names per card: 10 cards must give 20, so a board that was not there in some round
      // would be noticed.
      expect(seen.length).toBe(count * 2);
      expect(errors).toEqual([]);
    });
  });
}
