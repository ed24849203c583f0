/*
 * Browser tests that break one thing at a time (a script chunk, IndexedDB, the catalogue file, a
 * picture, the SQLite engine's wasm) and check that the menu and the games still work. Faults go
 * in through request routes and init scripts, set up before the navigation or tap they must
 * affect. The state is read from outside the app: `data-records` on Home counts the catalogue rows
 * read, the `data-route` elements count the screens, and console lines tell which path the start
 * took. A reload within a test keeps the browser's storage, so one start can write a working copy
 * that the next start has to judge.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { collectConsole } from './helpers';

// What a flaky network, a broken storage or a missing file does: the app says what failed and stays usable.

function collectErrors(page: Page): string[] {
  // The array is handed back empty and filled by the listeners while the page runs. Call this
  // before `page.goto`, or errors of the start are missed. Uncaught exceptions get the `pageerror:
  // ` prefix so that tests can tell them from errors written to the console.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return errors;
}

/**
 * Found by attribute and not by role, because `getByRole` leaves out hidden elements and some
 * tests read `data-records` while another screen covers the menu.
 */
const home = (page: Page) => page.locator('main[aria-label="Home"]');
/**
 * Passes as soon as the count leaves 0, so even a single row is enough. Tests that need the whole
 * catalogue also check for more than 3.
 */
const homeRead = (page: Page) => expect(home(page)).not.toHaveAttribute('data-records', '0');
/**
 * `count()` does not wait. Await something that shows the screen has settled before calling it.
 * Home alone gives 1, Home with one screen over it gives 2.
 */
const routes = (page: Page) => page.locator('[data-route]').count();

