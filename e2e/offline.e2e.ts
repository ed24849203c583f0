/*
 * Checks that the app can live from what its service worker has cached. Two tests load the page
 * online, wait for the worker and poll the caches until they hold over 150 entries; only then does
 * one cut the network and reload, while the other compares the paths asked for on a tour of the
 * screens with the cached ones. Without that poll both could judge a cache still being filled. The
 * last test measures the icons of the manifest.
 */
import { expect, test } from '@playwright/test';
import { tourEveryScreen } from './helpers';

test.use({ serviceWorkers: 'allow' });

test('once installed the app starts and plays without the network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  // Wait until the service worker has taken every file of the app into its cache.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // An active worker does not necessarily control a page that was loaded before it. Check and
    // listener run with no await between them, so the change of controller cannot slip through.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
    return reg.active?.state;
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = await caches.keys();
          let count = 0;
          for (const n of names) count += (await (await caches.open(n)).keys()).length;
          return count;
        }),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(150);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  const sound = await page.evaluate(async () => (await fetch('assets/envi/sound/cat.wav')).status);
  expect(sound).toBe(200);
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  await expect(page.getByRole('button', { name: 'Home' }).first()).toBeVisible();
});

test('every file the app asks for during a visit of all its screens is in the offline copy', async ({ page, context }) => {
  const asked = new Set<string>();
  const origin = new URL(test.info().project.use.baseURL!).origin;
  context.on('request', (r) => {
    const url = new URL(r.url());
    // A blob: address has the origin of its page, so the protocol is tested as well. Keeping the
    // path alone drops query strings, as is done for the cached entries.
    if (url.protocol.startsWith('http') && url.origin === origin) asked.add(url.pathname);
  });
  context.on('page', (p) => void p.close());
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  await tourEveryScreen(page);
  await page.evaluate(() => document.fonts.ready);

  await page.evaluate(() => navigator.serviceWorker.ready);
  const cachedPaths = () =>
    page.evaluate(async () => {
      const all: string[] = [];
      for (const n of await caches.keys()) for (const r of await (await caches.open(n)).keys()) all.push(new URL(r.url).pathname);
      return all;
    });
  await expect.poll(async () => (await cachedPaths()).length, { timeout: 30_000 }).toBeGreaterThan(150);
  const precached = new Set(await cachedPaths());
  // The page itself is answered from the cached index.html; the worker's own files are the worker's.
  const notCached = [...asked].filter((p) => !precached.has(p) && p !== '/' && p !== '/sw.js' && !/^\/workbox-[\w-]+\.js$/.test(p));
  expect(notCached).toEqual([]);
  // An empty list of requests would pass the check above; the font shows that they were really
  // recorded.
  expect(asked).toContain('/assets/fonts/Quicksand-Bold.ttf');
});

test("the installed app's icon is the size its manifest says", async ({ page }) => {
  await page.goto('/');
  const icons = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    const manifest = (await (await fetch(href)).json()) as { icons: { src: string; sizes: string }[] };
    return Promise.all(
      manifest.icons.map(async ({ src, sizes }) => {
        const img = new Image();
        img.src = new URL(src, href).href;
        // Natural sizes are 0 until a picture is loaded, so each one is decoded before it is
        // measured.
        await img.decode();
        return { src, sizes, actual: `${img.naturalWidth}x${img.naturalHeight}` };
      }),
    );
  });
  expect(icons.length).toBeGreaterThan(0);
  for (const icon of icons) expect(icon.actual, icon.src).toBe(icon.sizes);
});
