import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('once installed the app starts and plays without the network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  // Wait until the service worker has taken every file of the app into its cache.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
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
