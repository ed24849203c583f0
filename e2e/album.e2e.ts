/*
 * Drives the album in a browser and checks what it shows against what localStorage holds. The
 * finds come from dragging an animal to its house, from stored text written before a reload, or
 * from both. openAlbum has to start on the home menu; once it returns, the tests read counts,
 * stars and sticker attributes. They share one storage key, whose value is either a plain list of
 * numbers or the versioned record that the app writes itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerGrownUps, grownUpsDialog } from './grown_ups';
import { drag, openFromHome } from './helpers';

const STORED = 'CapacitorStorage.Album.collected';

/**
 * Waits for aria-busy to turn false, so that a caller never counts a sticker list that is still
 * being filled.
 */
async function openAlbum(page: Page) {
  await page.getByRole('button', { name: 'My animals' }).click();
  await expect(page.getByRole('list', { name: 'Stickers' })).toHaveAttribute('aria-busy', 'false');
}

/**
 * A locator is looked up again at each use, so this also works after a reload or a newly drawn
 * list.
 */
const stickers = (page: Page) => page.getByRole('list', { name: 'Stickers' }).getByRole('button');

test('an animal taken home in find the home is in the album in colour, also after a reload', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the app is opened, so errors during start-up count too. The listener stays on
  // the page through the later reload.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openFromHome(page, 'Find the home');
  const entry = page.getByRole('list', { name: 'Animals' }).locator('[data-code]').first();
  await expect(entry).toBeVisible();
  // The code and name are read from whichever animal comes first, so the test depends on no
  // particular one. They are kept as strings because the locator could match another entry after
  // the drag.
  const code = (await entry.getAttribute('data-code'))!;
  const name = (await entry.getAttribute('aria-label'))!;
  const house = page.locator(`[role="group"][data-code="${code}"]`);
  await drag(page, entry, house);
  await expect(house).toHaveAttribute('data-complete', 'true');
  // Polled because the write may land after the house is marked complete. The whole text must
  // match: one animal with one game, such as {"v":2,"found":{"cat":["findhome"]}}.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STORED)).toMatch(/^\{"v":2,"found":\{"\w+":\["findhome"\]\}\}$/);

  await page.getByRole('button', { name: 'Home' }).click();
  await openAlbum(page);
  await expect(page.getByText('1 / 36')).toBeVisible();
  await expect(stickers(page)).toHaveCount(36);
  // A plain string matches part of the accessible name, so "Cat" also finds a sticker labelled
  // "Cat, 1 of 5 stars".
  const found = page.getByRole('button', { name });
  await expect(found).toHaveAttribute('data-collected', 'true');
  await expect(found).toHaveAttribute('data-fresh', 'true');
  await expect(found.locator('img')).toHaveCSS('filter', 'none');
  // brightness(0) turns a picture black, so an animal not yet found shows only as a silhouette.
  await expect(page.locator('[data-collected="false"] img').first()).toHaveCSS('filter', 'brightness(0)');
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveText('Test ad');
  await page.screenshot({ path: 'test-results/album-phone.png' });

  // Its sound, then its English name once the sound has ended, then its Vietnamese name.
  const english = page.waitForRequest((r) => r.url().includes(`/pronunciationEN/${encodeURIComponent(name.toLowerCase())}.mp3`));
  // Both waits are set up before the tap, since waitForRequest sees only requests made after it is
  // called. The Vietnamese file name is left open because the test knows only the English name.
  const vietnamese = page.waitForRequest((r) => /\/pronunciationVI\/[^/]+\.mp3$/.test(r.url()));
  await found.tap();
  await english;
  await vietnamese;

  // The system back action closes the album like a game.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Find the home' })).toBeVisible();

  // The reload drops everything the page held in memory, so the count below has to come from
  // storage.
  await page.reload();
  await openAlbum(page);
  await expect(page.getByText('1 / 36')).toBeVisible();
  await expect(page.getByRole('button', { name })).toHaveAttribute('data-collected', 'true');
  // It sparkled on the first visit only.
  await expect(page.locator('[data-fresh]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 });
  test('six stickers a row, growing to fill the screen; the first stored form read through the first catalogue', async ({ page }) => {
    await page.goto('/');
    // The first form: row numbers of the first catalogue.
    await page.evaluate((key) => localStorage.setItem(key, '[1,2,3,11,12,36]'), STORED);
    // The stored text was written while the app was already running; the reload makes it start
    // from that text.
    await page.reload();
    await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
    await openAlbum(page);
    await expect(page.getByText('6 / 36')).toBeVisible();
    // Seven stickers are enough to prove the row length: the first six share one top edge and the
    // seventh lies lower. Rounding keeps fractions of a pixel from counting as different rows.
    const tops = await stickers(page).evaluateAll((els) => els.slice(0, 7).map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 6)).size).toBe(1);
    expect(tops[6]).toBeGreaterThan(tops[0]);
    // The last row ends at the foot of the grid: no empty quarter under the stickers.
    const [grid, last] = await Promise.all([page.getByRole('list', { name: 'Stickers' }).boundingBox(), stickers(page).last().boundingBox()]);
    // The gap is the grid's bottom edge minus the last sticker's. A grid ending at 1200 and a
    // sticker ending at 1180 would give 20, which passes.
    expect(grid!.y + grid!.height - (last!.y + last!.height)).toBeLessThan(40);
    await expect(page.getByRole('button', { name: 'Cat, 1 of 5 stars' })).toBeVisible();
    // 36 animals with 5 stars each make 180. Each of the six old row numbers is worth one star.
    await expect(page.getByLabel('Stars found', { exact: true })).toHaveText('6 / 180');
    await page.getByRole('button', { name: 'Cat, 1 of 5 stars' }).click();
    // The cat's one star is stored as "envi", and the four games listed here are the others;
    // Vocabulary cards is the one not listed.
    await expect(page.getByRole('img', { name: 'Still to play: Picture puzzle, Guess the sound, Three strips, Find the home' })).toBeVisible();
    await page.screenshot({ path: 'test-results/album-tablet.png' });
    // The old list has been rewritten as a version 2 record keyed by animal code. toMatchObject
    // checks just the two animals named and lets the other four be there.
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORED))!)).toMatchObject({ v: 2, found: { cat: ['envi'], crab: ['envi'] } });
  });
});

