/*
 * Compares the credits screen with the JSON table it is built from, and checks the ways in and out
 * of it. The table is read once from the source folder and gives the expected licence names, texts
 * and counts, so new entries are covered without changing the tests. One test walks the full
 * screen, one uses the browser's back action, and one answers the request for the package notices
 * with a 404 to see that the rest still appears.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

/**
 * The path is resolved from this module's own address, so it does not depend on the folder the
 * tests are started in. The type names just the fields used here.
 */
const CREDITS = JSON.parse(readFileSync(new URL('../src/screens/credits/credits.json', import.meta.url), 'utf8')) as {
  entries: { files: string[]; licence: string }[];
  licences: { id: string; name: string; text: string }[];
};

test('the information screen opens the credits: every licence of the table with its full text, the packages\' notices, scrolling, and Home', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto('/');
  await page.getByRole('button', { name: 'Information' }).click();
  await page.getByRole('main', { name: 'Information' }).getByRole('button', { name: 'Credits' }).click();
  const view = page.getByRole('main', { name: 'Credits' });
  await expect(view.getByRole('heading', { name: 'Credits', level: 1 })).toBeVisible();
  await page.screenshot({ path: 'test-results/credits-top.png' });

  // An entry may name several licences joined by " AND ": "MIT AND CC-BY-SA-3.0" gives two ids.
  // The Set keeps each id once.
  const named = [...new Set(CREDITS.entries.flatMap((e) => e.licence.split(' AND ')))].sort();
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(named).toContain('CC-BY-SA-3.0');
  const texts = view.getByRole('list', { name: 'Licence texts' });
  for (const id of named) {
    // Every id used by an entry needs its own licence record; without one, reading its name on the
    // next line throws and the test fails.
    const licence = CREDITS.licences.find((l) => l.id === id)!;
    const item = texts.getByRole('listitem').filter({ hasText: `${id}: ${licence.name}` });
    await expect(item).toHaveCount(1);
    await item.locator('summary').click();
    // Picks the first line with more than 20 characters after trimming. A short title such as "MIT
    // License", with 11, is skipped because it would say little about whether the full text is
    // there.
    const firstLine = licence.text.split('\n').find((l) => l.trim().length > 20)!.trim();
    await expect(item.locator('pre')).toContainText(firstLine);
    // and the entries name it where it applies
    await expect(view.locator('.credits-entry dd', { hasText: id }).first()).toBeAttached();
  }
  // an attribution the licence asks for is shown with its file
  await expect(view.getByText(/Wildfire Games \(https:\/\/www\.wildfiregames\.com\/\), CC BY-SA 3\.0/).first()).toBeAttached();

  const packages = view.getByRole('list', { name: 'Software packages' });
  await expect(packages.getByRole('listitem').filter({ hasText: /^preact 10\.\d+\.\d+ — MIT/ })).toHaveCount(1);
  await expect(packages.getByRole('listitem').filter({ hasText: /^animate\.css / })).toHaveCount(1);

  // a phone can scroll through it all; the text fits the width
  const body = view.locator('.credits-body');
  // The three sizes are read in one call, so they belong to the same layout. A positive "wide"
  // would mean that the text can be scrolled sideways.
  const sizes = await body.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight, wide: el.scrollWidth - el.clientWidth }));
  expect(sizes.scroll).toBeGreaterThan(sizes.client * 5);
  expect(sizes.wide).toBeLessThanOrEqual(0);
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the scrolling
  // part first.
  await body.hover();
  await page.mouse.wheel(0, 4000);
  // Scrolling takes effect some time after the wheel event, hence the poll.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await page.screenshot({ path: 'test-results/credits-phone.png' });

  await view.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Information' })).toBeVisible();
  // Home closes both the credits and the information screen beneath them, unlike the back action,
  // which closes just the credits.
  await expect(page.getByRole('main', { name: 'Credits' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Information' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the browser\'s back from the credits goes to the information screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Information' }).click();
  await page.getByRole('button', { name: 'Credits' }).click();
  await expect(page.getByRole('heading', { name: 'Credits', level: 1 })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Information' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Credits' })).toHaveCount(0);
});

test('without the packages\' notices the credits still show the content and licences, and say what is missing', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // The route is set before the app is opened, so that no request for the notices can get past it.
  await page.route('**/third-party-licenses.json', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Information' }).click();
  await page.getByRole('button', { name: 'Credits' }).click();
  const view = page.getByRole('main', { name: 'Credits' });
  await expect(view.getByText("The notices of the app's software packages could not be read.")).toBeAttached();
  await expect(view.getByRole('list', { name: 'Licence texts' }).getByRole('listitem')).toHaveCount(CREDITS.licences.length);
  // An error is expected here, so the messages are searched instead of compared with an empty
  // list. Joining them lets others stand beside it, such as the browser's own message about the
  // 404.
  expect(errors.join('\n')).toMatch(/Credits: the notices of the app's packages could not be read from third-party-licenses\.json: HTTP 404/);
});
