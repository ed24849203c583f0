/*
 * End-to-end tests that run the app inside a fake Android or iOS shell and judge it by the plugin
 * calls it makes and by what the page shows. The bridge goes in before the app is opened, because
 * it is an init script and takes effect only when a page loads. The app then calls plugins, the
 * bridge records the calls in the page, and the tests read them back through callsTo or
 * window.__native, raising plugin events by hand where the system would send them. The record only
 * grows while a page lives, so expectations compare the whole history so far, not just the latest
 * step.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerGrownUps, grownUpsDialog } from './grown_ups';
import { collectConsole, openFromHome } from './helpers';
import { callsTo, installNativeBridge, type NativePlatform } from './native_bridge';

/**
 * What differs between the two shells. The dataRoot patterns have to agree with the DATA roots the
 * fake bridge answers from getUri; on iOS the \w+ stands for the container's folder, 6A2C in the
 * bridge. The rate address is compared whole, the moreApps one only by its beginning.
 */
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
      // Errors thrown in the page are only printed here, to help read a failed run; they do not
      // fail a test by themselves.
      page.on('pageerror', (e) => console.log('page error:', e.message));
      await installNativeBridge(page, shell.platform);
    });

    test('start-up: child-directed ads before any banner, no narrowing lock, audio session, working copy in the app-private folder', async ({ page }) => {
      // Collecting starts before the page opens, because the lines checked at the end are written
      // during start-up.
      const lines = collectConsole(page);
      await openFromHome(page, 'Vocabulary cards');
      await expect.poll(async () => (await callsTo(page, 'AdMob', 'showBanner')).length).toBe(1);

      // One snapshot, taken once the banner call is known to be in it. The order checks and the
      // file checks below all read this copy, so calls made later are not covered by them.
      const calls = await page.evaluate(() => window.__native.calls);
      const init = calls.findIndex((c) => c.plugin === 'AdMob' && c.method === 'initialize');
      const firstBanner = calls.findIndex((c) => c.plugin === 'AdMob' && c.method === 'showBanner');
      // findIndex gives -1 for a missing call, and -1 would pass as "before the banner", so the
      // presence of initialize is checked on its own.
      expect(init).toBeGreaterThanOrEqual(0);
      expect(init).toBeLessThan(firstBanner);
      expect(calls[init].options).toMatchObject({ tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true, maxAdContentRating: 'General' });

      // Both portraits come from the native project; the shells have no orientation plugin.
      expect(calls.filter((c) => c.plugin === 'ScreenOrientation')).toEqual([]);
      // The session is set up first; the game's sounds claim the output and give it back once they have played.
      expect(calls.find((c) => c.plugin === 'AudioSession')).toEqual({
        plugin: 'AudioSession',
        method: 'configure',
        options: expect.objectContaining({ iosCategory: 'playback', androidUsage: 'media', androidFocusGainType: 'gain' }),
      });
      // The sounds play out in real time, and a busy machine starts them late.
      await expect.poll(() => claims(page), { timeout: 15_000 }).toEqual(['activate', 'deactivate']);

      const fileCalls = calls.filter((c) => c.plugin === 'Filesystem');
      // arrayContaining asks only that these four methods occur; their order, repeats and other
      // file methods are left open.
      expect(fileCalls.map((c) => c.method)).toEqual(expect.arrayContaining(['getUri', 'stat', 'writeFile', 'readFile']));
      // The second argument to expect names the method and its options, so a failure shows which
      // of the calls went to another folder.
      for (const c of fileCalls) expect(c.options.directory, `${c.method} ${JSON.stringify(c.options)}`).toBe('DATA');
      const pathLine = lines.find((l) => l.startsWith('path copy: '))!;
      expect(pathLine.slice('path copy: '.length)).toMatch(shell.dataRoot);
      // The bridge's file map starts empty with each page load, so every run here is a first start
      // with no database in place.
      expect(lines).toContain('db not found');
      expect(lines).toContain('loading...OK');
    });

    test('a game shows the native banner at the size the plugin reports and removes it on leaving', async ({ page }) => {
      const lines = collectConsole(page);
      await openFromHome(page, 'Vocabulary cards');
      await expect.poll(async () => (await callsTo(page, 'AdMob', 'showBanner')).length).toBe(1);
      const [show] = await callsTo(page, 'AdMob', 'showBanner');
      // The iOS plugin swaps in the Android test unit when testing is on: iOS sends its own test unit as it is.
      expect(show.options).toMatchObject({ adId: shell.bannerId, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', isTesting: shell.platform === 'android' });

      // The fake plugin reports 61 logical pixels; the box kept free for the system's view follows.
      const box = page.locator('.adaptive-banner .banner-box');
      // The bridge reports the size 100 ms after showBanner, so the height is polled. While the
      // box has no layout, boundingBox gives null, the value is undefined and the poll goes on.
      await expect.poll(async () => (await box.boundingBox())?.height).toBe(61);
      const band = (await page.locator('.adaptive-banner').boundingBox())!;
      const b = (await box.boundingBox())!;
      // With 0 digits toBeCloseTo allows a difference below 0.5 px: the box has to end where the
      // band ends, give or take rounding.
      expect(b.y + b.height).toBeCloseTo(band.y + band.height, 0);
      // Exactly one such line may appear. The width in it is the window's inner width, which the
      // bridge reports as the banner's width, so this line depends on a viewport 412 px wide.
      expect(lines.filter((l) => l.includes(' Adaptive Banner: '))).toEqual([expect.stringContaining(`adUnitId: ${shell.bannerId}, size: 412x61`)]);

      // A larger banner later (the plugin's size-changed event) moves the box with it.
      await page.evaluate(() => window.__native.fire('AdMob', 'bannerAdSizeChanged', { width: 412, height: 90 }));
      await expect.poll(async () => (await box.boundingBox())?.height).toBe(90);
      await page.screenshot({ path: `test-results/native-banner-${shell.platform}.png` });

      await page.getByRole('button', { name: 'Home' }).first().click();
      await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
      // Polled, because the home menu can be visible before the removal is recorded; a second
      // removeBanner seen by then would fail the count.
      await expect.poll(async () => (await callsTo(page, 'AdMob', 'removeBanner')).length).toBe(1);
    });

    test('"Rate App" opens the store\'s write-a-review page with the app\'s id; "More Apps" the https developer page', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Information' }).click();
      const screen = page.getByRole('main', { name: 'Information' });

      await screen.getByRole('button', { name: 'Rate App' }).click();
      await answerGrownUps(page);
      // The whole list of opened addresses is compared, so one opened twice, or another one opened
      // first, fails here.
      await expect.poll(async () => (await callsTo(page, 'AppLauncher', 'openUrl')).map((c) => c.options.url)).toEqual([shell.rate]);

      await screen.getByRole('button', { name: 'More Apps' }).click();
      await answerGrownUps(page);
      // The list still holds the address from "Rate App", so the new one is the second entry,
      // urls[1].
      await expect.poll(async () => (await callsTo(page, 'AppLauncher', 'openUrl')).length).toBe(2);
      const urls = (await callsTo(page, 'AppLauncher', 'openUrl')).map((c) => String(c.options.url));
      expect(urls[1]).toMatch(shell.moreApps);
      // The in-app review sheet is not what the button asks for (calls the shell refuses are recorded too).
      expect(await page.evaluate(() => window.__native.calls.filter((c) => /review/i.test(c.plugin)))).toEqual([]);
    });

    test('the privacy policy opens after the grown-ups check', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Information' }).click();
      const button = page.getByRole('main', { name: 'Information' }).getByRole('button', { name: 'Privacy Policy' });
      await expect(button).toBeVisible();
      await button.click();
      await expect(grownUpsDialog(page)).toBeVisible();
      // Read while the dialog is still unanswered: pressing the button alone must not have opened
      // anything.
      expect(await callsTo(page, 'AppLauncher', 'openUrl')).toEqual([]);
      await answerGrownUps(page);
      await expect.poll(async () => (await callsTo(page, 'AppLauncher', 'openUrl')).map((c) => c.options.url)).toEqual([
        'https://example.com/animal-friends/privacy-policy',
      ]);
    });
  });
}

