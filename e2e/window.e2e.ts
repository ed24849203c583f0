/*
 * Drives the app through window resizes, a turn to landscape and both kinds of back, and checks
 * that layout and game state come through. The page-reading helpers take the last `[data-route]`
 * child of `.app-frame` as the top screen and look it up afresh on each call, so their answer
 * depends on what is open at that moment. Tests that compare state first let the pictures settle,
 * then mark the screen's element, then resize, and finally compare mark and picture list with what
 * they had. The back tests rely on the tab's history starting at about:blank, which is how they
 * recognise that the app was left.
 */
import { expect, test, type Page } from '@playwright/test';
import { grownUpsDialog } from './grown_ups';
import { openFromHome, SCREENS } from './helpers';
import { callsTo, installNativeBridge } from './native_bridge';

/** Everything of the top screen that sticks out of the app's frame or out of the window (nothing should). */
async function cutOff(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module; the result comes
  // back as plain strings, one for each element that sticks out, which makes a failed comparison
  // readable.
  return page.evaluate(() => {
    const frame = document.querySelector('.app-frame')!.getBoundingClientRect();
    const screens = document.querySelectorAll('.app-frame > [data-route]');
    const top = screens[screens.length - 1];
    /**
     * What of the element can show: its own box, or that of a list it scrolls in, or of the strip slider whose
     * pages wait beside the view. Anything else that hides part of it (the screen's own edge) cuts it off.
     */
    const shown = (el: Element) => {
      // The walk stops below the top screen, so scrolling or clipping by the screen itself excuses
      // nothing: an element with no list or slider in between is judged by its own box. The
      // nearest matching ancestor wins.
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        const style = getComputedStyle(a);
        const scrolls = [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (scrolls || a.classList.contains('strip-slider')) return a;
      }
      return el;
    };
    const out: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('button, img, [role="img"]')) {
      const own = el.getBoundingClientRect();
      // Elements that are not rendered report an empty box at 0,0, which would count as left of
      // the frame whenever the frame does not start at the window's edge.
      if (own.width === 0 || own.height === 0) continue;
      const box = shown(el).getBoundingClientRect();
      // One pixel of slack absorbs fractional layout. With the frame at 415..865 in a 1280 px
      // window, a box starting at 414 passes and one at 413 is reported. Sideways the tighter of
      // frame and window counts; up and down it is the window alone.
      if (box.left < Math.max(frame.left, 0) - 1 || box.right > Math.min(frame.right, innerWidth) + 1 || box.top < -1 || box.bottom > innerHeight + 1) {
        // The label is the element's, but the numbers are those of the box that was judged, which
        // may be the surrounding list's or slider's.
        out.push(`${el.tagName} ${el.getAttribute('aria-label') ?? el.getAttribute('src') ?? ''} ${Math.round(box.left)}..${Math.round(box.right)} x ${Math.round(box.top)}..${Math.round(box.bottom)}`);
      }
    }
    return out;
  });
}

/** Marks the top screen's element; true while the same element (so the same screen and its state) is on top. */
async function markTop(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const screens = document.querySelectorAll('.app-frame > [data-route]');
    // The mark is a plain property on the DOM node, so it lasts just as long as the node does: a
    // screen that is mounted again, or another one on top, has no mark and reads as false.
    (screens[screens.length - 1] as HTMLElement & { mark?: boolean }).mark = true;
  });
  return () =>
    page.evaluate(() => {
      const screens = document.querySelectorAll('.app-frame > [data-route]');
      return (screens[screens.length - 1] as HTMLElement & { mark?: boolean }).mark === true;
    });
}

/** The pictures the top screen shows (animal pictures and cut pieces, each once): the same ones mean the same deal. */
function pictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = document.querySelectorAll('.app-frame > [data-route]');
    const top = screens[screens.length - 1];
    // A tablet draws some pictures as a box's background.
    const srcs = [...top.querySelectorAll<HTMLElement>('img, [role="img"]')]
      .map((i) => i.getAttribute('src') ?? /url\("(.*)"\)/.exec(i.style.backgroundImage)?.[1] ?? '')
      .filter((s) => s.startsWith('blob:') || s.includes('/envi/images/'));
    // Duplicates and order are dropped, so a layout that moves or repeats a picture still compares
    // equal. A blob: URL is new each time one is created, so pieces cut again would show up as a
    // difference.
    return [...new Set(srcs)].sort();
  });
}

