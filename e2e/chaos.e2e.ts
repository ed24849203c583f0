import { expect, test, type Page } from '@playwright/test';
import { settled } from './helpers';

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
    await settled(page);
    // Outside links would open new tabs; keep the child on this page.
    page.context().on('page', (p) => void p.close());
    await scribble(page, 1000 + i, 80);
    expect(errors).toEqual([]);
    // The information screen's Credits button may have been hit: it opens the credits above it (it leaves nothing).
    const routes = await page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
    expect(routes.length === 2 || (game === 'Information' && routes.join() === '/home,/infor,/credits')).toBe(true);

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

// Sizes a child's device may turn up in: phones and a tablet, at their own pixel ratios.
const SIZES = [
  { width: 412, height: 846 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
];

/** The top screen is the home menu, or has its way home. */
async function expectWayHome(page: Page, when: string) {
  const top = page.locator('[data-route]').last();
  const route = await top.getAttribute('data-route');
  if (route === '/home' || route === '/loading') return;
  await expect(top.getByRole('button', { name: 'Home' }).first(), `${when}: ${route} has no way home`).toBeVisible();
}

test('offline and online, resizes and reloads while a child plays: no page error, never stranded', async ({ page, context }) => {
  test.setTimeout(150_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.context().on('page', (p) => void p.close());
  const next = rng(77);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  let offline = false;
  for (let round = 0; round < 24; round++) {
    const roll = next();
    if (roll < 0.25) {
      offline = !offline;
      await context.setOffline(offline);
    } else if (roll < 0.45) {
      await page.setViewportSize(SIZES[Math.floor(next() * SIZES.length)]);
    } else if (roll < 0.55 && !offline) {
      await page.reload();
      await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible({ timeout: 20_000 });
    }
    // From the home menu open some screen; anywhere else scribble on it.
    if ((await page.locator('[data-route]').count()) === 1) {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: GAMES[Math.floor(next() * GAMES.length)] }).click();
    }
    await scribble(page, 500 + round, 12);
    await page.keyboard.press('Escape');
    await expectWayHome(page, `round ${round}`);
    if (next() < 0.3) {
      while ((await page.locator('[data-route]').count()) > 1) await page.goBack();
    }
  }
  // Back online every screen opens and leads home again.
  await context.setOffline(false);
  await page.setViewportSize(SIZES[0]);
  await page.keyboard.press('Escape');
  while ((await page.locator('[data-route]').count()) > 1) await page.goBack();
  for (const game of GAMES) {
    await page.getByRole('button', { name: game }).click();
    const top = page.locator('[data-route]').last();
    await expect(top.locator('main[aria-label="Not ready"]')).toHaveCount(0, { timeout: 10_000 });
    await top.getByRole('button', { name: 'Home' }).first().click();
    await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  }
  expect(pageErrors).toEqual([]);
});
