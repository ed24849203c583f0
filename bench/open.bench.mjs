// Opening a game from the home menu, for each game, at normal speed and with the CPU slowed 4x:
//  - the longest main-thread task from the tap to the game's first animal picture, and in the first two
//    seconds after the tap (a Chromium trace of every run: every task counts, not only those over 50 ms);
//  - the time from the tap to the game's first frame and to its first animal picture drawn, and whether
//    any frame after the tap was blank (neither home nor the game's background).
// Median and spread of RUNS fresh starts each. The tap comes once the start-up tail is over: the offline
// copy's registration has been started and the page has been quiet (no request, an idle main thread) for a
// second, so the figures are the game's opening alone.
// The end points add no work of their own: image load events and one animation frame each (Playwright's
// page script, which waiting for the picture needs, is set up before the tap). The tap is a finger's, sent
// through DevTools (touch start and end at the button's middle): Playwright's click would add its own
// hit-target checks to the page's handlers in the tap's task.
// OPEN_RUNS sets the runs of each game, OPEN_RATES the slowdowns (default "1,4").
const RUNS = Number(process.env.OPEN_RUNS ?? 15);
const GAMES = [
  { button: 'Vocabulary cards', screen: 'Vocabulary cards' },
  { button: 'Picture puzzle', screen: 'Picture puzzle' },
  { button: 'Guess the sound', screen: 'Guess the sound' },
  { button: 'Three strips', screen: 'Three strips' },
  { button: 'Find the home', screen: 'Find the home' },
];

/** Installed before the app: marks the tap, the game's first frame and its first animal picture drawn. */
function watchOpening() {
  window.__open = null;
  const isAnimal = (img) => /\/envi\/images\/|^blob:|^data:/.test(img.currentSrc || img.src) && !/question\.png/.test(img.src);
  const frameAfter = (fire) => requestAnimationFrame(() => fire(performance.now()));
  addEventListener(
    'pointerdown',
    (e) => {
      const label = e.target.closest?.('button')?.getAttribute('aria-label');
      const screen = window.__expectScreen;
      if (!screen || !label) return;
      const o = { tap: performance.now(), screen, firstBackground: null, firstFrame: null, firstPicture: null, blankFrames: 0 };
      window.__open = o;
      performance.mark('bench tap');
      // One look per frame until the game's screen is painted: is its background there, or is it blank?
      const look = () => {
        const main = document.querySelector(`main[aria-label="${screen}"]`);
        // The game's background standing in while the game is being built.
        const standIn = document.querySelector('.screen[data-coming]');
        if ((main || standIn) && o.firstBackground === null) o.firstBackground = performance.now();
        if (main) {
          if (o.firstFrame === null) {
            o.firstFrame = performance.now();
            performance.mark('bench first frame');
          }
          return;
        }
        const home = document.querySelector('main[aria-label="Home"]');
        const homeShown = home && !home.closest('[aria-hidden="true"]');
        if (!homeShown && !standIn) o.blankFrames++;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    true,
  );
  const seen = (img) => {
    const o = window.__open;
    if (!o || o.firstPicture !== null || !isAnimal(img) || !img.closest(`main[aria-label="${o.screen}"]`)) return;
    if (!(img.complete && img.naturalWidth > 0)) return;
    o.firstPicture = -1;
    frameAfter((t) => {
      o.firstPicture = t;
      performance.mark('bench first picture');
    });
  };
  // Load events of elements reach the document, not the window.
  document.addEventListener('load', (e) => e.target instanceof HTMLImageElement && seen(e.target), true);
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (n instanceof HTMLImageElement) seen(n);
        else if (n instanceof Element) n.querySelectorAll('img').forEach(seen);
      }
  }).observe(document, { childList: true, subtree: true });
}

/** Longest renderer main-thread task between two user-timing marks of the trace. */
function longestTask(trace, fromMark, toMark) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mark = (name) => events.filter((e) => e.name === name && e.cat?.includes('blink.user_timing')).pop();
  const from = mark(fromMark);
  const to = mark(toMark);
  if (!from || !to) return null;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === from.pid && e.tid === from.tid);
  let longest = 0;
  for (const t of tasks) if (t.ts < to.ts && t.ts + t.dur > from.ts) longest = Math.max(longest, t.dur / 1000);
  return longest;
}