/**
 * The top screen's pictures once they stand: nothing on it still being put in place, and the same pictures
 * twice in a row (the first deal is in place).
 */
async function settledPictures(page: Page): Promise<string[]> {
  // Kept outside the poll so that each round can compare with the one before. The first round
  // cannot succeed: it compares with an empty list, and an empty result is refused as well.
  let shown: string[] = [];
  await expect
    .poll(async () => {
      const busy = await page.evaluate(() => [...document.querySelectorAll('.app-frame > [data-route]')].at(-1)!.querySelector('[aria-busy="true"]') !== null);
      const now = await pictures(page);
      // Without the length check, two empty rounds would count as settled. It also means that a
      // screen without such pictures would wait here until the poll times out.
      const settled = !busy && now.length > 0 && now.join() === shown.join();
      shown = now;
      return settled;
    })
    .toBe(true);
  return shown;
}

const frameWidth = (page: Page) => page.evaluate(() => document.querySelector('.app-frame')!.getBoundingClientRect().width);

// A small phone, a large phone, a tablet (the pixel ratio 2 makes it one) and an unfolded phone, almost square.
const WINDOWS = [
  { width: 320, height: 640 },
  { width: 412, height: 846 },
  { width: 800, height: 1280 },
  { width: 412, height: 846 },
  { width: 700, height: 840 },
  { width: 320, height: 640 },
];

// Registers one test per screen name, so a failure on one screen does not hide the results of the
// others.
for (const name of SCREENS) {
  test(`${name}: resized between 320, 412, 700 and 800 px wide and back, it re-lays out at once, nothing cut off, the game goes on as it was`, async ({ page }) => {
    await openFromHome(page, name);
    await expect(page.getByRole('button', { name: 'Home' }).first()).toBeVisible();
    // Play a little first where a tap changes what is shown.
    if (name === 'Vocabulary cards') await page.getByRole('button', { name: 'Sound', exact: true }).click();
    // The information screen shows no animal pictures.
    const shown = name === 'Information' ? await pictures(page) : await settledPictures(page);
    // Taken after the pictures have settled and before the first resize, so the mark belongs to
    // the very screen whose pictures are compared.
    const same = await markTop(page);
    for (const size of WINDOWS) {
      await page.setViewportSize(size);
      // Waits until the new layout has taken effect; measured earlier, the checks below could pass
      // on the old one. In all of these upright windows the frame is as wide as the window.
      await expect.poll(() => frameWidth(page)).toBe(size.width);
      await expect.poll(() => cutOff(page), `${name} at ${size.width} x ${size.height}`).toEqual([]);
      // Read once, without polling: a screen that was rebuilt has lost its mark for good, so
      // waiting would not help.
      expect(await same()).toBe(true);
      // Also read once, so a deal that is swapped or still being reloaded at this moment fails the
      // test instead of being waited out.
      expect(await pictures(page), `${name} at ${size.width} x ${size.height}`).toEqual(shown);
    }
  });
}

test('the home menu and its open settings dialog follow the window: the dialog is the frame`s width on a phone, 55 % of it on a tablet', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Setting' });
  await expect(dialog).toBeVisible();
  const width = () => dialog.evaluate((el) => el.getBoundingClientRect().width);
  // The tablet size stands between two phone sizes, so the dialog has to grow and shrink again
  // while open. 55 % of 800 is 440.
  for (const [size, expected] of [
    [{ width: 320, height: 640 }, 320],
    [{ width: 800, height: 1280 }, 440],
    [{ width: 412, height: 846 }, 412],
  ] as const) {
    await page.setViewportSize(size);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5 px, so 439.7 passes for 440 and
    // 439 does not.
    await expect.poll(width).toBeCloseTo(expected, 0);
    await expect.poll(() => cutOff(page)).toEqual([]);
  }
  // Still the same dialog, still open.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
});

