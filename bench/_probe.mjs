/*
 * Loads the page three times in one Chromium, each in a new context so no cache or storage carries
 * over, and prints one JSON line per run. A script injected ahead of the page's own code gathers
 * database opens, console output, menu picture paints and long tasks in window globals, which are
 * read back after a fixed wait beside the browser's own timing entries.
 */
import { chromium } from '@playwright/test';
const rate = Number(process.argv[2] ?? 4);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let run = 0; run < 3; run++) {
const ctx = await b.newContext({ viewport: { width: 412, height: 846 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
// Added before navigation, as the wrappers catch only calls made after them. An open called at 120
// ms that succeeds at 180 ms logs "120->180". The doubled backslash reaches the page as one.
await ctx.addInitScript(`(() => { window.__log = []; const o = indexedDB.open.bind(indexedDB); indexedDB.open = (...a) => { const t = performance.now(); const r = o(...a); r.addEventListener('success', () => window.__log.push(['idb', t.toFixed(0) + '->' + performance.now().toFixed(0)])); r.addEventListener('upgradeneeded', () => window.__log.push(['upg', performance.now().toFixed(0)])); return r; }; const l = console.log; console.log = (...a) => { window.__log.push([performance.now().toFixed(0), String(a[0])]); l.apply(console, a); };
  const menu = /btn(4Puzzle|EnVi|GuessSound|ThreePieces|FindHome|Infor)\\.png$/;
  new MutationObserver((list) => { for (const m of list) for (const n of m.addedNodes) { if (n.nodeType!==1) continue; for (const i of (n.tagName==='IMG'?[n]:n.getElementsByTagName('img'))) if (menu.test(i.src)) i.setAttribute('elementtiming','m'); } }).observe(document, {childList:true,subtree:true});
  window.__el=[]; new PerformanceObserver((l)=>{for(const e of l.getEntries()) window.__el.push([e.identifier, (e.renderTime||e.loadTime).toFixed(0), e.url.split('/').pop()])}).observe({type:'element',buffered:true});
  window.__lt=[]; new PerformanceObserver((l)=>{for(const e of l.getEntries()) window.__lt.push([e.startTime.toFixed(0), e.duration.toFixed(0)])}).observe({type:'longtask',buffered:true});
})()`);
const p = await ctx.newPage();
const cdp = await ctx.newCDPSession(p);
// Set while the page is still blank, so the whole load is slowed; a rate of 1 means full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate });
await p.goto('http://127.0.0.1:' + (process.env.PP ?? 4399) + '/');
// Whatever happens after this wait is largely absent from the printed line.
await p.waitForTimeout(2500);
const out = await p.evaluate(() => ({
  log: window.__log, el: window.__el, lt: window.__lt,
  paint: performance.getEntriesByType('paint').map(e => [e.name, e.startTime.toFixed(0)]),
  res: performance.getEntriesByType('resource').map(e => [e.name.split('/').pop(), e.startTime.toFixed(0), e.responseEnd.toFixed(0)]),
  nav: (({ responseEnd, domInteractive, domContentLoadedEventEnd }) => ({ responseEnd, domInteractive, domContentLoadedEventEnd }))(performance.getEntriesByType('navigation')[0]),
}));
console.log(JSON.stringify(out));
await ctx.close();
}
await b.close();
