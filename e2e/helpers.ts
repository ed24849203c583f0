import { expect, type Locator, type Page } from '@playwright/test';

/** Every plain console line the page prints (the app's diagnostic lines), in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  return lines;
}

/** Starts the app, waits until the home menu has read the catalogue, and taps a menu button. */
export async function openFromHome(page: Page, button: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  await page.getByRole('button', { name: button }).click();
}

/** The centre of an element on the page. */
export async function centre(l: Locator) {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A mouse drag: press on the element, move in small steps, let go over the target. */
export async function drag(page: Page, from: Locator, to: Locator) {
  const a = await centre(from);
  const b = await centre(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 5, a.y - 5, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
}

export const SCREENS = ['Vocabulary cards', 'Picture puzzle', 'Guess the sound', 'Three strips', 'Find the home', 'Information', 'My animals'];

/**
 * A visit of every screen from the home menu: the settings with a music track, each game played a little
 * (its buttons pressed, a few taps on its board) and left by its Home button.
 */
export async function tourEveryScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('tab', { name: '1' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  for (const name of SCREENS) {
    await page.getByRole('button', { name }).click();
    await expect(page.getByRole('button', { name: 'Home' }).first()).toBeVisible();
    if (name === 'Vocabulary cards') {
      for (const label of ['Vietnamese', 'Sound', 'English']) await page.getByRole('button', { name: label, exact: true }).click();
    }
    const { width, height } = page.viewportSize()!;
    for (let i = 1; i <= 6; i++) await page.mouse.click((width * i) / 7, height * (0.35 + i / 15));
    await settled(page);
    await page.keyboard.press('Escape');
    // A grown-ups check asked for by a tap may come only once its code has loaded, over whatever is open then.
    await expect(async () => {
      await backToHome(page);
      await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15000 });
  }
}

/**
 * Presses the browser's back until the home menu is all that is open, one back at a time: each once the
 * app has drawn the last and its history entries are in step with its open dialogs (two backs at once
 * would leave the app).
 */
async function backToHome(page: Page): Promise<void> {
  const routes = page.locator('[data-route]');
  const dialog = '[role="dialog"], [role="alertdialog"]';
  const dialogs = page.locator(dialog);
  const state = async () => `${await routes.count()} ${await dialogs.count()}`;
  while ((await state()) !== '1 0') {
    await page.waitForFunction((open) => ((history.state as { dialog?: boolean } | null)?.dialog === true) === (document.querySelector(open) !== null), dialog);
    const now = await state();
    await page.goBack();
    await expect.poll(state, { timeout: 2000 }).not.toBe(now);
  }
}

/** Phone and tablet sizes the layout is checked at, with their device-pixel ratios. */
export const PROFILES = [
  { name: 'small phone', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: 'phone', viewport: { width: 360, height: 740 }, deviceScaleFactor: 3 },
  { name: 'large phone', viewport: { width: 430, height: 932 }, deviceScaleFactor: 3 },
  { name: 'tablet', viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 },
  { name: 'large tablet', viewport: { width: 1024, height: 1366 }, deviceScaleFactor: 2 },
];
/**
 * Waits until the page stands still: every style sheet animation and transition that ends has ended
 * (a dialog's scale-in, a picture's fade-in, a tada; not the script-driven drifts, which go on), and,
 * when `moving` is given, nothing inside it has moved from one frame to the next (a carousel settling).
 */
export async function settled(page: Page, moving?: Locator): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => (a instanceof CSSAnimation || a instanceof CSSTransition) && a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  if (!moving) return;
  await expect
    .poll(() =>
      moving.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const where = () => [el, ...el.querySelectorAll('*')].map((e) => `${(e as HTMLElement).style.transform}|${Math.round(e.getBoundingClientRect().x)}`).join();
            const before = where();
            requestAnimationFrame(() => requestAnimationFrame(() => done(where() === before)));
          }),
      ),
    )
    .toBe(true);
}

/** Two frames later: a change of the page's size has been laid out and its observers have run. */
export function twoFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}