test('"Start again" empties the album only after a right answer to the grown-ups check', async ({ page }) => {
  await page.goto('/');
  await page.evaluate((key) => localStorage.setItem(key, '[1,2]'), STORED);
  await page.reload();
  await openAlbum(page);
  await expect(page.getByText('2 / 36')).toBeVisible();

  await page.getByRole('button', { name: 'Start again' }).click();
  // A wrong answer leaves the dialog open, which is why Cancel still has to be pressed before the
  // count is checked again.
  await answerGrownUps(page, { right: false });
  await grownUpsDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(grownUpsDialog(page)).toBeHidden();
  await expect(page.getByText('2 / 36')).toBeVisible();

  await page.getByRole('button', { name: 'Start again' }).click();
  await answerGrownUps(page, { right: true });
  await expect(page.getByText('0 / 36')).toBeVisible();
  await expect(page.locator('[data-collected="true"]')).toHaveCount(0);
  // Emptying stores a record with no finds instead of removing the key. It is read once without
  // polling, so the write must be done by the time the page shows no collected sticker.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORED)).toBe('{"v":2,"found":{}}');

  await page.reload();
  await openAlbum(page);
  await expect(page.getByText('0 / 36')).toBeVisible();
});

test('two windows of the app: a find in one shows in the album of the other, and neither loses the other\'s finds', async ({ context, page }) => {
  await page.goto('/');
  await page.evaluate((key) => localStorage.setItem(key, '{"v":2,"found":{"cat":["envi"]}}'), STORED);
  await page.reload();
  await openAlbum(page);
  await expect(page.getByLabel('Animals found', { exact: true })).toHaveText('1 / 36');

  // Pages of one browser context share localStorage for the same origin, so this page acts as a
  // second window on the same album.
  const other = await context.newPage();
  await openFromHome(other, 'Find the home');
  const entry = other.getByRole('list', { name: 'Animals' }).locator('[data-code]').first();
  await expect(entry).toBeVisible();
  const code = (await entry.getAttribute('data-code'))!;
  const name = (await entry.getAttribute('aria-label'))!;
  await drag(other, entry, other.locator(`[role="group"][data-code="${code}"]`));

  // The album in the first window shows the other's find at once, beside its own (the cat had a star already).
  const stars = name === 'Cat' ? 2 : 1;
  // The first page is not reloaded; the assertion retries until the sticker changes. If the animal
  // is the cat, it goes to 2 stars and the count stays at 1; any other animal gets 1 star and the
  // count becomes 2.
  await expect(page.getByRole('button', { name: new RegExp(`^${name}, ${stars} of 5 stars`) })).toHaveAttribute('data-collected', 'true');
  await expect(page.getByLabel('Animals found', { exact: true })).toHaveText(name === 'Cat' ? '1 / 36' : '2 / 36');
  const found = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORED))!) as { found: Record<string, string[]> };
  // Both finds must be in the stored record. A window that saved only its own find would have
  // wiped out the cat's "envi".
  expect(found.found.cat).toContain('envi');
  expect(Object.values(found.found).flat()).toContain('findhome');
});
