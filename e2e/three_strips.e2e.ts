import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectConsole, openFromHome, settled, twoFrames } from './helpers';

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
    await settled(page, slider);
  }
  await expect(slider).toHaveAttribute('data-code', code);
}

test('swiping the three sliders to the animal asked for scores 10', async ({ page }) => {
  const lines = collectConsole(page);
  await openFromHome(page, 'Three strips');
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
  await openFromHome(page, 'Three strips');
  const middle = page.getByRole('region', { name: 'Middle strip' });
  await expect(middle).toBeVisible();
  const seen: string[] = [];
  for (let i = 0; i < 5; i++) {
    await swipe(page, middle);
    await expect(middle).toHaveAttribute('data-index', String((i + 1) % 4));
    seen.push((await middle.getAttribute('data-code'))!);
    await settled(page, middle);
  }
  expect(new Set(seen.slice(0, 4)).size).toBe(4);
  expect(seen[4]).toBe(seen[0]);
  const reported = lines.filter((l) => /^[0-9]$/.test(l));
  expect(reported).toEqual(['1', '2', '3', '0', '1']);
  expect(lines.filter((l) => l.startsWith('middle : '))).toEqual(seen.map((c) => 'middle : ' + c));
});

/**
 * Turns each slider to the strip at `index` with its arrow key, all in the page: the next deal comes three
 * seconds after the last find, too soon on a busy machine for a round trip to the page at every key.
 */
function turnAllTo(page: Page, index: string) {
  return page.evaluate(async (index) => {
    for (const name of ['Top strip', 'Middle strip', 'Bottom strip']) {
      const slider = document.querySelector<HTMLElement>(`[role="region"][aria-label="${name}"]`)!;
      slider.focus();
      for (let i = 0; i < 4 && slider.dataset.index !== index; i++) {
        const was = slider.dataset.index;
        slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
        const end = performance.now() + 2000;
        while (slider.dataset.index === was && performance.now() < end) await new Promise((r) => requestAnimationFrame(r));
      }
      if (slider.dataset.index !== index) throw new Error(`${name} shows strip ${slider.dataset.index}, not ${index}`);
    }
  }, index);
}

// The screen is laid out again while the next deal is being cut (a phone turned, a split screen dragged):
// before its first picture (no slider on screen then), or before its fourth (sliders of three strips).
for (const { held, index } of [
  { held: 1, index: '1' },
  { held: 4, index: '3' },
]) {
  test(`sliders laid out afresh before picture ${held} of a deal show the strips the game reads`, async ({ page }) => {
    // Nine strips turned by swiping, a deal and its cutting: more than a minute on a busy machine.
    test.setTimeout(120_000);
    const lines = collectConsole(page);
    await openFromHome(page, 'Three strips');
    const sliders = ['Top strip', 'Middle strip', 'Bottom strip'].map((name) => page.getByRole('region', { name }));
    for (const s of sliders) await expect(s).toBeVisible();
    let asked = 0;
    let resized!: () => void;
    const laidOut = new Promise<void>((r) => (resized = r));
    await page.route('**/assets/envi/images/*.png', async (route) => {
      if (lines.includes('complete all') && !route.request().url().endsWith('/question.png') && ++asked === held) {
        await page.setViewportSize({ width: 412, height: 800 });
        await twoFrames(page);
        resized();
      }
      await route.continue();
    });
    for (const code of ['1', '2', '3']) {
      for (const s of sliders) await turnTo(page, s, code);
      await expect(page.getByText(`Score: ${Number(code) * 10}`)).toBeVisible();
    }
    const before = lines.indexOf('complete all');
    expect(before).toBeGreaterThan(0);
    // Every slider away from its first strip before the next deal.
    await turnAllTo(page, index);
    await laidOut;
    // A deal that opens with one animal whole is dealt again at once: the one shown is the first that does not.
    const shown = () => lines.slice(before).find((l) => /^AAA\d{3}$/.test(l) && !(l[3] === l[4] && l[4] === l[5]));
    await expect.poll(shown).toBeDefined();
    for (const s of sliders) await settled(page, s);
    // The game's codes: the deal's, or those a page change reported after it (read afresh each time,
    // since a page change may still be reported).
    const codes = () => {
      const deal = shown()!;
      const now: Record<string, string> = {};
      ['top', 'middle', 'bottom'].forEach((name, i) => (now[name] = deal[3 + i]));
      for (const l of lines.slice(lines.indexOf(deal) + 1)) {
        const m = /^(top|middle|bottom) : (\d)$/.exec(l);
        if (m) now[m[1]] = m[2];
      }
      return Object.values(now);
    };
    for (const s of sliders) await expect(s).toBeVisible();
    await expect.poll(async () => JSON.stringify(await Promise.all(sliders.map((s) => s.getAttribute('data-code')))) === JSON.stringify(codes())).toBe(true);
  });
}
