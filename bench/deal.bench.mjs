// Three strips: how long a deal takes (four pictures loaded and cut into strips) and the longest
// main-thread task while it runs. Goal: no task over 50 ms, so the sliders never stutter.
const VISITS = 9;

export default async function ({ browser, baseURL, record, median }) {
  const page = await browser.newPage({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2 });
  await page.addInitScript(() => {
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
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
  });
  await page.goto(baseURL);
  const home = page.locator('main[aria-label="Home"]');
  await home.and(page.locator(':not([data-records="0"])')).waitFor();

  for (let i = 0; i < VISITS; i++) {
    const before = await page.evaluate(() => performance.getEntriesByName('three-strip deal').length);
    await page.getByRole('button', { name: 'Three strips' }).click();
    await page.waitForFunction((n) => performance.getEntriesByName('three-strip deal').length > n, before, { timeout: 20000 });
    await page.getByRole('region', { name: 'Bottom strip' }).waitFor();
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Home' }).click();
    await home.waitFor();
  }

  const result = await page.evaluate(() => {
    const deals = performance.getEntriesByName('three-strip deal').map((e) => ({ start: e.startTime, end: e.startTime + e.duration, duration: e.duration }));
    const during = (start, end) => (d) => start < d.end && end > d.start;
    const longest = deals.map((d) => Math.max(0, ...window.__longTasks.filter((t) => during(t.start, t.start + t.duration)(d)).map((t) => t.duration)));
    const gaps = deals.map((d) => Math.max(0, ...window.__gaps.filter((g) => during(g.at, g.at + g.gap)(d)).map((g) => g.gap)));
    return { durations: deals.map((d) => d.duration), longest, gaps };
  });
  await page.close();

  // The first deal of a run also starts the cutting worker and the page's first sound (the audio
  // output opens then): kept apart from the others.
  const later = (list) => list.slice(1);
  record('three-strip deal (median, four pictures cut into strips)', median(later(result.durations)), 'ms');
  record('longest main-thread task over 50 ms during a deal (0 = none)', Math.max(0, ...later(result.longest)), 'ms');
  record('longest stall between two timer turns during a deal (median of deals)', median(later(result.gaps)), 'ms');
  record('first deal of a run', result.durations[0], 'ms');
  record('first deal of a run: longest main-thread task over 50 ms', result.longest[0], 'ms');
}
