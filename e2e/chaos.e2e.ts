import { expect, test, type Page } from '@playwright/test';

// A small child taps and drags everywhere at once: nothing may throw, and the way home must still work.
const GAMES = ['Vocabulary cards', 'Picture puzzle', 'Guess the sound', 'Three strips', 'Find the home', 'Information', 'My animals'];

function rng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

async function scribble(page: Page, seed: number, moves: number) {
  const next = rng(seed);
  const { width, height } = page.viewportSize()!;
  for (let i = 0; i < moves; i++) {
    const x = next() * width;
    const y = next() * height;
    const kind = next();
    // Keep off the Home button (top left) so that the game itself gets the taps.
    if (x < width * 0.3 && y < height * 0.12) continue;
    if (kind < 0.6) {
      await page.mouse.click(x, y);
    } else if (kind < 0.85) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(next() * width, next() * height, { steps: 4 });
      await page.mouse.up();
    } else {
      await page.touchscreen.tap(x, y);
    }
  }
}

for (const [i, game] of GAMES.entries()) {
  test(`random taps and drags all over "${game}" break nothing`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    await page.goto('/');
    await expect(page.locator('main[aria-label="Home"]:not([data-records="0"])')).toBeAttached();
    await page.getByRole('button', { name: game }).click();
    await expect(page.getByRole('button', { name: 'Home' }).first()).toBeVisible();
    await page.waitForTimeout(600);
    // Outside links would open new tabs; keep the child on this page.
    page.context().on('page', (p) => void p.close());
    await scribble(page, 1000 + i, 80);
    expect(errors).toEqual([]);
    expect(await page.locator('[data-route]').count()).toBe(2);

    // Whatever state it was left in, the back action leads home, and the game opens again cleanly.
    // (The taps may have reached the home menu and opened the settings dialog there.)
    await page.keyboard.press('Escape');
    while ((await page.locator('[data-route]').count()) > 1) await page.goBack();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    await page.getByRole('button', { name: game }).click();
    await expect(page.getByRole('button', { name: 'Home' }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).first().click();
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
