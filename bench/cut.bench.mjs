// Cutting pictures into quarters in the app's own slicing worker, per codec: one 512 px catalogue
// picture and one 1024 px picture (tests/fixtures/lion-1024.png, a catalogue picture scaled up),
// median of several cuts each, with the longest main-thread task while they run (there should be none:
// the work is in the worker). The deal of four in the three-strip game is measured by deal.bench.mjs.
// The slowed runs slow the worker itself, through its own DevTools target.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 9;

function cutInWorker(page, { base64, url, codec, rounds }) {
  return page.evaluate(
    async ({ base64, url, codec, rounds }) => {
      const workerUrl = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((n) => n.includes('slicing.worker'));
      if (!workerUrl) throw new Error('The slicing worker was not loaded by the puzzle');
      const bytes = base64 ? Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)) : new Uint8Array(await (await fetch(url)).arrayBuffer());
      const worker = new Worker(workerUrl, { type: 'module' });
      const longTasks = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
      observer.observe({ type: 'longtask' });
      let id = 0;
      let used = null;
      const cut = () =>
        new Promise((resolve, reject) => {
          const me = ++id;
          worker.onmessage = (e) => {
            if (e.data.id !== me) return;
            used = e.data.codec ?? 'pngjs (the only codec)';
            if (e.data.ok && e.data.pieces.length === 4) resolve();
            else reject(new Error(e.data.message ?? 'wrong piece count'));
          };
          worker.postMessage({ id: me, kind: 'grid', name: 'bench.png', bytes, codec });
        });
      await cut(); // warm-up: module load and compilation
      const times = [];
      for (let i = 0; i < rounds; i++) {
        const t0 = performance.now();
        await cut();
        times.push(performance.now() - t0);
      }
      worker.terminate();
      await new Promise((r) => setTimeout(r, 50));
      observer.disconnect();
      return { times, used, longest: Math.max(0, ...longTasks) };
    },
    { base64, url, codec, rounds },
  );
}

export default async function ({ browser, baseURL, record, median, cdpThrottleWorkers }) {
  const big = readFileSync(join(here, '..', 'tests', 'fixtures', 'lion-1024.png')).toString('base64');
  for (const slowdown of [1, 4]) {
    const tag = slowdown === 1 ? '' : ` (CPU ${slowdown}x slower)`;
    // The bench starts slicing workers of its own, which the app's Trusted Types policy would keep out.
    const context = await browser.newContext({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2, serviceWorkers: 'block', bypassCSP: true });
    const page = await context.newPage();
    await page.goto(baseURL + '/');
    await page.locator('main[aria-label="Home"]:not([data-records="0"])').waitFor();
    await page.getByRole('button', { name: 'Picture puzzle' }).click();
    await page.getByLabel('Top left piece', { exact: true }).waitFor({ timeout: 20000 });
    const throttled = await cdpThrottleWorkers(context, page, slowdown);
    for (const codec of ['pngjs', 'browser']) {
      for (const [size, source] of [
        ['512 px', { url: 'assets/envi/images/lion.png' }],
        ['1024 px', { base64: big }],
      ]) {
        const before = throttled.workers();
        const r = await cutInWorker(page, { ...source, codec, rounds: ROUNDS });
        // Said plainly when the browser cannot slow the worker: the figure is then the worker at full speed.
        const worker = slowdown === 1 ? '' : throttled.workers() > before ? ', worker slowed too' : `, worker NOT slowed (${throttled.refused() ?? 'no worker seen'}): worker at full speed`;
        record(`cut one ${size} picture into quarters, asked for ${codec}, ran ${r.used} (median of ${ROUNDS})${tag}${worker}`, median(r.times), 'ms');
        record(`  longest main-thread task meanwhile (0 = none over 50 ms)${tag}`, r.longest, 'ms');
      }
    }
    await context.close();
  }
}