/** Whether a background track is sounding now. */
function musicPlaying(page: Page): Promise<boolean> {
  // The function runs inside the page and reads Howler's internal list of sounds. Before Howler
  // exists the list counts as empty and the answer is false, so callers can poll from the very
  // start. String() lets one test serve a source given as a string or as an array.
  return page.evaluate(() => {
    type H = { _src: string | string[]; playing(): boolean };
    const howler = (window as unknown as { Howler?: { _howls: H[] } }).Howler;
    return (howler?._howls ?? []).some((h) => String(h._src).includes('bgaudio') && h.playing());
  });
}

/** The audio session's claims so far, in order. */
async function claims(page: Page): Promise<string[]> {
  // configure and the listener calls are recorded for the same plugin and are dropped here, which
  // leaves a plain alternation of taking and giving back.
  return (await callsTo(page, 'AudioSession')).map((c) => c.method).filter((m) => m === 'activate' || m === 'deactivate');
}

/**
 * Seeds the shell's preference store before the app starts, so that the music plays without a trip
 * through the settings.
 */
const MUSIC_ON = { preferences: { 'SettingValue.soundIndex': '0' } };

function setPageHidden(page: Page, hidden: boolean) {
  return page.evaluate((hidden) => {
    // The getter on the document itself hides the built-in one. It has to be configurable, or the
    // second call in a test would throw on redefining it. The event goes out after the change, so
    // that listeners read the new state. document.hidden is left as it is.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: the output is claimed only while the music plays; in the background the music pauses and the claim goes back`, async ({ page }) => {
    await installNativeBridge(page, platform, [], MUSIC_ON);
    await page.goto('/');
    await expect.poll(() => musicPlaying(page)).toBe(true);
    const methods = (await callsTo(page, 'AudioSession')).map((c) => c.method);
    expect(methods.indexOf('configure')).toBeLessThan(methods.indexOf('activate'));
    // Read once, without polling: when the music is heard to play, the claim has to be on record
    // already, and only one.
    expect(await claims(page)).toEqual(['activate']);

    // Raises the event the App plugin sends when the app leaves or returns to the foreground. The
    // listeners run before evaluate returns, but what they start may finish later, hence the polls
    // on the music.
    const appState = (isActive: boolean) => page.evaluate((isActive) => window.__native.fire('App', 'appStateChange', { isActive }), isActive);
    await appState(false);
    await expect.poll(() => musicPlaying(page)).toBe(false);
    expect(await claims(page)).toEqual(['activate', 'deactivate']);
    await appState(true);
    await expect.poll(() => musicPlaying(page)).toBe(true);
    expect(await claims(page)).toEqual(['activate', 'deactivate', 'activate']);

    // The page hidden (the web view's own event) does the same.
    await setPageHidden(page, true);
    await expect.poll(() => musicPlaying(page)).toBe(false);
    expect(await claims(page)).toEqual(['activate', 'deactivate', 'activate', 'deactivate']);
    await setPageHidden(page, false);
    await expect.poll(() => musicPlaying(page)).toBe(true);

    // A call: the music pauses and goes on when it ends; the claim is kept for the system to hand back.
    const focus = (change: string) => page.evaluate((change) => window.__native.fire('AudioSession', 'focusChange', { change }), change);
    // Unlike going to the background, this loss must pause the music without a deactivate.
    await focus('transientLoss');
    await expect.poll(() => musicPlaying(page)).toBe(false);
    await focus('gain');
    await expect.poll(() => musicPlaying(page)).toBe(true);
    // The last activate belongs to the page's return to view. The loss and the gain added nothing:
    // a claim given back and taken again would make seven entries instead of five.
    expect(await claims(page)).toEqual(['activate', 'deactivate', 'activate', 'deactivate', 'activate']);
  });
}