test('a game whose code cannot load shows Try again and Home, and loads once the network is back', async ({ page, context }) => {
  const errors = collectErrors(page);
  // The route handler reads this at each request, so setting it to false later lets the chunk
  // through without registering the route again.
  let blocked = true;
  await page.route('**/static/vocabulary_cards-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  await homeRead(page);

  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Counted before the second tap below, which may add a report of its own.
  expect(errors.filter((e) => e.startsWith('Screen /envi could not be shown'))).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('try-again.png') });
  // A tap while the code is still unreachable fails again, and Home still leads home.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
  // Home must be the one route left: the screen that failed is removed, not kept underneath.
  expect(await routes(page)).toBe(1);

  // Open it again while offline; when the network comes back it loads by itself.
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Going offline and back makes the browser fire its `online` event, which an aborted route alone
  // does not do. `blocked` is cleared in between, so a request made on that event gets its answer.
  // No tap follows, so the screen has to react to the network itself.
  await context.setOffline(true);
  blocked = false;
  await context.setOffline(false);
  await expect(page.locator('main[aria-label="Vocabulary cards"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('storage that never answers at start-up: the steps give up, the home menu comes and the games play', async ({ page }) => {
  // Two waits below may take 30 seconds each, while Playwright's default limit for a whole test is
  // 30 seconds.
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  // The documents directory (IndexedDB in a browser) never opens. The start needs no plugin code in a
  // browser, so a chunk that never arrives cannot hold it up any more; storage still can.
  await page.addInitScript(() => {
    // The returned object fires neither success nor error, so whoever opens the database waits
    // until a time limit of its own ends the wait. A throwing `open`, as in the documents
    // directory test further down, fails at once and would not exercise that limit.
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
  // A handler that neither continues, fulfils nor aborts leaves the request pending for good.
  await page.route('**/static/web-*.js', () => {});
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible({ timeout: 30_000 });
  // The menu no longer waits for the copy; the catalogue comes once the copy's time limit has passed.
  await expect(home(page)).not.toHaveAttribute('data-records', '0', { timeout: 30_000 });
  expect(errors.some((e) => /no answer within \d+ ms/.test(e))).toBe(true);
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('listitem')).toHaveCount(4);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Picture puzzle' })).toBeVisible();
});

/** Holds every request for the SQLite engine's wasm file until `release()`: the menu stands well before the catalogue. */
async function holdEngine(page: Page) {
  // The Promise executor runs synchronously, so `release` is set before the function returns. The
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // One test calls this several times on the same page. Dropping the earlier handler leaves a
  // single one, tied to the promise of the current call.
  await page.unroute('**/sql-wasm-*.wasm');
  await page.route('**/sql-wasm-*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Without `exact`, `getByRole` also accepts a name that merely contains the text, in any letter
 * case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks at all buttons, so a count of 1 after a second tap shows that the mark moved and was not
 * added.
 */
const busy = (page: Page) => page.locator('button[aria-busy="true"]');

/** A fresh start with the engine held, and the puzzle tapped before the catalogue is read. Returns the release. */
async function tapBeforeRead(page: Page) {
  const release = await holdEngine(page);
  await page.goto('/');
  // Makes sure that the tap really comes before the read. Were the rows already there, the game
  // would open at once and the test would prove nothing.
  await expect(home(page)).toHaveAttribute('data-records', '0');
  await button(page, 'Picture puzzle').click();
  await expect(busy(page)).toHaveCount(1);
  return release;
}

test('a game tapped before the catalogue is read shows it was taken; a second picture replaces it, Information and the gear drop it', async ({ page }) => {
  // A second picture: the last one tapped opens, once, with every animal.
  let release = await tapBeforeRead(page);
  await expect(button(page, 'Picture puzzle')).toHaveAttribute('aria-busy', 'true');
  await expect(button(page, 'Picture puzzle').locator('.held-tap-spinner')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('held-tap.png') });
  await button(page, 'Three strips').click();
  await expect(busy(page)).toHaveCount(1);
  await expect(button(page, 'Three strips')).toHaveAttribute('aria-busy', 'true');
  expect(await routes(page)).toBe(1);
  release();
  await expect(page.locator('main[aria-label="Three strips"]')).toBeVisible();
  expect(Number(await home(page).getAttribute('data-records'))).toBeGreaterThan(3);
  // Home plus one game. Had both taps been kept, there would be a third route, and `/cropimage`,
  // the route of the replaced tap, would be among them.
  expect(await routes(page)).toBe(2);
  await expect(page.locator('[data-route="/cropimage"]')).toHaveCount(0);

  // Information: it opens at once and the held game never opens over it.
  release = await tapBeforeRead(page);
  await button(page, 'Information').click();
  // Checked before the release, so this screen must not depend on the catalogue.
  await expect(page.locator('main[aria-label="Information"]')).toBeVisible();
  release();
  // The read is the moment when a held tap would open its game. The checks that nothing opened
  // mean something only after it.
  await homeRead(page);
  await expect(page.locator('main[aria-label="Information"]')).toBeVisible();
  expect(await routes(page)).toBe(2);
  await expect(page.locator('[data-route="/cropimage"]')).toHaveCount(0);
  // Back on Home no button is busy, so the tap was dropped and is not waiting for the menu to
  // return.
  await page.goBack();
  await expect(busy(page)).toHaveCount(0);

  // The gear: the settings dialog opens and the held game never opens under it.
  release = await tapBeforeRead(page);
  await button(page, 'Settings').click();
  await expect(page.getByRole('dialog', { name: 'Setting' })).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  release();
  await homeRead(page);
  await expect(page.getByRole('dialog', { name: 'Setting' })).toBeVisible();
  // The dialog is not a route of its own: with it open the count stays at Home's 1.
  expect(await routes(page)).toBe(1);
});

test('a catalogue request that hangs on the first start: the menu gets the animals from a later try, and a tapped game waits for them', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  let first = true;
  await page.route('**/assets/db/Velmora.sqlite', (route) => {
    // The first request clears the flag and is left without an answer; each later one goes to the
    // server. A single try without a time limit would therefore wait for ever.
    if (!first) return route.continue();
    first = false;
    // never answered
  });
  await page.goto('/');
  await expect(button(page, 'Picture puzzle')).toBeVisible();
  await button(page, 'Picture puzzle').click();
  await expect(button(page, 'Picture puzzle')).toHaveAttribute('aria-busy', 'true');
  // This wait has to span the time limit of the hanging copy and the later try that succeeds.
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('listitem')).toHaveCount(4, { timeout: 30_000 });
  expect(Number(await home(page).getAttribute('data-records'))).toBeGreaterThan(3);
  expect(errors.some((e) => /catalogue copy: no answer within \d+ ms/.test(e))).toBe(true);
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('a game whose code never answers shows Try again after its time limit, and opens once the code comes', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/static/vocabulary_cards-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await homeRead(page);
  await button(page, 'Vocabulary cards').click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  // The pattern ties both parts together in one line: the screen's report must carry the time-out
  // of the code load as its reason.
  expect(errors.some((e) => /^Screen \/envi could not be shown: code of \/envi: no answer within \d+ ms/.test(e))).toBe(true);
  // Frees the request that is still pending as well as new ones, since all of them wait for the
  // same promise. It comes before the tap so that the retry can succeed.
  release();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('main[aria-label="Vocabulary cards"]')).toBeVisible();
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

/** Fails every request for the first animal picture asked for after `arm()`, and keeps failing that one. */
async function failFirstPicture(page: Page) {
  // Until `arm()` is called, all pictures pass. Tests arm it after Home has read the catalogue, so
  // that the failure falls on a picture of the game.
  let armed = false;
  let failed: string | null = null;
  await page.context().route('**/assets/envi/images/*.png', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    // Chosen once and then kept. Say the requests after arming are question.png, a.png, b.png and
    // a.png again: the first passes, a.png is chosen and gets a 404, b.png passes, and a.png gets
    // a 404 again. Asking a second time for the same picture therefore cannot help the game.
    if (armed && failed === null && name !== 'question.png') failed = name;
    return name === failed ? route.fulfill({ status: 404, body: 'missing' }) : route.continue();
  });
  // `failed` is a function because the name is not known yet when this returns; a plain value
  // would stay null.
  return { arm: () => (armed = true), failed: () => failed };
}

test('the puzzle skips a picture that cannot be loaded and shows the next animal', async ({ page }) => {
  const errors = collectErrors(page);
  const picture = await failFirstPicture(page);
  await page.goto('/');
  await homeRead(page);
  picture.arm();
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('listitem')).toHaveCount(4);
  const failed = picture.failed();
  expect(failed).not.toBeNull();
  // The message must name the very file that was failed, so a skip for some other reason does not
  // satisfy the test.
  expect(errors.some((e) => e.startsWith(`Picture puzzle: skipped the picture ${failed}`))).toBe(true);
  // The board shows another animal.
  const silhouette = await page.locator('main[aria-label="Picture puzzle"] img[src*="envi/images/"]').first().getAttribute('src');
  expect(silhouette).not.toContain(failed!);
});

test('three strips deals again when a picture of the deal cannot be cut', async ({ page }) => {
  const errors = collectErrors(page);
  const lines = collectConsole(page);
  const picture = await failFirstPicture(page);
  await page.goto('/');
  await homeRead(page);
  picture.arm();
  await page.getByRole('button', { name: 'Three strips' }).click();
  await expect.poll(() => lines.some((l) => /^AAA\d{3}$/.test(l))).toBe(true);
  const failed = picture.failed();
  // Both texts must stand in the same error: which picture failed, and that the deal was made
  // again because of it.
  expect(errors.some((e) => e.includes(`${failed} could not be cut`) && e.includes('dealt again'))).toBe(true);
  // A picture may be an `img` or sit in an inline style, so either form counts. It has to be in
  // the document, not necessarily visible.
  await expect(page.locator('main[aria-label="Three strips"] img[src*="envi/images/"], main[aria-label="Three strips"] [style*="envi/images/"]').first()).toBeAttached();
});

test('a documents directory that cannot be opened: one console error and every game still plays', async ({ page }) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    // Throws synchronously, so the failure is known at once and no time limit is involved.
    // Patching the prototype reaches every use of `indexedDB`.
    IDBFactory.prototype.open = function () {
      throw new DOMException('The storage is not available here', 'InvalidStateError');
    };
  });
  await page.goto('/');
  await homeRead(page);
  expect(errors.filter((e) => e.includes('documents directory cannot be used'))).toHaveLength(1);
  await page.getByRole('button', { name: 'Vocabulary cards' }).click();
  await expect(page.locator('main[aria-label="Vocabulary cards"]')).toBeVisible();
  // `.first()` is needed where several buttons match the name: Playwright refuses to click a
  // locator that matches more than one element.
  await page.getByRole('button', { name: 'Home' }).first().click();
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('listitem')).toHaveCount(4);
});