test('with the system bars of a phone (safe-area insets), a resized game keeps its Home button and its banner clear of them', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the app is opened, so the first layout already has the insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 32, bottom: 24 } });
  await openFromHome(page, 'Picture puzzle');
  const home = page.getByRole('button', { name: 'Home' }).first();
  const banner = page.locator('.adaptive-banner');
  for (const size of WINDOWS) {
    await page.setViewportSize(size);
    await expect.poll(() => frameWidth(page)).toBe(size.width);
    await expect.poll(async () => (await home.boundingBox())!.y).toBeGreaterThanOrEqual(32);
    // The banner's lower edge must stay above the bottom inset: in a 640 px high window it may
    // reach 616 at most.
    await expect.poll(async () => {
      const b = (await banner.boundingBox())!;
      return b.y + b.height;
    }).toBeLessThanOrEqual(size.height - 24);
    await expect.poll(() => cutOff(page)).toEqual([]);
  }
});

test('the picture puzzle board follows the window: narrower than the window at 320 px, larger on a tablet', async ({ page }) => {
  await openFromHome(page, 'Picture puzzle');
  // `board` holds the Home button, whose appearance tells that the screen is open; the board's
  // size is read from its top left cell.
  const board = page.getByRole('button', { name: 'Home' }).first();
  await expect(board).toBeVisible();
  const cellWidth = () => page.locator('[aria-label="Top left cell"]').evaluate((el) => el.getBoundingClientRect().width);
  // A cell not yet laid out has width 0, and taking that as the starting width would make the last
  // comparison pass for almost any size.
  await expect.poll(cellWidth).toBeGreaterThan(0);
  const at412 = await cellWidth();
  await page.setViewportSize({ width: 320, height: 640 });
  await expect.poll(cellWidth).toBeLessThanOrEqual(150);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect.poll(cellWidth).toBeGreaterThan(at412);
});

test('a phone turned sideways (740 x 360) asks to be turned upright; nothing behind reacts; upright again the game is as it was', async ({ page }) => {
  await openFromHome(page, 'Vocabulary cards');
  // Changes what the screen shows first, so that a game quietly started afresh can be told from
  // one that was kept.
  await page.getByRole('button', { name: 'Sound', exact: true }).click();
  const shown = await settledPictures(page);
  const same = await markTop(page);

  await page.setViewportSize({ width: 740, height: 360 });
  const turn = page.getByRole('img', { name: 'Turn the device upright' });
  await expect(turn).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('turn-upright.png') });
  // The picture covers the whole window and everything behind it is out of reach, for taps and for keys.
  expect(await turn.boundingBox()).toEqual({ x: 0, y: 0, width: 740, height: 360 });
  // A tap near the top left corner, then Tab and Enter to press whatever could take the focus.
  // Whether something reacted shows further down, in the mark and the pictures.
  await page.mouse.click(30, 30);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  await page.setViewportSize({ width: 412, height: 846 });
  await expect(turn).toHaveCount(0);
  // An attribute that is absent reads as null, one that is set without a value as an empty string.
  // Left on the root, `inert` would keep the upright game from taking taps and keys.
  expect(await page.locator('#root').getAttribute('inert')).toBeNull();
  await expect(page.locator('[data-route="/envi"]')).toBeVisible();
  expect(await same()).toBe(true);
  expect(await pictures(page)).toEqual(shown);
  await expect.poll(() => cutOff(page)).toEqual([]);
});

