/*
 * Measures text contrast and the font in use on the home menu, its dialogs, the information
 * screen, the album and five games. Every measurement goes through check, which first waits for
 * the fonts and for movement to end, then expects two empty lists of offending texts. The tests
 * bring up one screen after another and wait for its content before each check, because only what
 * is visible at that moment is measured.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFromHome, settled } from './helpers';

/** axe-core's text-contrast rule on what is on screen now: 4.5 : 1, 3 : 1 for large text. */
async function contrastViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Each failing element becomes one line with its selector and the reason, so a failed comparison
  // with the empty list shows what to mend.
  return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`));
}

/** Every visible text that is not drawn in the app's font. */
async function textsOffTheAppFont(page: Page) {
  // This function runs inside the page, so it can use nothing from the test's scope and returns
  // plain strings.
  return page.evaluate(() => {
    const off: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Blank text nodes and text hidden by display, visibility or zero opacity are passed over,
      // since nobody sees them.
      if (!el || !n.textContent?.trim() || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Takes the first family of the computed list without its quotes: "Quicksand", sans-serif
      // becomes Quicksand.
      const family = getComputedStyle(el).fontFamily.split(',')[0].replace(/['"]/g, '').trim();
      if (family !== 'Quicksand') off.push(`${n.textContent.trim()} (${family})`);
    }
    return off;
  });
}

async function check(page: Page, name: string) {
  // Waits for the fonts that are loading, as text size and shape can change when they arrive.
  await page.evaluate(() => document.fonts.ready);
  // Dialogs scale in and pictures fade in: measure once they stand still.
  await settled(page);
  expect(await contrastViolations(page), name).toEqual([]);
  expect(await textsOffTheAppFont(page), name).toEqual([]);
}

test('home menu, settings dialog, information screen, grown-ups check and album: contrast and font', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  await check(page, 'home menu');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Setting' })).toBeVisible();
  await check(page, 'settings dialog');
  // The dialog has to be closed before the next button on the home menu can be pressed.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Information' }).click();
  await expect(page.getByRole('main', { name: 'Information' })).toBeVisible();
  await check(page, 'information screen');
  await page.getByRole('button', { name: 'Rate App' }).click();
  await expect(page.getByRole('dialog', { name: 'Grown-ups only' })).toBeVisible();
  await check(page, 'grown-ups check');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'My animals' }).click();
  await expect(page.getByRole('list', { name: 'Stickers' })).toHaveAttribute('aria-busy', 'false');
  await check(page, 'album');
});

// What shows that a game's first card, picture, question or deal is on screen.
const FIRST_CONTENT: Record<string, (screen: Locator) => Locator> = {
  'Vocabulary cards': (s) => s.locator('[data-attention="bounce"] button img'),
  'Picture puzzle': (s) => s.getByLabel('Top left piece', { exact: true }),
  'Guess the sound': (s) => s.getByRole('region', { name: 'Animals' }).getByRole('button').first(),
  'Three strips': (s) => s.getByRole('region', { name: 'Bottom strip' }),
  'Find the home': (s) => s.getByRole('list', { name: 'Animals' }).locator('[data-code]').first(),
};

for (const [game, firstContent] of Object.entries(FIRST_CONTENT)) {
  test(`${game}: contrast and font`, async ({ page }) => {
    await openFromHome(page, game);
    const screen = page.getByRole('main', { name: game });
    await expect(screen).toBeVisible();
    // The screen itself appears before its first picture or card does. Checking too early would
    // pass on an almost empty screen, so this waits up to 15 s for the content.
    await expect(firstContent(screen)).toBeVisible({ timeout: 15_000 });
    await check(page, game);
  });
}
