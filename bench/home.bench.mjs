// Time from navigation start to the home menu's six picture buttons being shown, against a static
// page that shows only the same pictures. Each run uses a fresh browser context (first start).
const RUNS = 7;
const PICTURES = ['btn4Puzzle', 'btnEnVi', 'btnGuessSound', 'btnThreePieces', 'btnFindHome', 'btnInfor'];

// Records performance.now() once every menu picture on the page has been decoded and drawn.
const WATCH = `(() => {
  const done = () => {
    const imgs = [...document.querySelectorAll('img')].filter((i) => /btn(4Puzzle|EnVi|GuessSound|ThreePieces|FindHome|Infor)\\.png$/.test(i.src));
    if (imgs.length === 6 && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
      requestAnimationFrame(() => { window.__shownAt = window.__shownAt ?? performance.now(); });
      return true;
    }
    return false;
  };
  const tick = () => { if (!done()) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

function staticPage() {
  const buttons = PICTURES.map((p) => `<img src="assets/${p}.png" style="width:50%;height:33%;object-fit:contain">`).join('');
  return `<!doctype html><html><body style="margin:0;height:100vh;background:url(assets/menuBg.png) center/cover">${buttons}</body></html>`;
}

async function measure(browser, baseURL, path, cpuSlowdown = 1) {
  const context = await browser.newContext({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  await context.addInitScript(WATCH);
  await context.route(`${baseURL}/bench-static.html`, (route) => route.fulfill({ contentType: 'text/html', body: staticPage() }));
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(baseURL + path);
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 30000 });
  const t = await page.evaluate(() => window.__shownAt);
  await context.close();
  return t;
}

export default async function ({ browser, baseURL, record, median }) {
  // As measured, and with the CPU slowed four times (a cheap phone).
  for (const slowdown of [1, 4]) {
    const app = [];
    const plain = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, baseURL, '/', slowdown));
      plain.push(await measure(browser, baseURL, '/bench-static.html', slowdown));
    }
    const a = median(app);
    const s = median(plain);
    const note = slowdown > 1 ? `, CPU ${slowdown}x slower` : '';
    record(`home menu shown (app, median of ${RUNS}${note})`, a);
    record(`home menu pictures shown (static page, median of ${RUNS}${note})`, s);
    record(`ratio app / static${note}`, a / s, 'x');
  }
}