test('music hidden again while the browser is still starting it stays paused, and plays once back', async ({ page }) => {
  // The audio elements take their time to start, as on a slow phone; the page counts the starts.
  await page.addInitScript(() => {
    // The init script runs again on each page load, so the count begins at 0 for the page under
    // test.
    const w = window as unknown as { __started: number };
    w.__started = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      // The element really starts at once; only the promise is held back, for 400 ms after the
      // browser's own. Howler queues a pause while that promise is pending, and this widens the
      // moment the test aims at. The count goes up just before the promise resolves, and a refused
      // play is not counted.
      return play.call(this).then(() => new Promise<void>((resolve) => setTimeout(() => (w.__started++, resolve()), 400)));
    };
  });
  const started = () => page.evaluate(() => (window as unknown as { __started: number }).__started);
  // Counts the audio elements that are really running, whereas musicPlaying asks Howler for its
  // own view. The two can differ while a start is pending, and a count also shows a track started
  // twice.
  const elementsPlaying = () =>
    page.evaluate(() => {
      type S = { _node?: HTMLMediaElement };
      const howls = (window as unknown as { Howler: { _howls: { _src: unknown; _sounds: S[] }[] } }).Howler._howls;
      return howls.filter((h) => String(h._src).includes('bgaudio')).flatMap((h) => h._sounds).filter((s) => s._node && !s._node.paused).length;
    });
  await installNativeBridge(page, 'android', [], MUSIC_ON);
  await page.goto('/');
  await expect.poll(started).toBe(1);
  await expect.poll(elementsPlaying).toBe(1);

  await setPageHidden(page, true);
  await expect.poll(elementsPlaying).toBe(0);
  // Back in sight and out of it again before the music has started again.
  await setPageHidden(page, false);
  // Follows straight after the return to view, meant to land inside the 400 ms in which the second
  // start is still pending.
  await setPageHidden(page, true);
  // Waits for the late start to finish. Without this the silence checked next could merely mean
  // that the music had not come on yet.
  await expect.poll(started).toBe(2);
  await expect.poll(() => musicPlaying(page)).toBe(false);
  await expect.poll(elementsPlaying).toBe(0);

  await setPageHidden(page, false);
  await expect.poll(() => musicPlaying(page)).toBe(true);
  // Exactly one element: the interrupted start must not leave a second copy of the music running
  // under the new one.
  await expect.poll(elementsPlaying).toBe(1);
});

