// Picture slicing in the production build:
//  - the median time of cutting one catalogue picture into four quarters in the app's own worker
//    (posting the bytes and getting four PNG pieces back), and of a whole slice call inside the puzzle;
//  - the longest main-thread task while the puzzle cuts and prepares a new picture (long-task observer), plus the
//    longest gap between two frames in that stretch, at full speed and with the CPU slowed down 4x.

const PIECES = ['Top left piece', 'Top right piece', 'Bottom left piece', 'Bottom right piece'];
const CELLS = ['Top left cell', 'Top right cell', 'Bottom left cell', 'Bottom right cell'];

/** Before the app loads: collect long tasks and frame gaps from the very start. */
function observeMainThread() {
  window.__longTasks = [];
  window.__frames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The app clears its measures once taken: keep our own copy.
    window.__measures = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__measures.push({ name: e.name, startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'measure', buffered: true });
  } catch {
    // no long-task support: the figure stays empty
  }
  const tick = (t) => {
    window.__frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function center(page, name) {
  const box = await page.getByLabel(name, { exact: true }).boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page, piece, cell) {
  const from = await center(page, piece);
  const to = await center(page, cell);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 5, from.y - 5, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

async function openPuzzle(page, baseURL) {
  await page.goto(baseURL + '/');
  await page.locator('main[aria-label="Home"]:not([data-records="0"])').waitFor();
  await page.getByRole('button', { name: 'Picture puzzle' }).click();
  await preparedPictures(page, 1);
}

/** Long tasks and frame gaps inside the time span of one "puzzle prepare" measure. */
async function mainThreadDuring(page, which) {
  return page.evaluate((which) => {
    const m = window.__measures.filter((e) => e.name === 'puzzle prepare')[which];
    const cut = window.__measures.filter((e) => e.name.startsWith('slice grid '))[which];
    if (!m || !cut) return null;
    const longest = (tasks) => tasks.reduce((a, t) => Math.max(a, t.duration), 0);
    const overlapping = (start, end) => window.__longTasks.filter((t) => t.start < end && t.start + t.duration > start);
    // A task that blocks the cut delays the worker's reply, so it ends before the slice call does;
    // the task that handles the reply (and shows the new board) ends after it and counts as showing.
    const cutEnd = cut.startTime + cut.duration;
    const duringCut = overlapping(cut.startTime, cutEnd).filter((t) => t.start + t.duration <= cutEnd + 1);
    const start = m.startTime;
    const end = m.startTime + m.duration + 50; // and the frame that shows the new board
    const frames = window.__frames.filter((t) => t >= start - 50 && t <= end + 50);
    let gap = 0;
    for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i] - frames[i - 1]);
    return {
      prepare: m.duration,
      whileCut: longest(duringCut),
      longestTask: longest(overlapping(start, end)),
      longestFrameGap: gap,
    };
  }, which);
}

/** Waits without polling the page every frame (that would add main-thread work of its own). */
function preparedPictures(page, count) {
  return page.waitForFunction((n) => window.__measures.filter((e) => e.name === 'puzzle prepare').length >= n, count, { polling: 250, timeout: 30000 });
}

async function workerSliceTimes(page, rounds) {
  return page.evaluate(async (rounds) => {
    const url = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .find((n) => n.includes('slicing.worker'));
    if (!url) throw new Error('The slicing worker was not loaded by the puzzle');
    const worker = new Worker(url, { type: 'module' });
    const names = ['cat.png', 'dog.png', 'elephant.png', 'lion.png', 'owl.png', 'zebra.png'];
    const pictures = [];
    for (const n of names) {
      const r = await fetch('assets/envi/images/' + n);
      if (r.ok && !(r.headers.get('content-type') ?? '').includes('html')) pictures.push({ n, bytes: new Uint8Array(await r.arrayBuffer()) });
    }
    if (pictures.length === 0) throw new Error('No catalogue picture found');
    let id = 0;
    const cut = (p) =>
      new Promise((resolve, reject) => {
        const me = ++id;
        worker.onmessage = (e) => {
          if (e.data.id !== me) return;
          if (e.data.ok && e.data.pieces.length === 4) resolve();
          else reject(new Error(e.data.message ?? 'wrong piece count'));
        };
        worker.postMessage({ id: me, kind: 'grid', name: p.n, bytes: p.bytes });
      });
    await cut(pictures[0]); // warm-up: module load and compilation
    const times = [];
    for (let i = 0; i < rounds; i++) {
      const p = pictures[i % pictures.length];
      const t0 = performance.now();
      await cut(p);
      times.push(performance.now() - t0);
    }
    worker.terminate();
    return times;
  }, rounds);
}

export default async function ({ browser, baseURL, record, median }) {
  for (const slowdown of [1, 4]) {
    // The bench starts slicing workers of its own, which the app's Trusted Types policy would keep out.
    const context = await browser.newContext({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers: 'block', bypassCSP: true });
    const page = await context.newPage();
    await page.addInitScript(observeMainThread);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const tag = slowdown === 1 ? '' : ` (CPU ${slowdown}x slower)`;

    await openPuzzle(page, baseURL);
    const first = await mainThreadDuring(page, 0);
    for (let i = 0; i < 4; i++) await drag(page, PIECES[i], CELLS[i]);
    await preparedPictures(page, 2);
    await page.waitForTimeout(300);
    const next = await mainThreadDuring(page, 1);

    const sliceCalls = await page.evaluate(() => window.__measures.filter((m) => m.name.startsWith('slice grid ')).map((m) => m.duration));
    const workerTimes = await workerSliceTimes(page, slowdown === 1 ? 15 : 7);

    record(`worker: cut one catalogue picture into 4 quarters, median of ${workerTimes.length}${tag}`, median(workerTimes), 'ms');
    if (sliceCalls.length >= 2) {
      record(`puzzle: first slice call (asset load + worker start + cut + piece addresses)${tag}`, sliceCalls[0], 'ms');
      record(`puzzle: next slice call (asset load + cut + piece addresses)${tag}`, sliceCalls[1], 'ms');
    }
    for (const [label, m] of [
      ['first picture (entering the puzzle)', first],
      ['next picture', next],
    ]) {
      if (!m) continue;
      record(`puzzle ${label}: prepare time${tag}`, m.prepare, 'ms');
      record(`puzzle ${label}: longest main-thread task while the picture is cut (0 = none over 50 ms)${tag}`, m.whileCut, 'ms');
      record(`puzzle ${label}: longest main-thread task while preparing and showing it (0 = none over 50 ms)${tag}`, m.longestTask, 'ms');
      record(`puzzle ${label}: longest frame gap while preparing${tag}`, m.longestFrameGap, 'ms');
    }
    await context.close();
  }
}