test('the SQLite engine failing to load is reported once, and the games fill when it loads again, without a reload', async ({ page }) => {
  const errors = collectErrors(page);
  const lines = collectConsole(page);
  await page.goto('/');
  await homeRead(page);

  // Registered after a complete first start, so a good working copy is already stored and only the
  // reload meets the missing engine.
  await page.route('**/sql-wasm-*.wasm', (route) => route.fulfill({ status: 404, body: 'missing' }));
  // Emptied in place, because the listener keeps writing to this same array. Assigning a new one
  // would cut the test off from later lines.
  lines.length = 0;
  await page.reload();
  await expect(button(page, 'Picture puzzle')).toBeVisible();
  await expect.poll(() => errors.some((e) => e.includes('SQLite engine could not be loaded') && e.includes('the working copy is kept'))).toBe(true);
  expect(lines).toContain('db found');
  // An engine that does not load says nothing about the copy, so none of the lines about an
  // unreadable, replaced or fully read copy may appear.
  expect(lines.filter((l) => l.startsWith('db unreadable') || l.startsWith('db copy') || l === 'db exit')).toEqual([]);
  // The network comes back without the file: tried again, not reported again.
  let asked = 0;
  page.on('request', (r) => void (r.url().includes('sql-wasm') && asked++));
  // The route still answers 404, so this sets off one more request that fails too. The listener
  // above was added after the reload and counts from here.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => asked).toBe(1);

  // With the engine back, a tap reads the same copy and the game gets every animal.
  await page.unroute('**/sql-wasm-*.wasm');
  await button(page, 'Picture puzzle').click();
  await expect(page.getByRole('list', { name: 'Pieces' }).getByRole('listitem')).toHaveCount(4);
  expect(Number(await home(page).getAttribute('data-records'))).toBeGreaterThan(3);
  // Counted since the array was emptied before the reload: the failed tries add no such line, the
  // successful read adds one.
  expect(lines.filter((l) => l === 'db exit')).toHaveLength(1);
  expect(lines.some((l) => l.startsWith('db unreadable'))).toBe(false);
  // Still one report after two failed loads, the one at the reload and the one after the `online`
  // event.
  expect(errors.filter((e) => e.includes('SQLite engine could not be loaded'))).toHaveLength(1);
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test.describe('a working copy that is a database but wrong is replaced by the catalogue the app ships', () => {
  // Each entry holds the test's name, the SQL that spoils the catalogue, and the line the next
  // start must log. `as const` keeps the entries as tuples, so `fault` is typed as a pattern and
  // not as a mix of strings and patterns.
  for (const [what, change, fault] of [
    ['a column missing', 'ALTER TABLE Zoridex DROP COLUMN _nameVI', /^db copy is wrong \(no column _nameVI\)/],
    // Without the NOT NULL of the app's own table, as a file made by hand might be.
    ['rows with NULLs', 'CREATE TABLE t AS SELECT * FROM Zoridex; DROP TABLE Zoridex; ALTER TABLE t RENAME TO Zoridex; UPDATE Zoridex SET _image = NULL WHERE id > 1', /^db copy is wrong \(\d+ of \d+ rows without the text the app reads\)/],
  ] as const) {
    test(what, async ({ page }) => {
      const lines = collectConsole(page);
      // This engine runs in Node, not in the page. It only prepares the file that the route will
      // serve.
      const SQL = await initSqlJs();
      const db = new SQL.Database(readFileSync('public/assets/db/Velmora.sqlite'));
      db.exec(change);
      // The bytes must be taken before `close()`, which frees the database.
      const wrong = Buffer.from(db.export());
      db.close();
      // The first start copies the wrong file (as an older release might have shipped it) ...
      await page.route('**/assets/db/Velmora.sqlite', (route) => route.fulfill({ body: wrong, contentType: 'application/octet-stream' }));
      await page.goto('/');
      await expect.poll(() => lines).toContain('db exit');
      // With the NULLs, rows with an id above 1 have lost `_image`, so at most one row is left to
      // count. Either value is well below the more than 3 expected after the repair.
      await expect(home(page)).toHaveAttribute('data-records', /^[01]$/);
      // ... and the next start, with the app's own file, heals it for good.
      await page.unroute('**/assets/db/Velmora.sqlite');
      lines.length = 0;
      await page.reload();
      await homeRead(page);
      expect(lines.some((l) => fault.test(l))).toBe(true);
      const records = Number(await home(page).getAttribute('data-records'));
      expect(records).toBeGreaterThan(3);
      // The third start shows that the replacement was stored: the same number of rows, and no
      // line about a wrong copy.
      lines.length = 0;
      await page.reload();
      await expect(home(page)).toHaveAttribute('data-records', String(records));
      expect(lines.some((l) => l.startsWith('db copy'))).toBe(false);
    });
  }
});

test('a working copy from an older release is replaced by the catalogue the app ships', async ({ page }) => {
  const lines = collectConsole(page);
  // An older release shipped three animals and no version.
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync('public/assets/db/Velmora.sqlite'));
  // Leaves the ids up to 3, which gives the count of 3 expected below. Any count above 3 after the
  // reload must then come from the newer catalogue.
  db.run('DELETE FROM Zoridex WHERE id > 3');
  // SQLite keeps `user_version` in the file's header, so it travels with the exported bytes. The
  // app compares this 0 with its own 1.
  db.run('PRAGMA user_version = 0');
  const older = Buffer.from(db.export());
  db.close();
  await page.route('**/assets/db/Velmora.sqlite', (route) => route.fulfill({ body: older, contentType: 'application/octet-stream' }));
  await page.goto('/');
  await expect(home(page)).toHaveAttribute('data-records', '3');

  await page.unroute('**/assets/db/Velmora.sqlite');
  lines.length = 0;
  await page.reload();
  await homeRead(page);
  expect(lines).toContain('db found');
  expect(lines).toContain("db version 0 is older than the app's 1: copying the app's catalogue");
  expect(Number(await home(page).getAttribute('data-records'))).toBeGreaterThan(3);

  // From now on the copy is current and kept.
  lines.length = 0;
  await page.reload();
  await homeRead(page);
  expect(lines.some((l) => l.startsWith('db version'))).toBe(false);
});