test('the music turned off in the settings gives the output back', async ({ page }) => {
  await installNativeBridge(page, 'android', [], MUSIC_ON);
  await page.goto('/');
  await expect.poll(() => musicPlaying(page)).toBe(true);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('dialog', { name: 'Setting' }).getByRole('tab', { name: 'X' }).click();
  await expect.poll(() => musicPlaying(page)).toBe(false);
  // Polled, so the claim may go back a little after the sound has stopped.
  await expect.poll(() => claims(page)).toEqual(['activate', 'deactivate']);
});

test('a shell without the audio session plugin gives one console error and the app goes on, music and all', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page opens, as the refusal comes during start-up. Other errors are
  // gathered too, and the filter on the plugin's name picks out the ones that count.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Leaving the plugin out removes it from the headers Capacitor reads, so its core refuses the
  // calls itself; the bridge still records them, marked as refused.
  await installNativeBridge(page, 'ios', ['AudioSession'], MUSIC_ON);
  const lines = collectConsole(page);
  await page.goto('/');
  await expect.poll(() => musicPlaying(page)).toBe(true);
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  await expect(page.locator('[data-route="/envi"]')).toBeVisible();
  expect(lines).toContain('loading...OK');
  expect(errors.filter((e) => e.includes('AudioSession'))).toHaveLength(1);
  // The shell refused the set-up once; the app asks for nothing more of the missing plugin.
  expect(await callsTo(page, 'AudioSession')).toEqual([{ plugin: 'AudioSession', method: 'configure', options: expect.any(Object), refused: true }]);
});