test('a large landscape window: the portrait frame stands at full height, the screen`s background goes on to both edges', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openFromHome(page, 'Picture puzzle');
  await expect(page.getByRole('button', { name: 'Home' }).first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Turn the device upright' })).toHaveCount(0);
  const frame = (await page.locator('.app-frame').boundingBox())!;
  // The width is 9/16 of the height: 800 x 9 / 16 = 450. Centred, that leaves 415 px on each side.
  expect(frame).toEqual({ x: (1280 - 450) / 2, y: 0, width: 450, height: 800 });
  const backdrop = page.locator('.app-backdrop');
  expect(await backdrop.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  await expect(backdrop).toHaveAttribute('data-route', '/cropimage');
  // The same copy of the background as the frame's own.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // currentSrc is the address the browser really chose for the image, so two copies that
        // differ in resolution are noticed; a missing image gives an empty string.
        const shown = (selector: string) => document.querySelector<HTMLImageElement>(selector)?.currentSrc ?? '';
        const [beside, frame] = [shown('.app-backdrop img'), shown('main[aria-label="Picture puzzle"] > img.background-picture')];
        // A mismatch returns a sentence with spaces, which the pattern's \S* cannot match, so the
        // poll goes on and a failure prints both addresses. Two missing images are equal but
        // empty, and fail the pattern too.
        return beside === frame ? beside : `beside the frame ${beside}, in the frame ${frame}`;
      }),
    )
    .toMatch(/^\S*surfBoardBg\.png$/);
  await expect.poll(() => cutOff(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('landscape-tablet.png') });
  // Back on the home menu the backdrop is the menu's.
  await page.getByRole('button', { name: 'Home' }).first().click();
  await expect(backdrop).toHaveAttribute('data-route', '/home');
});

test.describe('the browser`s back', () => {
  test('with the settings open on the home menu: closes them, and only the next back leaves the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('main[aria-label="Home"]')).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Setting' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    // Closed with OK instead, the dialog takes its own entry away: one back still leaves.
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // Waits until the current history entry is no longer the dialog's. Going back sooner could use
    // up that entry and stay in the app.
    await expect.poll(() => page.evaluate(() => (history.state as { dialog?: boolean } | null)?.dialog ?? false)).toBe(false);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('with the grown-ups check open on the information screen: closes the check, opens nothing, then goes home', async ({ page }) => {
    const opened: string[] = [];
    // Listens before anything is tapped, so a tab opened at any point of the test is recorded.
    page.context().on('page', (p) => opened.push(p.url()));
    await openFromHome(page, 'Information');
    const information = page.getByRole('main', { name: 'Information' });
    await information.getByRole('button', { name: 'More Apps' }).click();
    await expect(grownUpsDialog(page)).toBeVisible();
    await page.goBack();
    await expect(grownUpsDialog(page)).toBeHidden();
    await expect(information).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    // Going home must not bring the check up again, and the list of opened tabs must still be
    // empty.
    await expect(grownUpsDialog(page)).toHaveCount(0);
    expect(opened).toEqual([]);
  });

  test('after a reload on a game the app starts on the home menu, and the first back leaves as from there', async ({ page }) => {
    await openFromHome(page, 'Three strips');
    await expect(page.locator('[data-route="/threepiecegame"]')).toBeVisible();
    // A reload keeps the tab's history, including the entry made for the game, yet a single back
    // from the home menu has to reach about:blank.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test('the Android back button and the browser`s back take turns without losing track: dialog, screen, then the app', async ({ page }) => {
  // Installed before the app is opened, since the test needs the bridge both to send back presses
  // and to count calls to exitApp.
  await installNativeBridge(page, 'android');
  const nativeBack = () => page.evaluate(() => window.__native.fire('App', 'backButton', { canGoBack: true }));
  const exits = async () => (await callsTo(page, 'App', 'exitApp')).length;
  await openFromHome(page, 'Information');
  const information = page.getByRole('main', { name: 'Information' });
  await information.getByRole('button', { name: 'More Apps' }).click();
  await expect(grownUpsDialog(page)).toBeVisible();

  await nativeBack();
  await expect(grownUpsDialog(page)).toBeHidden();
  await expect(information).toBeVisible();
  // The check's history entry went with it: the browser's back now pops the screen.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Setting' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Setting' })).toBeHidden();
  // One native back has been pressed so far and it closed the check, so no exit may have been
  // asked for yet.
  expect(await exits()).toBe(0);
  // The settings were closed by the browser's back. If the app still counted them as open, this
  // press would be spent on them and the number of exits would stay at 0.
  await nativeBack();
  await expect.poll(exits).toBe(1);
});
