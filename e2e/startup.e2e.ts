/*
 * Tests the app's start from outside: the order of its console lines, the order of its requests,
 * what is drawn before the code arrives, who touches localStorage first and when the font loads.
 * Observers are installed before `page.goto`, because what they watch happens during the load and
 * cannot be seen afterwards. Some of them run inside the page as init scripts and leave their
 * findings on `window`, from where the test collects them. Other tests cover the size of the app's
 * frame, the way back to the menu, and dialog code that fails to load.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectConsole } from './helpers';
import { installNativeBridge } from './native_bridge';

const MENU = ['Picture puzzle', 'Vocabulary cards', 'Guess the sound', 'Three strips', 'Find the home', 'Information'];

test('first start copies the catalogue, reload finds it, and the home menu shows', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  for (const name of MENU) await expect(page.getByRole('button', { name })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect.poll(() => lines.includes('loading...OK')).toBe(true);
  // The lines are checked by their position after this one, so others may come before it. With
  // `loading...` at index 2, the path must be at 3, `db not found` at 4 and `loading...OK` at 5,
  // with nothing in between.
  const start = lines.indexOf('loading...');
  expect(start).toBeGreaterThanOrEqual(0);
  expect(lines[start + 1]).toMatch(/^path copy: .*Velmora\.sqlite$/);
  expect(lines.slice(start + 2, start + 4)).toEqual(['db not found', 'loading...OK']);
  // The home menu read the catalogue.
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');

  lines.length = 0;
  await page.reload();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  await expect.poll(() => lines.includes('loading...OK')).toBe(true);
  expect(lines).toContain('db found');
  expect(lines).not.toContain('db not found');
});

test('a game opened and left with the back action returns to the same home menu', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('main[aria-label="Home"]');
  await expect(home).toBeVisible();
  // A property set on the DOM element lives as long as that element. A menu built anew would look
  // the same but lack the 42, so reading it later proves that Home was kept.
  await home.evaluate((el) => ((el as HTMLElement & { marker?: number }).marker = 42));

  // The length before the screen opens is the baseline for the wait below, since the page's
  // history need not start at a known length.
  const entries = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Information' }).click();
  await expect(home).toBeHidden();
  // The screen's history entry is written once its first frame is drawn: a back before that leaves the page.
  await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);
  await page.goBack();
  await expect(home).toBeVisible();
  expect(await home.evaluate((el) => (el as HTMLElement & { marker?: number }).marker)).toBe(42);

  // The home button of a game does the same.
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  await page.getByRole('button', { name: 'Home' }).first().click();
  await expect(home).toBeVisible();
  expect(await home.evaluate((el) => (el as HTMLElement & { marker?: number }).marker)).toBe(42);
  // A back action on the home menu itself never removes it.
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
});

test('a wide window draws the app in a centred portrait frame', async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  const box = await page.locator('.app-frame').boundingBox();
  // 900 × 9/16 = 506.25, so the frame is far narrower than the window and starts at about (1600 -
  // 506.25) / 2 = 546.9. A precision of 0 accepts differences below half a pixel.
  expect(box!.width).toBeCloseTo(900 * (9 / 16), 0);
  expect(box!.x).toBeCloseTo((1600 - box!.width) / 2, 0);
});

test('a portrait tablet uses its full width: screen, settings dialog and banner', async ({ page }) => {
  await page.setViewportSize({ width: 768, height: 1024 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  // 768 / 1024 = 0.75 is wider than 9/16, yet the frame is not narrowed, unlike in the landscape
  // window of the test above.
  expect((await page.locator('.app-frame').boundingBox())!.width).toBe(768);
  await page.getByRole('button', { name: 'Settings' }).click();
  // The settings dialog of a tablet is 0.55 of the screen's width.
  const dialog = page.getByRole('dialog', { name: 'Setting' });
  // 768 × 0.55 = 422.4, which rounds to 422. Polled because the dialog scales in and is narrower
  // at first.
  await expect.poll(async () => Math.round((await dialog.boundingBox())!.width)).toBe(Math.round(768 * 0.55));
  // The dialog has to go before the next click, or it would cover the menu.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  await expect(banner).toBeVisible();
  expect((await banner.boundingBox())!.width).toBeCloseTo(768, 0);
  await page.screenshot({ path: 'test-results/portrait-tablet.png' });
});

test('the start-up screen is drawn before any script has arrived, and the app takes over from it', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/static/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the page's response begins. The default waits for the load event, which the
  // held script keeps back, and the release comes only further down, so the test would hang here.
  await page.goto('/', { waitUntil: 'commit' });
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  await expect(spinner).toBeVisible();
  expect(await page.locator('.app-frame').count()).toBe(0); // no script has run
  // All values are read in one call, so they describe the same moment. Computed colours come back
  // in `rgb()` form, whatever notation the stylesheet uses.
  const look = await spinner.evaluate((el: HTMLElement) => ({
    size: [el.offsetWidth, el.offsetHeight],
    dot: getComputedStyle(el.firstElementChild!).backgroundColor,
    turning: el.getAnimations().length > 0,
    page: getComputedStyle(el.parentElement!).backgroundColor,
  }));
  expect(look).toEqual({ size: [50, 50], dot: 'rgb(33, 150, 243)', turning: true, page: 'rgb(255, 255, 255)' });
  await page.screenshot({ path: test.info().outputPath('start-screen-before-script.png') });

  release();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  // The start-up screen must be gone from the document, not just covered by the app.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test("the app's code is asked for before the home menu's pictures, and asks to be compiled while it streams in", async ({ page }) => {
  const asked: string[] = [];
  // Requests are noted in the order the page makes them, so an index in this array tells what was
  // asked for earlier.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  const entry = asked.findIndex((p) => /^\/static\/index-[\w-]+\.js$/.test(p));
  const firstPicture = asked.findIndex((p) => p.startsWith('/assets/'));
  // Index 0 is the page itself. The check also catches -1, the result when no entry script was
  // asked for.
  expect(entry).toBeGreaterThan(0);
  // If no picture was requested, `firstPicture` is -1 and this fails too, so the order cannot pass
  // by default.
  expect(entry).toBeLessThan(firstPicture);
  const code = await (await page.request.get(asked[entry])).text();
  // Only the first line is compared, so a banner placed above the hint would fail the test.
  expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
});

/** Records who uses the browser's storage: the script that was running (its file name) or "app" for the app's own code. */
function watchStorageUse(page: Page) {
  // An init script runs before any script of the page, so even the first access is recorded. Call
  // this before `page.goto`.
  return page.addInitScript(() => {
    const users: string[] = [];
    Object.assign(window, { storageUsers: users });
    // The accessor may sit on the window itself or on its prototype, depending on the browser. It
    // has to be replaced where it is found, because a property on the window would hide a change
    // made to the prototype.
    const own = Object.getOwnPropertyDescriptor(window, 'localStorage') ? window : Window.prototype;
    const descriptor = Object.getOwnPropertyDescriptor(own, 'localStorage')!;
    Object.defineProperty(own, 'localStorage', {
      ...descriptor,
      get(this: Window) {
        // A classic script names itself; the app's modules do not.
        const script = document.currentScript as HTMLScriptElement | null;
        // `currentScript` is set only while a classic script runs. It is null in modules and in
        // later callbacks, so a callback of the early script would also be listed as `app`.
        users.push(script ? new URL(script.src).pathname.split('/').pop()! : 'app');
        // The native getter needs the real window as `this`; called without it, the getter throws.
        return descriptor.get!.call(this);
      },
    });
  });
}

