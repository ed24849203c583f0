import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { collectConsole } from './helpers';

// What a flaky network, a broken storage or a missing file does: the app says what failed and stays usable.

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return errors;
}

const home = (page: Page) => page.locator('main[aria-label="Home"]');
const homeRead = (page: Page) => expect(home(page)).not.toHaveAttribute('data-records', '0');
const routes = (page: Page) => page.locator('[data-route]').count();

test('a game whose code cannot load shows Try again and Home, and loads once the network is back', async ({ page, context }) => {
  const errors = collectErrors(page);
  let blocked = true;
  await page.route('**/static/vocabulary_cards-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  await homeRead(page);

  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  expect(errors.filter((e) => e.startsWith('Screen /envi could not be shown'))).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('try-again.png') });
  // A tap while the code is still unreachable fails again, and Home still leads home.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  expect(await routes(page)).toBe(1);

  // Open it again while offline; when the network comes back it loads by itself.
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await context.setOffline(true);
  blocked = false;
  await context.setOffline(false);
  await expect(page.locator('main[aria-label="Vocabulary cards"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('storage that never answers at start-up: the steps give up, the home menu comes and the games play', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  // The documents directory (IndexedDB in a browser) never opens. The start needs no plugin code in a
  // browser, so a chunk that never arrives cannot hold it up any more; storage still can.
  await page.addInitScript(() => {
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
  await page.route('**/static/web-*.js', () => {});
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible({ timeout: 30_000 });
  // The menu no longer waits for the copy; the catalogue comes once the copy's time limit has passed.
  await expect(home(page)).not.toHaveAttribute('data-records', '0', { timeout: 30_000 });
  expect(errors.some((e) => /no answer within \d+ ms/.test(e))).toBe(true);
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('listitem')).toHaveCount(4);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
});

test('a game tapped before the catalogue is read opens once, with every animal', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Hold the SQLite engine back so that the menu is there well before the catalogue.
  await page.route('**/sql-wasm-*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  await expect(home(page)).toHaveAttribute('data-records', '0');
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await page.getByRole('button', { name: 'Three strips' }).click({ force: true }).catch(() => {});
  expect(await routes(page)).toBe(1);
  release();
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('listitem')).toHaveCount(4);
  await expect(page.locator('main[aria-label="Picture puzzle"]')).toBeVisible();
  expect(await routes(page)).toBe(2);
});

/** Fails every request for the first animal picture asked for after `arm()`, and keeps failing that one. */
async function failFirstPicture(page: Page) {
  let armed = false;
  let failed: string | null = null;
  await page.context().route('**/assets/envi/images/*.png', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (armed && failed === null && name !== 'question.png') failed = name;
    return name === failed ? route.fulfill({ status: 404, body: 'missing' }) : route.continue();
  });
  return { arm: () => (armed = true), failed: () => failed };
}

test('the puzzle skips a picture that cannot be loaded and shows the next animal', async ({ page }) => {
  const errors = collectErrors(page);
  const picture = await failFirstPicture(page);
  await page.goto('/');
  await homeRead(page);
  picture.arm();
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('listitem')).toHaveCount(4);
  const failed = picture.failed();
  expect(failed).not.toBeNull();
  expect(errors.some((e) => e.startsWith(`Picture puzzle: skipped the picture ${failed}`))).toBe(true);
  // The board shows another animal.
  const silhouette = await page.locator('main[aria-label="Picture puzzle"] img[src*="envi/images/"]').first().getAttribute('src');
  expect(silhouette).not.toContain(failed!);
});

test('three strips deals again when a picture of the deal cannot be cut', async ({ page }) => {
  const errors = collectErrors(page);
  const lines = collectConsole(page);
  const picture = await failFirstPicture(page);
  await page.goto('/');
  await homeRead(page);
  picture.arm();
  await page.getByRole('button', { name: 'Three strips' }).click();
  await expect.poll(() => lines.some((l) => /^AAA\d{3}$/.test(l))).toBe(true);
  const failed = picture.failed();
  expect(errors.some((e) => e.includes(`${failed} could not be cut`) && e.includes('dealt again'))).toBe(true);
  await expect(page.locator('main[aria-label="Three strips"] img[src*="envi/images/"], main[aria-label="Three strips"] [style*="envi/images/"]').first()).toBeAttached();
});

test('a documents directory that cannot be opened: one console error and every game still plays', async ({ page }) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('The storage is not available here', 'InvalidStateError');
    };
  });
  await page.goto('/');
  await homeRead(page);
  expect(errors.filter((e) => e.includes('documents directory cannot be used'))).toHaveLength(1);
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  await expect(page.locator('main[aria-label="Vocabulary cards"]')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).first().click();
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('listitem')).toHaveCount(4);
});

test('the SQLite engine failing to load is reported and leaves the working copy alone', async ({ page }) => {
  const errors = collectErrors(page);
  const lines = collectConsole(page);
  await page.goto('/');
  await homeRead(page);

  await page.route('**/sql-wasm-*.wasm', (route) => route.fulfill({ status: 404, body: 'missing' }));
  lines.length = 0;
  await page.reload();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  await expect.poll(() => errors.some((e) => e.includes('SQLite engine could not be loaded') && e.includes('the working copy is kept'))).toBe(true);
  expect(lines).toContain('db found');
  expect(lines.filter((l) => l.startsWith('db unreadable') || l === 'db exit')).toEqual([]);
  // The app stays usable: a game opens (with nothing to show) and Home leads back.
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();

  // With the engine back, the same copy is read.
  await page.unroute('**/sql-wasm-*.wasm');
  lines.length = 0;
  await page.reload();
  await homeRead(page);
  expect(lines).toContain('db found');
  expect(lines.filter((l) => l === 'db exit')).toHaveLength(1);
  expect(lines.some((l) => l.startsWith('db unreadable'))).toBe(false);
});

test('a working copy from an older release is replaced by the catalogue the app ships', async ({ page }) => {
  const lines = collectConsole(page);
  // An older release shipped three animals and no version.
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync('public/assets/db/Velmora.sqlite'));
  db.run('DELETE FROM Zoridex WHERE id > 3');
  db.run('PRAGMA user_version = 0');
  const older = Buffer.from(db.export());
  db.close();
  await page.route('**/assets/db/Velmora.sqlite', (route) => route.fulfill({ body: older, contentType: 'application/octet-stream' }));
  await page.goto('/');
  await expect(home(page)).toHaveAttribute('data-records', '3');

  await page.unroute('**/assets/db/Velmora.sqlite');
  lines.length = 0;
  await page.reload();
  await homeRead(page);
  expect(lines).toContain('db found');
  expect(lines).toContain("db version 0 is older than the app's 1: copying the app's catalogue");
  expect(Number(await home(page).getAttribute('data-records'))).toBeGreaterThan(3);

  // From now on the copy is current and kept.
  lines.length = 0;
  await page.reload();
  await homeRead(page);
  expect(lines.some((l) => l.startsWith('db version'))).toBe(false);
});