/** Resolves once the offline copy's registration has been started and the page has been quiet for a second. */
function startUpTailOver() {
  // Registration starts 2 s after the load event, where the browser has service workers at all.
  const loaded = () => performance.getEntriesByType('navigation')[0]?.loadEventEnd || 0;
  const registering = () =>
    performance.getEntriesByType('resource').some((e) => /offline_copy|virtual_pwa-register|workbox-window/.test(e.name)) ||
    (!('serviceWorker' in navigator) && loaded() > 0 && performance.now() > loaded() + 2500);
  const idleFor = (ms) =>
    new Promise((resolve) => {
      let count = performance.getEntriesByType('resource').length;
      let since = performance.now();
      const look = (deadline) => {
        const now = performance.getEntriesByType('resource').length;
        if (now !== count || deadline.timeRemaining() < 40) {
          count = now;
          since = performance.now();
        }
        if (performance.now() - since >= ms) resolve();
        else requestIdleCallback(look, { timeout: 200 });
      };
      requestIdleCallback(look, { timeout: 200 });
    });
  return new Promise((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('start-up tail never ended')), 30000);
    const wait = () => (registering() ? idleFor(1000).then(() => (clearTimeout(give), resolve())) : setTimeout(wait, 100));
    wait();
  });
}

async function openOnce(browser, baseURL, game, slowdown, traced) {
  const context = await browser.newContext({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(watchOpening);
  await page.goto(baseURL + '/');
  await page.locator('main[aria-label="Home"]:not([data-records="0"])').waitFor();
  // The child looks at the menu for a moment before tapping (the idle time the app may use), after the start-up tail.
  await page.evaluate(startUpTailOver);
  // Playwright evaluates its own page script on the first wait for a page condition (tens of ms of the
  // page's main thread): done here, not inside the measured window after the tap.
  await page.waitForFunction(() => true, null, { polling: 250 });
  const box = await page.getByRole('button', { name: game.button }).boundingBox();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.evaluate((s) => (window.__expectScreen = s), game.screen);
  if (traced) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'] });
  const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => window.__open?.firstPicture > 0, null, { polling: 250, timeout: 30000 });
  await page.waitForTimeout(2000);
  await page.evaluate(() => performance.mark('bench two seconds'));
  const trace = traced ? await browser.stopTracing() : null;
  const o = await page.evaluate(() => window.__open);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    firstBackground: o.firstBackground - o.tap,
    firstFrame: o.firstFrame - o.tap,
    firstPicture: o.firstPicture - o.tap,
    blankFrames: o.blankFrames,
    toFirstPicture: trace ? longestTask(trace, 'bench tap', 'bench first picture') : null,
    twoSeconds: trace ? longestTask(trace, 'bench tap', 'bench two seconds') : null,
  };
}

export default async function ({ browser, baseURL, recordRuns, recordLimit }) {
  for (const slowdown of (process.env.OPEN_RATES ?? '1,4').split(',').map(Number)) {
    const tag = slowdown === 1 ? '' : ` (CPU ${slowdown}x slower)`;
    for (const game of GAMES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, baseURL, game, slowdown, true));
      const task = runs.map((r) => r.toFirstPicture);
      if (slowdown === 4) recordLimit(`${game.button}: longest main-thread task, tap to first animal picture${tag}`, { values: task, limit: 50, reference: "the browser's long-task bound" });
      else recordRuns(`${game.button}: longest main-thread task, tap to first animal picture${tag}`, task);
      recordRuns(`${game.button}: longest main-thread task, first 2 s after the tap${tag}`, runs.map((r) => r.twoSeconds));
      recordRuns(`${game.button}: tap to the first frame with the game's background${tag}`, runs.map((r) => r.firstBackground));
      recordRuns(`${game.button}: tap to the game's first frame${tag}`, runs.map((r) => r.firstFrame));
      const picture = runs.map((r) => r.firstPicture);
      if (slowdown === 1) recordLimit(`${game.button}: tap to the first animal picture drawn${tag}`, { values: picture, limit: 300, reference: 'from the tap' });
      else recordRuns(`${game.button}: tap to the first animal picture drawn${tag}`, picture);
      recordRuns(`${game.button}: blank frames after the tap${tag}`, runs.map((r) => r.blankFrames), 'frames');
    }
  }
}
