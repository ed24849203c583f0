// Settings dialog: time from the gear tap to the panel being drawn, and from a music tab tap to the
// tab showing as selected (the work a child waits for). Each run is a fresh page.
const RUNS = 9;

/**
 * Returns two durations in milliseconds from one new browser context, so no storage or cache
 * carries over between runs. The second measurement needs the dialog that the first one leaves
 * open.
 */
async function once(browser, baseURL) {
  const context = await browser.newContext({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2, serviceWorkers: 'block', hasTouch: true });
  const page = await context.newPage();
  await page.goto(baseURL + '/');
  await page.getByRole('button', { name: 'Picture puzzle' }).waitFor();
  const open = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const gear = document.querySelector('button[aria-label="Settings"]');
        // Timed with the page's own clock inside one evaluate call, which keeps Playwright's round
        // trips out of the figure.
        const t0 = performance.now();
        const check = () => {
          // Resolving in a further animation frame adds up to one frame to the result, about 17 ms
          // at 60 Hz.
          if (document.querySelector('.setting-panel [role="slider"]')) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        gear.click();
        check();
      }),
  );
  const tab = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const target = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === '2');
        const t0 = performance.now();
        const check = () => {
          if (target.getAttribute('aria-selected') === 'true') requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        // A scripted click() fires no mousedown, so one is sent first for tabs that select on
        // press.
        target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
        target.click();
        check();
      }),
  );
  await context.close();
  return { open, tab };
}

export default async function ({ browser, baseURL, record, median }) {
  const opens = [];
  const tabs = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await once(browser, baseURL);
    opens.push(r.open);
    tabs.push(r.tab);
  }
  // With 9 runs, median picks index 4 of the sorted values; record's unit defaults to ms.
  record(`settings dialog drawn after the gear tap (median of ${RUNS})`, median(opens));
  record(`music tab selected after its tap (median of ${RUNS})`, median(tabs));
}
