import { expect, test, type Page } from '@playwright/test';
import { answerGrownUps, grownUpsDialog } from './grown_ups';
import { collectConsole, openFromHome } from './helpers';
import { callsTo, installNativeBridge, type NativePlatform } from './native_bridge';

const SHELLS: { platform: NativePlatform; bannerId: string; rate: string; moreApps: RegExp; dataRoot: RegExp }[] = [
  {
    platform: 'android',
    bannerId: 'ca-app-pub-3940256099942544/6300978111',
    rate: 'market://details?id=com.animalfriends.learn',
    moreApps: /^https:\/\/play\.google\.com\/store\/apps\/developer\?id=/,
    dataRoot: /^file:\/\/\/data\/user\/0\/com\.animalfriends\.learn\/files\/Velmora\.sqlite$/,
  },
  {
    platform: 'ios',
    bannerId: 'ca-app-pub-3940256099942544/2934735716',
    rate: 'itms-apps://apps.apple.com/app/id1000000000?action=write-review',
    moreApps: /^https:\/\/apps\.apple\.com\/developer\//,
    dataRoot: /^file:\/\/\/var\/mobile\/Containers\/Data\/Application\/\w+\/Documents\/Velmora\.sqlite$/,
  },
];

for (const shell of SHELLS) {
  test.describe(`inside the ${shell.platform} shell`, () => {
    test.beforeEach(async ({ page }) => {
      page.on('pageerror', (e) => console.log('page error:', e.message));
      await installNativeBridge(page, shell.platform);
    });

    test('start-up: child-directed ads before any banner, no narrowing lock, audio session, working copy in the app-private folder', async ({ page }) => {
      const lines = collectConsole(page);
      await openFromHome(page, 'Vocabulary cards');
      await expect.poll(async () => (await callsTo(page, 'AdMob', 'showBanner')).length).toBe(1);

      const calls = await page.evaluate(() => window.__native.calls);
      const init = calls.findIndex((c) => c.plugin === 'AdMob' && c.method === 'initialize');
      const firstBanner = calls.findIndex((c) => c.plugin === 'AdMob' && c.method === 'showBanner');
      expect(init).toBeGreaterThanOrEqual(0);
      expect(init).toBeLessThan(firstBanner);
      expect(calls[init].options).toMatchObject({ tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true, maxAdContentRating: 'General' });

      // Both portraits come from the native project; the plugin's lock would narrow them to one.
      expect(calls.filter((c) => c.plugin === 'ScreenOrientation' && c.method === 'lock')).toEqual([]);
      expect(calls.filter((c) => c.plugin === 'AudioSession')).toEqual([
        { plugin: 'AudioSession', method: 'configure', options: expect.objectContaining({ iosCategory: 'playback', androidUsage: 'media', androidFocusGainType: 'gain' }) },
      ]);

      const fileCalls = calls.filter((c) => c.plugin === 'Filesystem');
      expect(fileCalls.map((c) => c.method)).toEqual(expect.arrayContaining(['getUri', 'stat', 'writeFile', 'readFile']));
      for (const c of fileCalls) expect(c.options.directory, `${c.method} ${JSON.stringify(c.options)}`).toBe('DATA');
      const pathLine = lines.find((l) => l.startsWith('path copy: '))!;
      expect(pathLine.slice('path copy: '.length)).toMatch(shell.dataRoot);
      expect(lines).toContain('db not found');
      expect(lines).toContain('loading...OK');
    });

    test('a game shows the native banner at the size the plugin reports and removes it on leaving', async ({ page }) => {
      const lines = collectConsole(page);
      await openFromHome(page, 'Vocabulary cards');
      await expect.poll(async () => (await callsTo(page, 'AdMob', 'showBanner')).length).toBe(1);
      const [show] = await callsTo(page, 'AdMob', 'showBanner');
      expect(show.options).toMatchObject({ adId: shell.bannerId, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', isTesting: true });

      // The fake plugin reports 61 logical pixels; the box kept free for the system's view follows.
      const box = page.locator('.adaptive-banner .banner-box');
      await expect.poll(async () => (await box.boundingBox())?.height).toBe(61);
      const band = (await page.locator('.adaptive-banner').boundingBox())!;
      const b = (await box.boundingBox())!;
      expect(b.y + b.height).toBeCloseTo(band.y + band.height, 0);
      expect(lines.filter((l) => l.includes(' Adaptive Banner: '))).toEqual([expect.stringContaining(`adUnitId: ${shell.bannerId}, size: 412x61`)]);

      // A larger banner later (the plugin's size-changed event) moves the box with it.
      await page.evaluate(() => window.__native.fire('AdMob', 'bannerAdSizeChanged', { width: 412, height: 90 }));
      await expect.poll(async () => (await box.boundingBox())?.height).toBe(90);
      await page.screenshot({ path: `test-results/native-banner-${shell.platform}.png` });

      await page.getByRole('button', { name: 'Home' }).first().click();
      await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
      await expect.poll(async () => (await callsTo(page, 'AdMob', 'removeBanner')).length).toBe(1);
    });

    test('"Rate App" opens the store\'s write-a-review page with the app\'s id; "More Apps" the https developer page', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Information' }).click();
      const screen = page.getByRole('main', { name: 'Information' });

      await screen.getByRole('button', { name: 'Rate App' }).click();
      await answerGrownUps(page);
      await expect.poll(async () => (await callsTo(page, 'AppLauncher', 'openUrl')).map((c) => c.options.url)).toEqual([shell.rate]);

      await screen.getByRole('button', { name: 'More Apps' }).click();
      await answerGrownUps(page);
      await expect.poll(async () => (await callsTo(page, 'AppLauncher', 'openUrl')).length).toBe(2);
      const urls = (await callsTo(page, 'AppLauncher', 'openUrl')).map((c) => String(c.options.url));
      expect(urls[1]).toMatch(shell.moreApps);
      // The in-app review sheet is not what the button asks for.
      expect(await page.evaluate(() => window.__native.calls.some((c) => /review/i.test(c.plugin)))).toBe(false);
    });
  });
}

test('a shell without the audio session plugin gives one console error and the app goes on', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await installNativeBridge(page, 'ios', ['AudioSession']);
  const lines = collectConsole(page);
  await openFromHome(page, 'Vocabulary cards');
  await expect(page.locator('[data-route="/envi"]')).toBeVisible();
  expect(lines).toContain('loading...OK');
  expect(errors.filter((e) => e.includes('AudioSession'))).toHaveLength(1);
});

