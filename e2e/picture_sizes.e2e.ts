import { expect, test, type Page } from '@playwright/test';

/**
 * The pictures shipped in several widths, as the browser chose among them: each <img> of the screen, the copy
 * it shows, the widths it could choose from, and the device pixels the copy is drawn across (as wide as the
 * picture is drawn: cut to cover or stretched it spans the larger of the two fits, fitted inside the smaller).
 */
function chosen(page: Page, screen: string) {
  return page.locator(`main[aria-label="${screen}"]`).evaluate((main) =>
    [...main.querySelectorAll('img')]
      .filter((i) => i.srcset)
      .map((i) => {
        const box = i.getBoundingClientRect();
        const aspect = i.naturalWidth / i.naturalHeight;
        const fits = [box.width, box.height * aspect];
        const drawn = (getComputedStyle(i).objectFit === 'contain' ? Math.min(...fits) : Math.max(...fits)) * devicePixelRatio;
        const copies = i.srcset.split(/,\s+/).map((c) => {
          const [url, w] = c.trim().split(/\s+/);
          return { path: new URL(url, location.href).pathname, width: parseInt(w, 10) };
        });
        return { shows: new URL(i.currentSrc).pathname, copies, drawn: Math.round(drawn) };
      }),
  );
}

const base = (path: string) => path.split('/').pop()!;

/** The copy a picture should show: the smallest that is at least as wide as it is drawn, else the largest. */
function fitting(copies: { path: string; width: number }[], drawn: number) {
  const wide = [...copies].sort((a, b) => a.width - b.width);
  return (wide.find((c) => c.width >= drawn) ?? wide[wide.length - 1]).path;
}

// Phones at their own pixel ratios, a tablet, and a landscape window whose frame is a column in its middle.
const WINDOWS = [
  { width: 320, height: 640, ratio: 2 },
  { width: 412, height: 846, ratio: 2 },
  { width: 412, height: 915, ratio: 2.625 },
  { width: 360, height: 800, ratio: 3 },
  { width: 800, height: 1280, ratio: 2 },
  { width: 1280, height: 800, ratio: 1 },
];

for (const w of WINDOWS) {
  test.describe(`${w.width}x${w.height} at pixel ratio ${w.ratio}`, () => {
    test.use({ viewport: { width: w.width, height: w.height }, deviceScaleFactor: w.ratio });

    test('each picture is fetched once, in the smallest copy as wide as it is drawn; a game opened draws the copy decoded ahead', async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('.png')) fetched.push(new URL(r.url()).pathname);
      });
      // The pictures the app starts decoding before the menu is drawn.
      await page.addInitScript(() => {
        const decode = HTMLImageElement.prototype.decode;
        const early: HTMLImageElement[] = [];
        HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
          if (!document.querySelector('main[aria-label="Home"]')) early.push(this);
          return decode.call(this);
        };
        Object.assign(window, { decodedEarly: () => Promise.all(early.map((i) => i.decode().then(() => new URL(i.currentSrc).pathname))) });
      });
      await page.goto('/');
      const home = page.locator('main[aria-label="Home"]');
      await expect(home).not.toHaveAttribute('data-records', '0');
      await expect.poll(() => home.evaluate((m) => [...m.querySelectorAll('img')].every((i) => i.complete && i.currentSrc !== ''))).toBe(true);
      const menu = await chosen(page, 'Home');
      // The background and the six buttons.
      expect(menu.map((p) => base(p.shows)).sort()).toEqual(
        ['btn4Puzzle.png', 'btnEnVi.png', 'btnFindHome.png', 'btnGuessSound.png', 'btnInfor.png', 'btnThreePieces.png', 'menuBg.png'],
      );
      for (const p of menu) expect(p.shows, `${base(p.shows)} drawn ${p.drawn} px wide`).toBe(fitting(p.copies, p.drawn));
      // Each of them was being decoded, in the copy drawn, while the app started.
      const early = await page.evaluate(() => (window as unknown as { decodedEarly: () => Promise<string[]> }).decodedEarly());
      expect(early.sort()).toEqual(menu.map((p) => p.shows).sort());

      // The last game's background is decoded in the menu's idle moments; by then every other one is too.
      await expect.poll(() => fetched.some((f) => base(f) === 'underSeaAnimalBg.png'), { timeout: 20000 }).toBe(true);
      await page.getByRole('button', { name: 'Three strips' }).click();
      const game = page.locator('main[aria-label="Three strips"] > img.background-picture');
      await expect.poll(() => game.evaluate((i: HTMLImageElement) => i.complete && i.currentSrc !== '')).toBe(true);
      const [strips] = await chosen(page, 'Three strips');
      expect(base(strips.shows)).toBe('underSeaAnimalBg.png');
      expect(strips.shows, `drawn ${strips.drawn} px wide`).toBe(fitting(strips.copies, strips.drawn));

      // Each picture in one copy only: the preloads, the idle decoding and the pictures drawn chose the same.
      for (const name of new Set([...menu, strips].map((p) => base(p.shows)))) {
        expect(fetched.filter((f) => base(f) === name), name).toEqual([[...menu, strips].find((p) => base(p.shows) === name)!.shows]);
      }
    });
  });
}
