import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { collectConsole, openFromHome, settled, twoFrames } from './helpers';

async function openGame(page: Page) {
  await openFromHome(page, 'Guess the sound');
  const bubbles = page.getByRole('region', { name: 'Animals' }).getByRole('button');
  await expect(bubbles.first()).toBeVisible();
  // The bubbles after the first row are inserted a batch per frame: wait for all of them.
  await expect(page.getByRole('region', { name: 'Animals' })).not.toHaveAttribute('aria-busy');
  return bubbles;
}

/** Where each bubble is drawn now, in page pixels. */
async function positions(bubbles: Locator) {
  return bubbles.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return `${r.x.toFixed(1)},${r.y.toFixed(1)}`;
    }),
  );
}

/** The question index of the latest "random value: " line. */
async function question(lines: string[], count: number): Promise<number> {
  await expect.poll(() => lines.filter((l) => l.startsWith('random value: ')).length).toBe(count);
  return Number(lines.filter((l) => l.startsWith('random value: ')).at(-1)!.slice('random value: '.length));
}

test('bubbles drift, a wrong tap keeps the question, the right bubble leaves about two seconds after its tap', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const lines = collectConsole(page);
  const bubbles = await openGame(page);
  const total = await bubbles.count();
  expect(total).toBeGreaterThan(2);

  // Drifting: soon nearly every bubble has moved inside its cell.
  const before = await positions(bubbles);
  await expect.poll(async () => (await positions(bubbles)).filter((p, i) => p !== before[i]).length).toBeGreaterThan(total * 0.8);

  const names = await bubbles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
  expect(new Set(names).size).toBe(total);
  const q = await question(lines, 1);
  expect(q).toBeGreaterThanOrEqual(0);
  expect(q).toBeLessThan(total);

  // A wrong tap: its own index on the console, no "correct", nothing leaves.
  const wrong = q === 0 ? 1 : 0;
  await page.getByRole('button', { name: names[wrong], exact: true }).click({ force: true });
  await expect.poll(() => lines.at(-1)).toBe(String(wrong));
  // A right tap says "correct" in the same task as its index, and only then may its bubble leave.
  expect(lines).not.toContain('correct');
  await expect(bubbles).toHaveCount(total);

  // The right one.
  const submarine = page.getByRole('button', { name: 'Play the sound again' });
  const home = (await submarine.boundingBox())!;
  const right = page.getByRole('button', { name: names[q], exact: true });
  await right.click({ force: true });
  const tappedAt = Date.now();
  await expect.poll(() => lines.slice(-2)).toEqual([String(q), 'correct']);
  await expect(page.locator('.submarine-window-content img')).toHaveAttribute('src', /assets\/envi\/images\//);
  // Out to the right during the first two seconds (polled: a busy machine paints late).
  await expect
    .poll(async () => (await submarine.boundingBox())!.x, { timeout: 4000, intervals: [50] })
    .toBeGreaterThan(home.x + home.width * 0.5);
  await expect(right).toHaveCount(0, { timeout: 4000 });
  const gone = Date.now() - tappedAt;
  expect(gone).toBeGreaterThan(1700);
  expect(gone).toBeLessThan(3200);
  await expect(bubbles).toHaveCount(total - 1);
  await question(lines, 2);
  await expect(page.locator('.submarine-window-content')).toHaveText('?');
  // Back in place once the slide has run its way back.
  await expect.poll(async () => Math.abs((await submarine.boundingBox())!.x - home.x), { timeout: 5000 }).toBeLessThan(2);

  await page.getByRole('button', { name: 'Hint' }).click();
  await expect(page.getByText('Hints used : 1')).toBeVisible();
  await expect(page.locator('.submarine-window-content img')).toHaveCSS('filter', 'brightness(0)');
  expect(errors).toEqual([]);

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Guess the sound' })).toBeVisible();
});

test('under reduced motion the bubbles stand still', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const bubbles = await openGame(page);
  // No bubble has a drift running (where they drift, each has one from its first frame), and none moves.
  await settled(page);
  expect(await bubbles.evaluateAll((els) => els.flatMap((e) => e.getAnimations({ subtree: true })).filter((a) => a.playState === 'running').length)).toBe(0);
  const before = await positions(bubbles);
  await twoFrames(page);
  expect(await positions(bubbles)).toEqual(before);
});

test('after the last animal and the success dialog, "Play again" starts a new round with every animal', async ({ page }) => {
  // A catalogue of three animals, so that a whole round takes a few seconds.
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync('public/assets/db/Velmora.sqlite'));
  db.run("DELETE FROM Zoridex WHERE _sound NOT IN ('cat', 'dog', 'owl')");
  const small = Buffer.from(db.export());
  db.close();
  await page.route('**/assets/db/Velmora.sqlite', (route) => route.fulfill({ body: small, contentType: 'application/octet-stream' }));
  const lines = collectConsole(page);
  const bubbles = await openGame(page);
  await expect(bubbles).toHaveCount(3);
  for (let found = 1; found <= 3; found++) {
    const index = await question(lines, found);
    await bubbles.nth(index).click({ force: true });
    if (found < 3) await expect(bubbles).toHaveCount(3 - found, { timeout: 5000 });
  }
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  const again = page.getByRole('button', { name: 'Play again' });
  await expect(again).toBeVisible();
  await expect(bubbles).toHaveCount(1);
  const box = (await again.boundingBox())!;
  expect(box.width).toBeGreaterThan(120);
  await page.screenshot({ path: 'test-results/guess-play-again.png' });
  await again.click();
  await expect(bubbles).toHaveCount(3);
  await expect(page.getByText('Hints used : 0')).toBeVisible();
  await question(lines, 4);
});
