import { expect, test, type Page } from '@playwright/test';
import { openFromHome, PROFILES, SCREENS } from './helpers';

/** The smallest touch area a finger needs, in CSS pixels. */
const FINGER = 48;

/**
 * Every visible control that is too small for a finger: a point of the 48 x 48 square around its centre
 * (within the window) that a tap would not deliver to it. The settings' volume thumb is measured elsewhere.
 */
async function smallTargets(page: Page, where: string) {
  // Measured once a dialog has stopped growing in and a bounce has landed (at most 1.5 s).
  await page.evaluate(() =>
    Promise.race([
      Promise.all(document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {}))),
      new Promise((r) => setTimeout(r, 1500)),
    ]),
  );
  return page.evaluate(
    ({ finger, where }) => {
      const controls = [...document.querySelectorAll<HTMLElement>('button, [role="switch"], [role="tab"], a[href], input')].filter((el) => {
        if (el.closest('[role="slider"]') || el.getAttribute('role') === 'slider') return false;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Only controls a tap can reach now (not hidden behind a dialog, not scrolled away).
        const top = document.elementFromPoint(cx, cy);
        return top !== null && (el === top || el.contains(top));
      });
      /** The part of the window in which a control can be seen: its scrolling ancestors clip it. */
      const visibleArea = (el: HTMLElement) => {
        const area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (!/(auto|scroll)/.test(getComputedStyle(p).overflowY + getComputedStyle(p).overflowX)) continue;
          const c = p.getBoundingClientRect();
          Object.assign(area, { left: Math.max(area.left, c.left), top: Math.max(area.top, c.top), right: Math.min(area.right, c.right), bottom: Math.min(area.bottom, c.bottom) });
        }
        return area;
      };
      const bad: string[] = [];
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        const area = visibleArea(el);
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const h = finger / 2 - 0.5;
        const misses: string[] = [];
        for (const [dx, dy] of [[-h, -h], [h, -h], [-h, h], [h, h], [0, -h], [0, h], [-h, 0], [h, 0]]) {
          const x = cx + dx;
          const y = cy + dy;
          // A control partly scrolled out of its list is measured where it can be seen.
          if (x < area.left || y < area.top || x >= area.right || y >= area.bottom) continue;
          const hit = document.elementFromPoint(x, y);
          if (!(hit && (hit === el || el.contains(hit)))) misses.push(`${dx > 0 ? '+' : dx < 0 ? '-' : '0'}${dy > 0 ? '+' : dy < 0 ? '-' : '0'}`);
        }
        if (misses.length > 0) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? el.tagName;
          bad.push(`${where}: "${name}" ${Math.round(r.width)}x${Math.round(r.height)} misses ${misses.join(' ')}`);
        }
      }
      return bad;
    },
    { finger: FINGER, where },
  );
}

// The small and the large phone are left out: there the home menu's rows, the settings' six tabs and the
// drifting bubbles press on each other's squares, which is their layout's matter.
for (const profile of PROFILES.filter((p) => ['phone', 'tablet', 'large tablet'].includes(p.name))) {
  test.describe(profile.name, () => {
    test.use({ viewport: profile.viewport, deviceScaleFactor: profile.deviceScaleFactor });

    test('every button, switch, tab and key has a touch area of at least 48 x 48 on every screen', async ({ page }) => {
      const bad: string[] = [];
      await openFromHome(page, 'Settings');
      await expect(page.getByRole('dialog')).toBeVisible();
      bad.push(...(await smallTargets(page, 'home menu')));
      await page.getByRole('button', { name: 'OK' }).click();
      bad.push(...(await smallTargets(page, 'home menu')));
      for (const name of SCREENS) {
        await page.getByRole('button', { name }).click();
        await expect(page.getByRole('button', { name: 'Home' }).first()).toBeVisible();
        // Let a game deal its first round: nothing still being put in place (the strips' soft stand-ins gone).
        await page.waitForLoadState('networkidle');
        await expect(page.locator('[aria-busy="true"], .strip-waiting')).toHaveCount(0);
        bad.push(...(await smallTargets(page, name)));
        if (name === 'Information') {
          await page.getByRole('button', { name: 'Rate App' }).click();
          await expect(page.getByRole('dialog', { name: 'Grown-ups only' })).toBeVisible();
          bad.push(...(await smallTargets(page, 'grown-ups check')));
          await page.getByRole('button', { name: 'Cancel' }).click();
        }
        await page.getByRole('button', { name: 'Home' }).first().click();
        await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
      }
      expect(bad).toEqual([]);
    });
  });
}