test.describe('the native banner lies exactly over its band', () => {
  for (const platform of ['android', 'ios'] as const) {
    for (const inset of [0, 24, 34]) {
      test(`${platform}, bottom inset ${inset} px`, async ({ page }) => {
        // The inset reaches both sides: the page through its safe-area value and the fake plugin
        // through its layout sum. The app has to choose a margin that makes the two agree.
        await installNativeBridge(page, platform, [], { safeAreaBottom: inset });
        await openFromHome(page, 'Vocabulary cards');
        // The frame stays null until the bridge has the banner on show, 100 ms after the call.
        await expect.poll(() => page.evaluate(() => window.__native.bannerFrame())).not.toBeNull();
        const box = page.locator('.adaptive-banner .banner-box');
        await expect.poll(async () => (await box.boundingBox())?.height).toBe(61);
        const frame = (await page.evaluate(() => window.__native.bannerFrame()))!;
        const kept = (await box.boundingBox())!;
        // The plugin works from the window's bottom, the page from its own layout. For example, on
        // iOS with inset 34, a margin of 0 and a window 846 px high, the frame's top is 846 - 34 -
        // 61 = 751, and the box must be there to within half a pixel.
        for (const k of ['x', 'y', 'width', 'height'] as const) expect(frame[k], k).toBeCloseTo(kept[k], 0);
        // It stays inside the band the game keeps for it, above the inset, and covers nothing of the game.
        const band = (await page.locator('.adaptive-banner').boundingBox())!;
        expect(frame.y).toBeGreaterThanOrEqual(band.y - 0.5);
        // 846 is the height of the test window. With inset 34 the frame may reach down to 812 at
        // most, or to the band's end if that is higher up, plus half a pixel for rounding. A
        // change of viewport has to be followed here.
        expect(frame.y + frame.height).toBeLessThanOrEqual(Math.min(band.y + band.height, 846 - inset) + 0.5);
        // Counts the game's pictures and buttons whose rectangles overlap the banner's. The frame
        // is passed in because the function runs in the page and cannot see the test's variables.
        // Elements without a size are left out, and one that reaches at most half a pixel below
        // the banner's top edge does not count.
        const covered = await page.evaluate((f) => {
          const game = document.querySelector('[data-route="/envi"]')!;
          return [...game.querySelectorAll('img, button')]
            // The background picture lies under everything, the band too.
            .filter((el) => !el.closest('.adaptive-banner') && !el.classList.contains('background-picture'))
            .map((el) => el.getBoundingClientRect())
            .filter((r) => r.width > 0 && r.height > 0 && r.bottom > f.y + 0.5 && r.top < f.y + f.height && r.right > f.x && r.left < f.x + f.width).length;
        }, frame);
        expect(covered).toBe(0);
        // Done after the checks, so the added element cannot disturb what they measure. The
        // picture is not compared with anything.
        if (inset === 34) {
          // The system's view drawn where the plugin puts it, to look at.
          await page.evaluate((f) => {
            const el = document.createElement('div');
            el.style.cssText = `position:fixed;left:${f.x}px;top:${f.y}px;width:${f.width}px;height:${f.height}px;background:rgba(255,0,0,.45);pointer-events:none`;
            document.body.appendChild(el);
          }, frame);
          await page.screenshot({ path: `test-results/native-banner-${platform}-inset-34.png` });
        }
      });
    }
  }
});

test.describe('the Android back button', () => {
  test.beforeEach(async ({ page }) => installNativeBridge(page, 'android'));

  // Raises the press as the App plugin would. It is not the browser's own back, so any change of
  // screen comes from the app's listener.
  const back = (page: Page) => page.evaluate(() => window.__native.fire('App', 'backButton', { canGoBack: false }));
  // The fake shell only records exitApp and closes nothing, so the page can still be questioned
  // afterwards.
  const exits = async (page: Page) => (await callsTo(page, 'App', 'exitApp')).length;

  test('closes the settings dialog first and leaves the app only on the next press', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Setting' });
    await expect(dialog).toBeVisible();

    await back(page);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    // Checked once the dialog has gone and the menu is in view, when the first press has had its
    // effect.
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
    // Back must count as a refusal of the check, not as an answer to it: no address may have been
    // opened on the way.
    expect(await callsTo(page, 'AppLauncher', 'openUrl')).toEqual([]);
    expect(await exits(page)).toBe(0);
  });

  test('pops a game back to the home menu without leaving the app', async ({ page }) => {
    await openFromHome(page, 'Vocabulary cards');
    await expect(page.locator('[data-route="/envi"]')).toBeVisible();
    await back(page);
    // The game has to be gone from the document, not just hidden beneath the menu.
    await expect(page.locator('[data-route="/envi"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    expect(await exits(page)).toBe(0);
  });
});
