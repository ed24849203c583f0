/*
 * Runs the app under the Content-Security-Policy in its HTML and expects no violation on any
 * screen of the tour. tourUnderPolicy does the shared work, while the tests prepare the page
 * first: as it is, with a fake native bridge, or without the browser features used for cutting
 * pictures. This preparation has to come before the call, because the call loads the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { tourEveryScreen } from './helpers';
import { installNativeBridge } from './native_bridge';

/**
 * Starts the app with every policy violation and page error recorded, visits every screen, and checks
 * that there was none.
 */
async function tourUnderPolicy(page: Page, beforeTour: () => Promise<void> = async () => {}) {
  // The listener is installed before the app's own scripts, so violations during start-up are
  // recorded too. The list sits on window, where the test can fetch it after the tour.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Closes any tab that the tour opens through an outside link.
  page.context().on('page', (p) => void p.close());
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  await beforeTour();
  await tourEveryScreen(page);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(errors).toEqual([]);
}

test('the app runs its every screen under its Content-Security-Policy without a violation', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<meta\s+http-equiv="Content-Security-Policy"[^>]*script-src 'self' 'wasm-unsafe-eval';/);
  expect(html).toMatch(/<meta\s+http-equiv="Content-Security-Policy"[^>]*default-src 'none';[^>]*require-trusted-types-for 'script'; trusted-types app-script-url/);
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/); // no inline script
  await tourUnderPolicy(page);
});

for (const platform of ['android', 'ios'] as const) {
  test(`the ${platform} shell's code paths run under the policy too (a fake bridge)`, async ({ page }) => {
    await installNativeBridge(page, platform);
    await tourUnderPolicy(page, async () => {
      // The catalogue went through the native documents directory.
      const calls = await page.evaluate(() => window.__native.calls.map((c) => `${c.plugin}.${c.method}`));
      // arrayContaining ignores the order and any further calls; these three just have to be among
      // them.
      expect(calls).toEqual(expect.arrayContaining(['Filesystem.writeFile', 'Filesystem.readFile', 'AdMob.initialize']));
    });
  });
}

test('the pngjs path (no worker, no browser codec) runs under the policy too', async ({ page }) => {
  const chunks: string[] = [];
  // Keeps the path of each script and file requested, to show afterwards which cutting code was
  // loaded.
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
  await page.addInitScript(() => {
    // An old WebView: no OffscreenCanvas for the browser's codec, and no workers, so the page cuts with pngjs itself.
    delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    delete (window as { Worker?: unknown }).Worker;
  });
  await tourUnderPolicy(page);
  // Without this the test could pass although the fallback was never used: the script for cutting
  // in the page must have been requested.
  expect(chunks.some((p) => /\/static\/slicing_core-[\w-]+\.js$/.test(p))).toBe(true);
});
