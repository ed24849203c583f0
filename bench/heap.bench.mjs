// Memory over many deals: the three-strip game and find the home are opened 50 times each (every
// visit deals once), and the JavaScript heap after a full garbage collection is compared between
// deal 10 and deal 50. Goal: within 5 %. Besides V8's whole heap, a snapshot's objects without compiled
// code (which grows as functions get optimised) and without DevTools' own records of the network
// requests (kept only because the benchmark drives the page over DevTools) show what the app keeps.
const DEALS = 50;
const GAMES = [
  { button: 'Three strips', ready: (page) => page.getByRole('region', { name: 'Bottom strip' }).waitFor({ timeout: 30000 }) },
  { button: 'Find the home', ready: (page) => page.locator('main[aria-label="Find the home"] img[src*="envi/images"]').first().waitFor({ timeout: 30000 }) },
];

async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { usedSize, objects: await snapshotObjects(cdp) };
}

/** Self sizes of a heap snapshot's nodes, leaving out compiled code and DevTools' network records. */
async function snapshotObjects(cdp) {
  const chunks = [];
  const collect = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + type]] === 'code') continue;
    if (snap.strings[snap.nodes[i + name]].startsWith('blink::NetworkResourcesData')) continue;
    total += snap.nodes[i + size];
  }
  return total;
}

export default async function ({ browser, baseURL, record }) {
  for (const game of GAMES) {
    const context = await browser.newContext({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(baseURL + '/');
    const home = page.locator('main[aria-label="Home"]:not([data-records="0"])');
    await home.waitFor();
    const heap = {};
    for (let deal = 1; deal <= DEALS; deal++) {
      await page.getByRole('button', { name: game.button }).click();
      await game.ready(page);
      await page.waitForTimeout(200);
      await page.getByRole('button', { name: 'Home' }).click();
      await home.waitFor();
      if (deal === 10 || deal === DEALS) {
        await page.waitForTimeout(500);
        heap[deal] = await heapAfterGc(cdp);
      }
    }
    await context.close();
    const growth = (a, b) => (100 * (b - a)) / a;
    record(`${game.button}: heap after deal 10`, heap[10].usedSize / 1024, 'KiB');
    record(`${game.button}: heap after deal ${DEALS}`, heap[DEALS].usedSize / 1024, 'KiB');
    record(`${game.button}: heap growth from deal 10 to deal ${DEALS}`, growth(heap[10].usedSize, heap[DEALS].usedSize), '%');
    record(`${game.button}: objects without code and DevTools' records, growth from deal 10 to deal ${DEALS}`, growth(heap[10].objects, heap[DEALS].objects), '%');
  }
}