test.describe('the Android back button', () => {
  test.beforeEach(async ({ page }) => installNativeBridge(page, 'android'));

  const back = (page: Page) => page.evaluate(() => window.__native.fire('App', 'backButton', { canGoBack: false }));
  const exits = async (page: Page) => (await callsTo(page, 'App', 'exitApp')).length;

  test('closes the settings dialog first and leaves the app only on the next press', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Setting' });
    await expect(dialog).toBeVisible();

    await back(page);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    expect(await exits(page)).toBe(0);

    await back(page);
    await expect.poll(() => exits(page)).toBe(1);
  });

  test('closes the grown-ups check without opening anything, then goes back to the home menu', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Information' }).click();
    await page.getByRole('main', { name: 'Information' }).getByRole('button', { name: 'More Apps' }).click();
    await expect(grownUpsDialog(page)).toBeVisible();

    await back(page);
    await expect(grownUpsDialog(page)).toBeHidden();
    await expect(page.getByRole('main', { name: 'Information' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    expect(await callsTo(page, 'AppLauncher', 'openUrl')).toEqual([]);
    expect(await exits(page)).toBe(0);
  });

  test('pops a game back to the home menu without leaving the app', async ({ page }) => {
    await openFromHome(page, 'Vocabulary cards');
    await expect(page.locator('[data-route="/envi"]')).toBeVisible();
    await back(page);
    await expect(page.locator('[data-route="/envi"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    expect(await exits(page)).toBe(0);
  });
});
