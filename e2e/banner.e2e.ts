/*
 * Checks the advertisement band of a game through two views: the banner element on the page and
 * the lines logged to the console. Each test starts collecting the console before it opens a game,
 * so that the first load is not missed. Two localStorage settings, put in place before the app's
 * scripts run, make a load fail or take longer. The logged lines then tell how many banners were
 * loaded and at what width.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectConsole, openFromHome } from './helpers';

async function openGame(page: Page, name = 'Vocabulary cards') {
  await openFromHome(page, name);
}

test('a game shows the test banner at the foot of its band at the anchored size', async ({ page }) => {
  const lines = collectConsole(page);
  await openGame(page);
  const ad = page.getByRole('complementary', { name: 'Advertisement' });
  await expect(ad).toHaveText('Test ad');
  const box = (await ad.boundingBox())!;
  expect(box.width).toBe(412);
  expect(box.height).toBeGreaterThanOrEqual(50);
  // 15 % of the 846 px height is 126.9, so the smaller limit of 90 applies.
  expect(box.height).toBeLessThanOrEqual(Math.min(90, 846 * 0.15));
  const band = (await page.locator('.adaptive-banner').boundingBox())!;
  // With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
  expect(box.y + box.height).toBeCloseTo(band.y + band.height, 0);
  expect(lines.filter((l) => l.includes(' Adaptive Banner: '))).toEqual([
    expect.stringMatching(/^BannerAd\(adUnitId: ca-app-pub-\d{16}\/\d{10}, size: 412x\d+\) Adaptive Banner: ResponseInfo\(/),
  ]);
  await page.screenshot({ path: 'test-results/banner-phone.png' });
});

test('with the fail setting the band stays empty and the failure is logged', async ({ page }) => {
  const lines = collectConsole(page);
  await page.addInitScript(() => localStorage.setItem('adsFail', '1'));
  await openGame(page);
  await expect.poll(() => lines.find((l) => l.startsWith('Anchored adaptive banner failedToLoad: '))).toMatch(/LoadAdError\(code: 3/);
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
  // The match is case-sensitive: a loaded banner logs "Adaptive Banner" in capitals, while the
  // failure line has "adaptive banner".
  expect(lines.some((l) => l.includes(' Adaptive Banner: '))).toBe(false);
});

test('a new window width brings one new banner of that width', async ({ page }) => {
  const lines = collectConsole(page);
  await openGame(page);
  const ad = page.getByRole('complementary', { name: 'Advertisement' });
  await expect(ad).toHaveText('Test ad');
  await page.setViewportSize({ width: 360, height: 846 });
  // boundingBox gives null while no banner is attached; the optional access lets the poll go on
  // until the new one is there.
  await expect.poll(async () => (await ad.boundingBox())?.width).toBe(360);
  await expect(ad).toHaveCount(1);
  // The full list in order proves one load per width, without extra loads during the resize.
  expect(lines.filter((l) => l.includes(' Adaptive Banner: ')).map((l) => l.match(/size: (\d+)x/)?.[1])).toEqual(['412', '360']);
});

test('leaving a game while its banner loads logs nothing later', async ({ page }) => {
  const lines = collectConsole(page);
  // The stand-in takes 1.5 s to load here, so the game is left while it loads.
  await page.addInitScript(() => localStorage.setItem('adsDelay', '1500'));
  await openGame(page);
  // Makes sure that the band is still empty, so the game really is left before its banner arrives.
  await expect(page.locator('.adaptive-banner')).toHaveAttribute('data-banner', 'empty');
  await page.getByRole('button', { name: 'Home' }).first().click();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  // A second game's banner takes as long, so once it is in, the first one's load is long over.
  await page.getByRole('button', { name: 'Find the home' }).click();
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveText('Test ad');
  // Both spellings are kept, so a late success or a late failure of the first game would add a
  // line. Only the second game's success may remain.
  expect(lines.filter((l) => l.includes('Adaptive Banner') || l.includes('adaptive banner'))).toEqual([expect.stringContaining(' Adaptive Banner: ')]);
});
