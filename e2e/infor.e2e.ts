/*
 * Checks the Information screen from the home menu onwards: what it shows, what it keeps out of
 * reach, and how it leaves for the stores. Store links pass through a grown-ups check, so those
 * tests press a button, answer the question and then watch for a popup. Stubbed pages stand in for
 * the outside sites, and the popups' addresses are what is compared. The last tests cover the way
 * home and the drawn sizes on two screens.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerGrownUps, grownUpsDialog } from './grown_ups';

const STORE_PAGES = /^https:\/\/(play\.google\.com|apps\.apple\.com|example\.com)\//;

async function openInfor(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Information' }).click();
  const screen = page.getByRole('main', { name: 'Information' });
  await expect(screen).toBeVisible();
  return screen;
}

// The route is set on the context, not the page, because a store page opens as a new page that a
// route on the first page would not cover.
test.beforeEach(async ({ context, page }) => {
  // No outside network here: the store and web pages answer with a stub.
  await context.route(STORE_PAGES, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stub</title>' }));
  page.on('pageerror', (e) => console.log('page error:', e.message));
});

test('shows the texts and buttons; the privacy items keep their place but cannot be seen or reached off Android', async ({ page }) => {
  const screen = await openInfor(page);
  await expect(screen.getByRole('heading', { name: 'Information' })).toBeVisible();
  await expect(screen.getByText(/^Thanks for using our app, please leave a rating/)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Rate App' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'More Apps' })).toBeVisible();

  const privacy = screen.getByTestId('privacy-items');
  await expect(privacy).toHaveCSS('opacity', '0');
  const box = (await privacy.boundingBox())!;
  // The block is transparent yet still takes up its height, so the layout around it stays the
  // same.
  expect(box.height).toBeGreaterThan(100);
  // Role queries skip what is hidden from assistive technology. Opacity alone does not do that, so
  // this checks more than the style above.
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toHaveCount(0);

  // A tap where the invisible button lies does not reach it: it asks no grown-ups check.
  const hidden = page.locator('[data-testid="privacy-items"] button');
  // Found by CSS, since a role query would not return the hidden button. It still has a box to aim
  // at.
  const b = (await hidden.boundingBox())!;
  const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="privacy-items"]') ?? null, at)).toBeNull();
  // A raw mouse click goes to the point whatever lies there, whereas a locator's click would wait
  // for the button to be able to receive it.
  await page.mouse.click(at.x, at.y);
  // Tabbing goes round the screen without landing on it.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await hidden.evaluate((el) => el === document.activeElement)).toBe(false);
  }
  await expect(grownUpsDialog(page)).toHaveCount(0);
});

test('"More Apps" and "Rate App" open the store pages in a new tab that cannot reach back, after the grown-ups check', async ({ page }) => {
  const screen = await openInfor(page);
  await screen.getByRole('button', { name: 'More Apps' }).click();
  // The wait for the popup starts before the answer is given, because the right answer opens the
  // tab and the event could otherwise be missed.
  const [more] = await Promise.all([page.waitForEvent('popup'), answerGrownUps(page)]);
  expect(more.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/developer\?id=/);
  expect(await more.evaluate(() => window.opener)).toBeNull();
  await more.close();

  await screen.getByRole('button', { name: 'Rate App' }).click();
  const [rate] = await Promise.all([page.waitForEvent('popup'), answerGrownUps(page)]);
  expect(rate.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  await rate.close();
});

test('the grown-ups check: a wrong answer or Cancel opens nothing; three wrong in a row close it and refuse a new one', async ({ page }) => {
  const screen = await openInfor(page);
  let popups = 0;
  page.on('popup', () => popups++);
  const questions = new Set<string>();
  const dialog = grownUpsDialog(page);
  // Each round gives one wrong answer and then cancels. The count runs on across Cancel and across
  // both buttons, so two are used up when the loop ends.
  for (const name of ['Rate App', 'More Apps']) {
    await screen.getByRole('button', { name }).click();
    await expect(dialog).toBeVisible();
    questions.add((await dialog.getByText(/^What is/).textContent())!);
    await answerGrownUps(page, { right: false });
    // answerGrownUps has already waited for "Try again", so this reads the question that replaced
    // the first.
    questions.add((await dialog.getByText(/^What is/).textContent())!);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  }
  // The third wrong answer in a row closes the check; for a while no new one opens.
  await screen.getByRole('button', { name: 'Rate App' }).click();
  const question = await dialog.getByText(/^What is/).textContent();
  // Typed by hand because answerGrownUps expects the check to stay open after a wrong answer,
  // while this third one closes it. It relies on 1 not being the sum asked for.
  await dialog.getByRole('button', { name: '1', exact: true }).click();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();
  expect(question).toMatch(/^What is/);
  // Listening starts before the click and is awaited after it, so the refusal line cannot slip by.
  // Once it has come, a hidden dialog means refused, not merely slow to open.
  const refused = page.waitForEvent('console', (m) => m.text().startsWith('Grown-ups check: refused'));
  await screen.getByRole('button', { name: 'More Apps' }).click();
  await refused;
  await expect(dialog).toBeHidden();
  expect(popups).toBe(0);
  // Four questions were collected, two per round. The set drops repeats, so chance duplicates are
  // allowed as long as they are not all the same.
  expect(questions.size).toBeGreaterThan(1);
  // The screen is still there and usable.
  await expect(screen.getByRole('button', { name: 'Rate App' })).toBeVisible();
});

test('the home button goes back to the home menu', async ({ page }) => {
  const screen = await openInfor(page);
  await screen.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
});

for (const size of [
  { name: 'phone', width: 412, height: 846, button: 198 },
  { name: 'tablet', width: 800, height: 1280, button: 320 },
]) {
  test(`information screen on a ${size.name}`, async ({ page }) => {
    // Sized before the app opens, so the screen is laid out at this size from the start.
    await page.setViewportSize({ width: size.width, height: size.height });
    const screen = await openInfor(page);
    const rate = (await screen.getByRole('button', { name: 'Rate App' }).boundingBox())!;
    // With 0 digits the width may differ by less than half a pixel: 198 accepts 197.6 but not
    // 198.6.
    expect(rate.width).toBeCloseTo(size.button, 0);
    // The home picture is drawn at 1/2.5 of its natural size.
    const home = screen.getByRole('button', { name: 'Home' }).locator('img');
    // An image that has not loaded has a natural width of 0, so the poll waits for a real one. A
    // picture 150 px wide by nature must then be drawn within 1 px of 60.
    await expect.poll(() => home.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && Math.abs(img.width - img.naturalWidth / 2.5) < 1)).toBe(true);
    await page.screenshot({ path: `test-results/infor-${size.name}.png` });
  });
}
