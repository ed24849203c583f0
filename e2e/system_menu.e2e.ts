import { expect, test, type Locator, type Page } from '@playwright/test';
import { centre, openFromHome } from './helpers';

// A long press on a name or a text must not bring up the system's Copy / Share / Search menu: it leads out
// of the app without the grown-ups check.

/** Records, in the page, every context menu asked for and whether the app refused it. */
async function watchMenus(page: Page) {
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    (window as unknown as { menus: boolean[] }).menus = seen;
    document.addEventListener('contextmenu', (e) => seen.push(e.defaultPrevented));
  });
  return {
    menus: () => page.evaluate(() => (window as unknown as { menus: boolean[] }).menus),
    selection: () => page.evaluate(() => document.getSelection()?.toString() ?? ''),
  };
}

/** A finger held on the element for a long press, through the browser's own touch input. */
async function longPress(page: Page, target: Locator) {
  const { x, y } = await centre(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // A long press is a finger held still for a while; nothing in the page marks its end.
  await page.waitForTimeout(1200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Everything a finger or a mouse can do to a text to select it or ask for its menu; none may give either. */
async function tryToSelect(page: Page, target: Locator, watch: Awaited<ReturnType<typeof watchMenus>>) {
  await longPress(page, target);
  const { x, y } = await centre(target);
  await page.mouse.dblclick(x, y);
  await page.mouse.click(x, y, { clickCount: 3 });
  await page.mouse.click(x, y, { button: 'right' });
  expect(await watch.selection()).toBe('');
  const menus = await watch.menus();
  // At least the right click asked for one; every one was refused.
  expect(menus.length).toBeGreaterThan(0);
  expect(menus.every((refused) => refused)).toBe(true);
  expect(await target.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
}

test('a long press on a name board or the information text brings up no menu and selects nothing', async ({ page }) => {
  const watch = await watchMenus(page);
  await openFromHome(page, 'Vocabulary cards');
  const name = page.locator('main[aria-label="Vocabulary cards"] button').filter({ hasText: /\S/ }).first();
  await expect(name).toBeVisible();
  await tryToSelect(page, name, watch);

  await page.getByRole('button', { name: 'Home' }).first().click();
  await page.getByRole('button', { name: 'Information' }).click();
  const text = page.locator('main[aria-label="Information"] p').first();
  await expect(text).toBeVisible();
  await tryToSelect(page, text, watch);
  await page.screenshot({ path: test.info().outputPath('information-after-long-press.png') });
});
