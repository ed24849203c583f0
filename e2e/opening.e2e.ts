/*
 * Checks how a game opens from the home menu: what the first frames after the tap show, and what
 * the menu fetches beforehand. openHome plants watchFirstFrame before the page loads; on a click
 * it leaves a snapshot on window, which the opening tests read back and set beside a screenshot
 * measured by look. One list of name fragments, IDLE_FETCHES, tells both when the idle fetching is
 * over and whether it happens at all. Later tests read the compile hint in the code files, hold
 * pictures back to see the waiting strips, and count the parts present in a card's first frame.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

const GAMES = [
  { button: 'Vocabulary cards', route: '/envi', screen: 'Vocabulary cards' },
  { button: 'Picture puzzle', route: '/cropimage', screen: 'Picture puzzle' },
  { button: 'Guess the sound', route: '/animatedanimal', screen: 'Guess the sound' },
  { button: 'Three strips', route: '/threepiecegame', screen: 'Three strips' },
  { button: 'Find the home', route: '/findhome', screen: 'Find the home' },
];

/** What the first animation frame after a tap shows on top: the game, its background standing in, or neither. */
function watchFirstFrame() {
  // Runs inside the page, so it can use nothing from this module. Listening in the capture phase
  // queues the frame callback before handlers on the button itself run, and the callback then sees
  // what they changed synchronously.
  addEventListener(
    'click',
    () =>
      requestAnimationFrame(() => {
        // The last screen in document order counts as the one on top.
        const top = [...document.querySelectorAll('.app-frame > .screen')].at(-1) as HTMLElement | undefined;
        const main = top?.querySelector('main');
        (window as unknown as { __firstFrame: unknown }).__firstFrame = {
          coming: top?.dataset.coming ?? null,
          route: top?.dataset.route ?? null,
          label: main?.getAttribute('aria-label') ?? null,
          background: main?.querySelector(':scope > img.background-picture')?.getAttribute('src') ?? '',
          backgroundColor: main ? getComputedStyle(main).backgroundColor : '',
        };
      }),
    true,
  );
}

/** Share of the screenshot that is plain white, and how much its pixels vary. */
async function look(png: Buffer) {
  // Without alpha each pixel is three bytes, hence the step of 3. A pixel is white only with all
  // three above 245: 246, 250, 255 counts, 245, 255, 255 does not.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let white = 0;
  for (let i = 0; i < data.length; i += 3) if (data[i] > 245 && data[i + 1] > 245 && data[i + 2] > 245) white++;
  // A picture of one flat colour has a deviation of 0 in each channel; the largest of the three is
  // the spread.
  const stats = await sharp(png).stats();
  return { white: white / (info.width * info.height), spread: Math.max(...stats.channels.slice(0, 3).map((c) => c.stdev)) };
}

async function openHome(page: Page) {
  // Init scripts apply to later navigations only, so this goes before goto.
  await page.addInitScript(watchFirstFrame);
  await page.goto('/');
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute('data-records', '0');
}

/** What the home menu fetches in its idle moments: every screen's code, the slicing worker, the last game's background. */
const IDLE_FETCHES = ['puzzle-', 'vocabulary_cards-', 'guess_sound-', 'three_strips-', 'find_home-', 'information-', 'album-', 'slicing.worker', 'underSeaBg.png'];

for (const idle of [true, false]) {
  for (const game of GAMES) {
    test(`${game.button}: the frame right after the tap shows the game's background (${idle ? 'after the menu was idle' : 'tapped at once'})`, async ({ page }) => {
      const fetched: string[] = [];
      // Finished requests, not started ones: the idle variant needs the files to have arrived
      // before the tap. Listening begins before the menu opens, so early fetches count too.
      page.on('requestfinished', (r) => fetched.push(r.url()));
      await openHome(page);
      // Idle: the menu has fetched every screen's code and the backgrounds in its idle moments.
      if (idle) await expect.poll(() => IDLE_FETCHES.filter((n) => !fetched.some((u) => u.includes(n))), { timeout: 15000 }).toEqual([]);
      await page.getByRole('button', { name: game.button }).click();
      const shot = await page.screenshot({ path: test.info().outputPath('first-frame.png') });
      // Stored in the page at the first frame, so the time taken by the screenshot does not change
      // it.
      const first = (await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame)) as {
        coming: string | null;
        route: string | null;
        label: string | null;
        background: string;
        backgroundColor: string;
      };
      // Either the game itself or its background standing in for it, never an empty screen.
      expect(first.coming === game.route || (first.route === game.route && first.label === game.screen)).toBe(true);
      expect(first.background).toContain('assets/');
      expect(first.backgroundColor).not.toBe('rgb(255, 255, 255)');
      const seen = await look(shot);
      expect(seen.white).toBeLessThan(0.5);
      // Prefetched while the menu was idle, the picture itself is there; tapped at once, its colour may stand in.
      if (idle) expect(seen.spread).toBeGreaterThan(8);
      await expect(page.locator(`main[aria-label="${game.screen}"]`)).toBeVisible();
    });
  }
}