function storageUsers(page: Page) {
  return page.evaluate(() => (window as unknown as { storageUsers: string[] }).storageUsers);
}

test("the browser's storage is opened by the page's early script, while the app's code is still loading", async ({ page }) => {
  await watchStorageUse(page);
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  const users = await storageUsers(page);
  // The order is the point: the first access of all must come from the early script, before any of
  // the app's own.
  expect(users[0]).toBe('open_storage.js');
  // The start sequence read the stored settings after it.
  expect(users.slice(1)).toContain('app');
});

for (const shell of ['android', 'ios'] as const) {
  test(`in the ${shell} shell, whose settings are stored natively, the early script leaves the storage alone`, async ({ page }) => {
    // The bridge has to be in place before the page loads, since the early script runs during the
    // load.
    await installNativeBridge(page, shell);
    await watchStorageUse(page);
    await page.goto('/');
    await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
    // Forbids the early script alone; accesses listed as `app` are allowed here.
    expect(await storageUsers(page)).not.toContain('open_storage.js');
  });
}

/** The app's font faces, each weight with its state ("unloaded", "loading", "loaded"). */
function appFont(page: Page) {
  // Browsers may report the family name with quotes, so these are removed before comparing.
  // Sorting gives a fixed order, such as `400 loaded` before `700 loaded`, which the exact
  // comparison needs.
  return page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'Quicksand').map((f) => `${f.weight} ${f.status}`).sort());
}

