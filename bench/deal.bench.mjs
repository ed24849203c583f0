// Three strips: how long a deal takes (four pictures loaded and cut into strips) and the longest
// main-thread task while it runs, with today's 512 px pictures and with every picture served at
// 1024 px (scaled up here with sharp). Goal: no task over 50 ms, so the sliders never stutter.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const VISITS = 9;

/** Before the app: long tasks, timer-loop gaps and the app's user-timing measures (kept even if the app clears them). */
function observe() {
  window.__longTasks = [];
  window.__measures = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__measures.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'measure', buffered: true });
  } catch {
    // no long task timing
  }
  // A 0 ms timer loop: the widest gap between two turns is the longest task that held the thread.
  window.__gaps = [];
  let last = performance.now();
  const tick = () => {
    const t = performance.now();
    window.__gaps.push({ at: last, gap: t - last });
    if (window.__gaps.length > 20000) window.__gaps.splice(0, 10000);
    last = t;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
}

const here = dirname(fileURLToPath(import.meta.url));
const pictures = join(here, '..', 'public', 'assets', 'envi', 'images');

/** Every catalogue picture at 1024 px, made before the measuring starts. */
async function upscaleAll() {
  const out = new Map();
  for (const name of readdirSync(pictures).filter((n) => n.endsWith('.png'))) {
    out.set(name, await sharp(join(pictures, name)).resize(1024, 1024, { kernel: 'lanczos3' }).png().toBuffer());
  }
  return out;
}

function serveFrom(upscaled) {
  return async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop());
    const body = upscaled.get(name);
    if (!body) return route.continue();
    await route.fulfill({ status: 200, contentType: 'image/png', body });
  };
}

async function run(browser, baseURL, upscaled) {
  // No service worker: its cache would answer the picture requests past the 1024 px route.
  const context = await browser.newContext({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(observe);
  if (upscaled) await page.route('**/assets/envi/images/*.png', serveFrom(upscaled));
  await page.goto(baseURL);
  const home = page.locator('main[aria-label="Home"]');
  await home.and(page.locator(':not([data-records="0"])')).waitFor();
  const deals = () => page.evaluate(() => window.__measures.filter((m) => m.name === 'three-strip deal').length);

  for (let i = 0; i < VISITS; i++) {
    const before = await deals();
    await page.getByRole('button', { name: 'Three strips' }).click();
    await page.waitForFunction((n) => window.__measures.filter((m) => m.name === 'three-strip deal').length > n, before, { timeout: 30000, polling: 250 });
    await page.getByRole('region', { name: 'Bottom strip' }).waitFor();
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Home' }).click();
    await home.waitFor();
  }

  const result = await page.evaluate(() => {
    const deals = window.__measures.filter((m) => m.name === 'three-strip deal').map((e) => ({ start: e.start, end: e.start + e.duration, duration: e.duration }));
    const during = (start, end) => (d) => start < d.end && end > d.start;
    const longest = deals.map((d) => Math.max(0, ...window.__longTasks.filter((t) => during(t.start, t.start + t.duration)(d)).map((t) => t.duration)));
    const gaps = deals.map((d) => Math.max(0, ...window.__gaps.filter((g) => during(g.at, g.at + g.gap)(d)).map((g) => g.gap)));
    const left = performance.getEntriesByType('measure').length;
    return { durations: deals.map((d) => d.duration), longest, gaps, left };
  });
  await context.close();
  return result;
}

export default async function ({ browser, baseURL, record, median }) {
  const upscaled = await upscaleAll();
  for (const big of [false, true]) {
    const tag = big ? ', pictures at 1024 px' : '';
    const result = await run(browser, baseURL, big ? upscaled : null);
    // The first deal of a run also starts the cutting workers and the page's first sound (the audio
    // output opens then): kept apart from the others.
    const later = (list) => list.slice(1);
    record(`three-strip deal (median, four pictures cut into strips${tag})`, median(later(result.durations)), 'ms');
    record(`longest main-thread task over 50 ms during a deal (0 = none${tag})`, Math.max(0, ...later(result.longest)), 'ms');
    record(`longest stall between two timer turns during a deal (median of deals${tag})`, median(later(result.gaps)), 'ms');
    record(`first deal of a run${tag}`, result.durations[0], 'ms');
    record(`first deal of a run: longest main-thread task over 50 ms${tag}`, result.longest[0], 'ms');
    record(`user-timing measures left in the page after ${VISITS} deals${tag}`, result.left, 'entries');
  }
}