test('the home menu fetches every game and the slicing workers while idle', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await openHome(page);
  await expect
    .poll(() => IDLE_FETCHES.filter((n) => !requested.some((u) => u.includes(n))), {
      timeout: 15000,
    })
    .toEqual([]);
});

test("the games' code and the drag and slider code they use ask to be compiled while they stream in, the other screens' do not", async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await openHome(page);
  const chunk = (name: string) => requested.find((u) => new URL(u).pathname.startsWith(`/static/${name}-`) && u.endsWith('.js'));
  const names = ['vocabulary_cards', 'puzzle', 'guess_sound', 'three_strips', 'find_home', 'drag_drop', 'information', 'album'];
  // Once this list is empty, chunk finds a file for each name, which the non-null assertion below
  // relies on.
  await expect.poll(() => names.filter((n) => !chunk(n)), { timeout: 15000 }).toEqual([]);
  const firstLines = Object.fromEntries(await Promise.all(names.map(async (n) => [n, (await (await page.request.get(chunk(n)!)).text()).split('\n')[0]])));
  const hint = '//# allFunctionsCalledOnLoad';
  // Keys keep the order of names, so the hinted files are listed in that order; information and
  // album must be absent.
  expect(Object.keys(firstLines).filter((n) => firstLines[n] === hint)).toEqual(['vocabulary_cards', 'puzzle', 'guess_sound', 'three_strips', 'find_home', 'drag_drop']);
});

test('three strips shows soft waiting strips from its first frame while the first deal is cut', async ({ page }) => {
  // Pictures held back: the deal cannot finish until they are let through.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/envi/images/*.png', async (route) => {
    // Only fetch requests wait; those of img elements and question.png go straight on. The held
    // ones share one promise, so a single release frees them all.
    if (route.request().resourceType() === 'fetch' && !route.request().url().includes('question.png')) await held;
    await route.continue();
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Three strips' }).click();
  await expect(page.locator('.strip-waiting')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('three-strips-waiting.png') });
  release();
  await expect(page.getByRole('region', { name: 'Bottom strip' })).toBeVisible({ timeout: 15000 });
  await expect(page.locator('.strip-waiting')).toHaveCount(0);
});

test("a game's first picture is drawn in a frame of its own: the parts it inserts in batches come in the frames after", async ({ page }) => {
  // From the tap on, what each animation frame shows of the vocabulary cards, until the card is there.
  await page.addInitScript(() => {
    addEventListener(
      'click',
      () => {
        const look = () => {
          const main = document.querySelector('main[aria-label="Vocabulary cards"]');
          // A picture inside a list item is a thumbnail and does not count as the card.
          const card = [...(main?.querySelectorAll('img') ?? [])].some((img) => img.src.includes('/envi/images/') && !img.closest('[role="listitem"]'));
          if (!main || !card) return void requestAnimationFrame(look);
          (window as unknown as { __cardFrame: unknown }).__cardFrame = {
            names: main.querySelectorAll('[data-fit-text]').length,
            pronunciations: main.querySelectorAll('button[aria-label="English"]').length,
            thumbnails: main.querySelectorAll('[role="listitem"]').length,
          };
        };
        requestAnimationFrame(look);
      },
      true,
    );
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  // Undefined until the card is found; after that the loop has stopped, so the counts stay those
  // of that one frame and parts inserted later cannot alter them.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __cardFrame?: unknown }).__cardFrame)).toEqual({ names: 2, pronunciations: 0, thumbnails: 0 });
  await expect(page.getByRole('listitem')).not.toHaveCount(0);
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
});