test("the home menu is laid out without asking for the app's font, and the font is loaded right after, idle moment or not", async ({ page }) => {
  await page.addInitScript(() => {
    // The menu's idle moments never come: the font is not left to them (a game tapped at once has text).
    Object.assign(window, { requestIdleCallback: () => 0 });
    // The font's state once the menu has been laid out for the first time (a resize observer's first call
    // comes after layout, before the frame is drawn).
    const observer = new MutationObserver(() => {
      const home = document.querySelector('main[aria-label="Home"]');
      if (!home) return;
      // Both observers stop at their first hit, so `fontAtLayout` is written once and later
      // layouts cannot overwrite it.
      observer.disconnect();
      const laidOut = new ResizeObserver(() => {
        laidOut.disconnect();
        Object.assign(window, { fontAtLayout: [...document.fonts].map((f) => `${f.weight} ${f.status}`).sort() });
      });
      laidOut.observe(home);
    });
    // Watches the whole document, because the menu does not exist yet when an init script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  // A face stays `unloaded` until something asks for it, so the first layout of the menu cannot
  // have used either weight.
  expect(await page.evaluate(() => (window as unknown as { fontAtLayout: string[] }).fontAtLayout)).toEqual(['400 unloaded', '700 unloaded']);
  await expect.poll(() => appFont(page)).toEqual(['400 loaded', '700 loaded']);
});

test('settings code that cannot be loaded is reported, and the menu stays usable', async ({ page }) => {
  const errors = collectErrors(page);
  await page.route('**/static/settings_dialog-*.js', (route) => route.abort());
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect.poll(() => errors.some((e) => e.startsWith('Could not load the settings:'))).toBe(true);
  // Checked after the report has appeared, so the attempt is over and a dialog is not merely late.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Information' }).click();
  await expect(page.getByRole('button', { name: 'Home' }).first()).toBeVisible();
});

test('a grown-ups check whose code cannot be loaded is refused: nothing opens, and the screen stays usable', async ({ page, context }) => {
  const errors = collectErrors(page);
  const opened: string[] = [];
  // Listens on the context, because a link opened in a new tab creates another page there and
  // would not show on `page`.
  context.on('page', (p) => opened.push(p.url()));
  await page.route('**/static/grown_ups_dialog-*.js', (route) => route.abort());
  await page.goto('/');
  await page.getByRole('button', { name: 'Information' }).click();
  await page.getByRole('button', { name: 'Rate App' }).click();
  await expect.poll(() => errors.some((e) => e.startsWith('Grown-ups check could not be loaded:'))).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Even a tab that was opened and closed again would have left its address here, so an empty list
  // means that none was opened.
  expect(opened).toEqual([]);
  await page.getByRole('button', { name: 'Home' }).first().click();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
});

function collectErrors(page: Page): string[] {
  // Takes console errors alone; uncaught exceptions do not reach this list. It keeps filling after
  // the return, so the tests call this before they navigate.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}
