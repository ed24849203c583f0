import { expect, test, type Locator, type Page } from '@playwright/test';

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  return lines;
}

/** A child's swipe from right to left across a slider: the next strip comes in. */
async function swipe(page: Page, slider: Locator) {
  const b = (await slider.boundingBox())!;
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

async function turnTo(page: Page, slider: Locator, code: string) {
  for (let i = 0; i < 8 && (await slider.getAttribute('data-code')) !== code; i++) {
    const before = await slider.getAttribute('data-index');
    await swipe(page, slider);
    await expect(slider).not.toHaveAttribute('data-index', before!);
    await page.waitForTimeout(350);
  }
  await expect(slider).toHaveAttribute('data-code', code);
}

test('swiping the three sliders to the animal asked for scores 10', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  await page.getByRole('button', { name: 'Three strips' }).click();
  const sliders = ['Top strip', 'Middle strip', 'Bottom strip'].map((name) => page.getByRole('region', { name }));
  for (const s of sliders) await expect(s).toBeVisible();
  await expect(page.getByText('Score: 0')).toBeVisible();
  expect(lines.find((l) => l.startsWith('AAA'))).toMatch(/^AAA[1-4]{3}$/);
  // At first only animal 1 is asked for: one silhouette, two question marks.
  await expect(page.locator('[data-slot="silhouette"]')).toHaveCount(1);
  await expect(page.locator('[data-slot="question"]')).toHaveCount(2);

  // Strips carry the number of the animal they were cut from; animal 1 is asked for first.
  for (const s of sliders) await turnTo(page, s, '1');
  await expect(page.getByText('Score: 10')).toBeVisible();
  expect(lines).toContain('complete');
  expect(lines).not.toContain('complete all');
  // Animal 1 now shows in colour and animal 2's silhouette is asked for.
  await expect(page.locator('[data-slot="solved"]')).toHaveCount(1);
  await expect(page.locator('[data-slot="silhouette"]')).toHaveCount(1);

  // The arrow keys turn a focused slider too.
  const top = sliders[0];
  const index = await top.getAttribute('data-index');
  await top.focus();
  await page.keyboard.press('ArrowRight');
  await expect(top).toHaveAttribute('data-index', String((Number(index) + 1) % 4));
});

test('swiping past the last strip brings the first again', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  await page.getByRole('button', { name: 'Three strips' }).click();
  const middle = page.getByRole('region', { name: 'Middle strip' });
  await expect(middle).toBeVisible();
  const seen: string[] = [];
  for (let i = 0; i < 5; i++) {
    await swipe(page, middle);
    await expect(middle).toHaveAttribute('data-index', String((i + 1) % 4));
    seen.push((await middle.getAttribute('data-code'))!);
    await page.waitForTimeout(300);
  }
  expect(new Set(seen.slice(0, 4)).size).toBe(4);
  expect(seen[4]).toBe(seen[0]);
  const reported = lines.filter((l) => /^[0-9]$/.test(l));
  expect(reported).toEqual(['1', '2', '3', '0', '1']);
  expect(lines.filter((l) => l.startsWith('middle : '))).toEqual(seen.map((c) => 'middle : ' + c));
});

test('sliders laid out afresh while a deal is being cut open at the strips the game reads', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
  await page.getByRole('button', { name: 'Three strips' }).click();
  const sliders = ['Top strip', 'Middle strip', 'Bottom strip'].map((name) => page.getByRole('region', { name }));
  for (const s of sliders) await expect(s).toBeVisible();
  for (const code of ['1', '2', '3']) {
    for (const s of sliders) await turnTo(page, s, code);
    await expect(page.getByText(`Score: ${Number(code) * 10}`)).toBeVisible();
  }
  const before = lines.indexOf('complete all');
  expect(before).toBeGreaterThan(0);
  // Leave every slider away from its first strip before the next deal.
  for (const s of sliders) {
    if ((await s.getAttribute('data-index')) !== '0') continue;
    await s.focus();
    await page.keyboard.press('ArrowRight');
    await expect(s).toHaveAttribute('data-index', '1');
  }
  // The next deal's first picture is held back until the window has changed size (a phone turned, a
  // split screen dragged): the screen is laid out again while no strip of the new deal is cut yet.
  let resized!: () => void;
  const laidOut = new Promise<void>((r) => (resized = r));
  let held = false;
  await page.route('**/assets/envi/images/*.png', async (route) => {
    if (!held) {
      held = true;
      await page.setViewportSize({ width: 412, height: 800 });
      await page.waitForTimeout(300);
      resized();
    }
    await route.continue();
  });
  await laidOut;
  // A deal that opens with one animal whole is dealt again at once: the one shown is the first that does not.
  const shown = () => lines.slice(before).find((l) => /^AAA\d{3}$/.test(l) && !(l[3] === l[4] && l[4] === l[5]));
  await expect.poll(shown).toBeDefined();
  const deal = shown()!;
  for (const [i, s] of sliders.entries()) {
    await expect(s).toBeVisible();
    await expect(s).toHaveAttribute('data-code', deal[3 + i]);
  }
});
