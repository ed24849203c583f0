/*
 * Plays the picture puzzle with mouse, single touches and several fingers at once, and judges it
 * by its cells, tray, score and console output. Each test starts with openPuzzle, which fills the
 * test's own two arrays, lines and errors, and returns once the first quarter is visible. center
 * turns a label into a point, and drag carries a quarter there. A drop on any cell, right or
 * wrong, logs "accept", so counting those lines tells a drop from a release elsewhere, while
 * data-filled tells whether it was the right cell.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { Fingers } from './fingers';
import { openFromHome, settled } from './helpers';

/**
 * Both lists run row by row, so one index names a quarter and its own cell; a drop with unequal
 * indices is a wrong one. data-dragged-piece uses the same numbering.
 */
const PIECES = ['Top left piece', 'Top right piece', 'Bottom left piece', 'Bottom right piece'];
const CELLS = ['Top left cell', 'Top right cell', 'Bottom left cell', 'Bottom right cell'];

async function center(page: Page, name: string) {
  // Exact, because labels otherwise match by substring. The box is null for an element that is not
  // visible, which stops the test here and not at a senseless coordinate.
  const box = await page.getByLabel(name, { exact: true }).boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A child's drag: press on the quarter, move there in small steps, let go. */
async function drag(page: Page, piece: string, to: { x: number; y: number }) {
  const from = await center(page, piece);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A short move first lets the drag start close to the grab point; the long one then arrives as
  // 12 moves, not as a single jump.
  await page.mouse.move(from.x + 5, from.y - 5, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

async function openPuzzle(page: Page, lines: string[], errors: string[]) {
  // Attached before the app is opened, so messages from its start are kept too.
  page.on('console', (m) => {
    if (m.location().url.endsWith('/favicon.ico')) return; // the browser's own request, not the app's
    (m.type() === 'error' ? errors : lines).push(m.text());
  });
  // Uncaught exceptions are not console messages; they arrive by this event.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openFromHome(page, 'Picture puzzle');
  await expect(page.getByLabel('Top left piece', { exact: true })).toBeVisible({ timeout: 15_000 });
}

test('dragging each quarter onto its cell completes the picture and the next one comes', async ({ page }) => {
  const lines: string[] = [];
  const errors: string[] = [];
  await openPuzzle(page, lines, errors);
  await expect(page.getByText('Score: 0')).toBeVisible();
  const firstSilhouette = await page.locator('img[src*="envi/images/"]').first().getAttribute('src');

  // A release outside every cell changes nothing.
  await drag(page, PIECES[0], { x: 30, y: 820 });
  await expect(page.getByLabel(PIECES[0], { exact: true })).toBeVisible();
  expect(lines.filter((l) => l === 'accept')).toHaveLength(0);

  // A wrong drop: "accept", and the quarter goes back to the tray.
  await drag(page, PIECES[0], await center(page, CELLS[3]));
  await expect.poll(() => lines.filter((l) => l === 'accept').length).toBe(1);
  await expect(page.getByLabel(PIECES[0], { exact: true })).toBeVisible();
  await expect(page.getByLabel(CELLS[3], { exact: true })).toHaveAttribute('data-filled', 'false');

  for (let i = 0; i < 4; i++) {
    await drag(page, PIECES[i], await center(page, CELLS[i]));
    // A right drop fills the cell and takes its quarter out of the tray; waiting for both keeps
    // the four drops apart.
    await expect(page.getByLabel(CELLS[i], { exact: true })).toHaveAttribute('data-filled', 'true');
    await expect(page.getByLabel(PIECES[i], { exact: true })).toHaveCount(0);
  }
  // One wrong drop and four right ones make 5; the release outside added none.
  expect(lines.filter((l) => l === 'accept')).toHaveLength(5);
  await page.screenshot({ path: 'test-results/puzzle-complete.png' });

  // 3000 ms + 2000 ms later: the next animal, an empty board, a full tray and the score raised.
  await expect(page.getByText('Score: 10')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('button')).toHaveCount(4);
  for (const cell of CELLS) await expect(page.getByLabel(cell, { exact: true })).toHaveAttribute('data-filled', 'false');
  const nextSilhouette = await page.locator('img[src*="envi/images/"]').first().getAttribute('src');
  expect(nextSilhouette).not.toBe(firstSilhouette);
  await page.screenshot({ path: 'test-results/puzzle-next.png' });
  expect(errors).toEqual([]);
});

test('leaving during the completion delay and coming back starts clean', async ({ page }) => {
  const lines: string[] = [];
  const errors: string[] = [];
  await openPuzzle(page, lines, errors);
  for (let i = 0; i < 4; i++) await drag(page, PIECES[i], await center(page, CELLS[i]));
  await expect(page.getByLabel(CELLS[3], { exact: true })).toHaveAttribute('data-filled', 'true');
  // The last cell has just been filled, so the 5 seconds until the next picture are still running
  // when the page is left.
  await page.goBack();
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await expect(page.getByLabel('Top left piece', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Score: 0')).toBeVisible();
  for (const cell of CELLS) await expect(page.getByLabel(cell, { exact: true })).toHaveAttribute('data-filled', 'false');
  // 5500 ms is longer than 3000 + 2000 ms. A timer left over from the first visit would have
  // raised the score to 10 by now.
  await page.waitForTimeout(5500);
  await expect(page.getByText('Score: 0')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the dragged quarter follows at the grab offset as one cell, and a finger drag works too', async ({ page, context }) => {
  const lines: string[] = [];
  const errors: string[] = [];
  await openPuzzle(page, lines, errors);
  // One cell of the 412 wide phone's board (412 - 20) / 2, which is also the dragged size 412 / 2 - 10.
  const cellSide = 196;

  // Grab the top right quarter near its top left corner and hold it in mid-air.
  const piece = (await page.getByLabel(PIECES[1], { exact: true }).boundingBox())!;
  const grab = { x: piece.x + 6, y: piece.y + 9 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x + 5, grab.y - 5, { steps: 3 });
  await page.mouse.move(200, 300, { steps: 10 });
  const overlay = (await page.locator('[data-dragged-piece="1"]').boundingBox())!;
  // The overlay keeps the grabbed point under the pointer: taken 6 px in and 9 px down, it stands
  // at 194, 291 when the pointer is at 200, 300. Precision 0 allows less than half a pixel of
  // difference.
  expect(overlay.x).toBeCloseTo(200 - 6, 0);
  expect(overlay.y).toBeCloseTo(300 - 9, 0);
  expect(overlay.width).toBeCloseTo(cellSide, 0);
  expect(overlay.height).toBeCloseTo(cellSide, 0);
  // Its place in the tray shows empty meanwhile.
  await expect(page.getByLabel(PIECES[1], { exact: true })).toHaveCSS('visibility', 'hidden');
  await page.mouse.up(); // over the top left cell: a wrong drop, the quarter comes back
  await expect(page.getByLabel(PIECES[1], { exact: true })).toHaveCSS('visibility', 'visible');
  expect(lines.filter((l) => l === 'accept')).toHaveLength(1);

  // A finger: touch start on the quarter, a few moves, touch end over its cell.
  const cdp = await context.newCDPSession(page);
  const from = await center(page, PIECES[2]);
  const to = await center(page, CELLS[2]);
  // A touchEnd carries no points, so its x and y are not used: the finger lifts where the last
  // touchMove left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  // With i = 12 the last move lands exactly on the target. From x 100 to 220 the steps are 10 px
  // wide: 110, 120, up to 220.
  for (let i = 1; i <= 12; i++) await touch('touchMove', from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  await touch('touchEnd', to.x, to.y);
  await expect(page.getByLabel(CELLS[2], { exact: true })).toHaveAttribute('data-filled', 'true');
  await expect(page.getByLabel(PIECES[2], { exact: true })).toHaveCount(0);
  expect(lines.filter((l) => l === 'accept')).toHaveLength(2);
  expect(errors).toEqual([]);
});

test.describe('tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 });
  test('lays out the board, the gap and the tray inside the game area', async ({ page }) => {
    const lines: string[] = [];
    const errors: string[] = [];
    await openPuzzle(page, lines, errors);
    const board = (await page.getByLabel(CELLS[0], { exact: true }).boundingBox())!;
    const piece = (await page.getByLabel(PIECES[0], { exact: true }).boundingBox())!;
    const banner = (await page.locator('.adaptive-banner, [aria-label="Advertisement"]').first().boundingBox())!;
    expect(piece.y + piece.height).toBeLessThanOrEqual(banner.y);
    expect(board.width).toBeGreaterThan(200);
    await page.screenshot({ path: 'test-results/puzzle-tablet.png' });
    expect(errors).toEqual([]);
  });
});

test('a tap or a tiny move of a finger on a quarter starts no drag', async ({ page, context }) => {
  const lines: string[] = [];
  const errors: string[] = [];
  await openPuzzle(page, lines, errors);
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const at = await center(page, PIECES[0]);
  // With 0 no touchMove is sent, a pure tap; with 2 the finger slips 2 px. Neither may begin a
  // drag.
  for (const move of [0, 2]) {
    await touch('touchStart', at.x, at.y);
    if (move) await touch('touchMove', at.x + move, at.y);
    // The finger rests on the quarter: it stays in its place and no copy follows the finger.
    await expect(page.locator('[data-dragged-piece]')).toHaveCount(0);
    await expect(page.getByLabel(PIECES[0], { exact: true })).toHaveCSS('visibility', 'visible');
    await touch('touchEnd', at.x + move, at.y);
  }
  // A real finger drag still works afterwards.
  const to = await center(page, CELLS[0]);
  await touch('touchStart', at.x, at.y);
  for (let i = 1; i <= 12; i++) await touch('touchMove', at.x + ((to.x - at.x) * i) / 12, at.y + ((to.y - at.y) * i) / 12);
  await touch('touchEnd', to.x, to.y);
  await expect(page.getByLabel(CELLS[0], { exact: true })).toHaveAttribute('data-filled', 'true');
  expect(lines.filter((l) => l === 'accept')).toHaveLength(1);
  expect(errors).toEqual([]);
});

for (const cpu of [1, 4]) test(`a drag belongs to its finger: a resting thumb, other taps and lifts, and a second piece leave it alone (CPU slowed ${cpu}x)`, async ({ page, context }) => {
  const lines: string[] = [];
  const errors: string[] = [];
  await openPuzzle(page, lines, errors);
  // Slowed only after the puzzle is open, so the rate affects the drag and not the loading. A rate
  // of 1 means no slowing.
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const fingers = await Fingers.on(page, context);
  const overlay = page.locator('[data-dragged-piece]');
  const accepts = () => lines.filter((l) => l === 'accept').length;

  // A thumb rests on the glass beside the board; a finger drags the first quarter.
  await fingers.press(1, { x: 206, y: 20 });
  const from = await center(page, PIECES[0]);
  const to = await center(page, CELLS[0]);
  await fingers.press(2, from);
  await fingers.move(2, { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 });
  await expect(overlay).toHaveCount(1);
  const held = (await overlay.boundingBox())!;

  // A third finger taps the screen, then puts itself on another quarter and moves: no drop, no second drag.
  await fingers.press(3, { x: 380, y: 20 });
  await fingers.lift(3);
  const other = await center(page, PIECES[3]);
  await fingers.press(3, other);
  // 60 px each way is far beyond the 2 px of a slip, so a quarter free to be dragged would follow.
  await fingers.move(3, { x: other.x - 60, y: other.y - 60 });
  await expect(overlay).toHaveCount(1);
  await expect(overlay).toHaveAttribute('data-dragged-piece', '0');
  expect(await overlay.boundingBox()).toEqual(held);
  await fingers.lift(3);
  // The thumb lifts too: the quarter is still held.
  await fingers.lift(1);
  await expect(overlay).toHaveCount(1);
  // Three lifts so far, two of finger 3 and one of the thumb, and none counted as a drop.
  expect(accepts()).toBe(0);

  // Only the dragging finger's lift drops it, onto its cell.
  await fingers.move(2, to);
  await fingers.lift(2);
  await expect(page.getByLabel(CELLS[0], { exact: true })).toHaveAttribute('data-filled', 'true');
  await expect(overlay).toHaveCount(0);
  expect(accepts()).toBe(1);
  await expect(page.getByLabel(PIECES[3], { exact: true })).toHaveCSS('visibility', 'visible');
  expect(errors).toEqual([]);
});

test.describe('a pixel ratio of 2.625', () => {
  test.use({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2.625 });
  test('the finished picture shows no seam where the quarters meet, and the screen no line at its edges', async ({ page }) => {
    const lines: string[] = [];
    const errors: string[] = [];
    await openPuzzle(page, lines, errors);
    for (let i = 0; i < 4; i++) await drag(page, PIECES[i], await center(page, CELLS[i]));
    await expect(page.getByLabel(CELLS[3], { exact: true })).toHaveAttribute('data-filled', 'true');
    await settled(page); // the board's tada has ended; the next picture comes 3 s after the last drop
    const cell = (await page.getByLabel(CELLS[0], { exact: true }).boundingBox())!;
    // One image pixel per device pixel: a seam can be a single device pixel wide and would be
    // blurred away at CSS scale.
    const shot = PNG.sync.read(await page.screenshot({ scale: 'device' }));
    const r = 2.625;
    // Brightness from 0 to 255, weighted by the eye's response to red, green and blue. The PNG
    // data runs row by row with four bytes a pixel, the fourth being alpha.
    const lum = (x: number, y: number) => {
      const i = (y * shot.width + x) * 4;
      return 0.2126 * shot.data[i] + 0.7152 * shot.data[i + 1] + 0.0722 * shot.data[i + 2];
    };
    // A line: a pixel clearly darker than both of its neighbours two pixels away, along most of a run.
    const darkShare = (points: [number, number][], across: [number, number]) => {
      let dark = 0;
      for (const [x, y] of points) {
        // The darkest of three neighbouring pixels, because rounding may put the computed seam one
        // pixel off.
        const seam = Math.min(lum(x, y), lum(x + across[0], y + across[1]), lum(x - across[0], y - across[1]));
        // Even the darker of the two sides must be brighter than the seam, so an edge within the
        // picture, dark on one side only, is no line. With a seam of 100, sides of 120 and 130
        // count, since 100 is below 108; sides of 110 and 130 do not, since the limit is then 98.
        const side = Math.min(lum(x + 2 * across[0], y + 2 * across[1]), lum(x - 2 * across[0], y - 2 * across[1]));
        if (seam < side - 12) dark++;
      }
      return dark / points.length;
    };
    // Where the cells meet, in device pixels: 206 CSS px give 540.75, rounded to 541.
    const seamX = Math.round((cell.x + cell.width) * r);
    const seamY = Math.round((cell.y + cell.height) * r);
    // The run starts 10 device pixels inside the picture and ends about 10 before its far side, so
    // the border is left out. For a cell of 196 px the span is 1029 - 20 = 1009; the width serves
    // for both directions as the cells are square.
    const top = Math.round(cell.y * r) + 10;
    const left = Math.round(cell.x * r) + 10;
    const span = Math.floor(cell.width * 2 * r) - 20;
    const vertical = Array.from({ length: span }, (_, i): [number, number] => [seamX, top + i]);
    const horizontal = Array.from({ length: span }, (_, i): [number, number] => [left + i, seamY]);
    expect(darkShare(vertical, [1, 0]), 'vertical seam').toBeLessThan(0.05);
    expect(darkShare(horizontal, [0, 1]), 'horizontal seam').toBeLessThan(0.05);

    // The last column and row of the screen are drawn like the ones beside them, not darker.
    const w = shot.width;
    const h = shot.height;
    const darker = (pairs: [number, number, number, number][]) => pairs.filter(([x, y, x2, y2]) => lum(x, y) < lum(x2, y2) - 12).length / pairs.length;
    // Each pixel of the last column is set against its left neighbour; the last two rows are not
    // sampled.
    expect(darker(Array.from({ length: h - 2 }, (_, y): [number, number, number, number] => [w - 1, y, w - 2, y])), 'right edge').toBeLessThan(0.05);
    expect(darker(Array.from({ length: w - 2 }, (_, x): [number, number, number, number] => [x, h - 1, x, h - 2])), 'bottom edge').toBeLessThan(0.05);
    expect(errors).toEqual([]);
  });
});
