// Start-up: time from navigation start to the paint of the last of the home menu's six picture buttons,
// against a reference measured in the same run: the app's own rendered home menu saved as a page without
// any script (same markup, same style sheet, same pictures; the style sheets of code loaded ahead after the
// menu was drawn left out, as they were not there when the app drew it). The end point adds no work to the page: a
// MutationObserver marks the six pictures for Element Timing as they are inserted, and the paint times come
// from the browser's own Element Timing entries (no polling). Beside each target, where the time went: when
// the last of the six pictures was put into the page (by the app's script; by the parser in the reference),
// and from there to its paint.
//
// First start: a fresh profile (new browser context: nothing stored, nothing cached, no service worker).
// Second start: the same profile again after the offline copy was installed and the catalogue copied.
// Each at normal CPU speed and with the CPU slowed four times (a cheap phone); app and reference interleaved,
// median and spread of RUNS each. The reference page is written into the served folder and served by the
// same server as the app, as a plain file: no request of either is intercepted.
// Beside each start, a floor for any app that shows the start-up screen first: a page with the
// reference's head and the start-up screen's markup, whose one-line module script then puts the home
// menu's markup in (cloned from a template, no framework, no start sequence). No app that draws the menu
// from a script after the start-up screen can be faster than it. On the second start it comes from the
// browser's cache, like the reference.
// Also the pictures the home menu decodes: each one's copy as the browser chose it, its decoded size (4 bytes a
// pixel) beside the device pixels it is drawn across, and the screen's own pixels; at the bench's phone
// (412x846 x 2), a phone at ratio 3 (360x800) and a tablet (800x1280 x 2).
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = Number(process.env.HOME_RUNS ?? 15);
const VIEW = { viewport: { width: 412, height: 846 }, deviceScaleFactor: 2 };
const REFERENCE = '/bench-home-reference.html';
const FLOOR = '/bench-home-floor.html';
const FLOOR_SCRIPT = '/bench-home-floor.js';

// Runs before any of the page's own code.
const MARK = `(() => {
  const menu = /\\/btn(4Puzzle|EnVi|GuessSound|ThreePieces|FindHome|Infor)\\.png$/;
  const inserted = new Set();
  const mark = (img) => {
    const name = img.src.match(menu)?.[1];
    if (!name) return;
    img.setAttribute('elementtiming', 'home-menu');
    inserted.add(name);
    if (inserted.size === 6 && window.__menuInserted === undefined) window.__menuInserted = performance.now();
  };
  new MutationObserver((list) => {
    for (const m of list) for (const n of m.addedNodes) {
      if (n.nodeType !== 1) continue;
      if (n.tagName === 'IMG') mark(n);
      else for (const img of n.getElementsByTagName('img')) mark(img);
    }
  }).observe(document, { childList: true, subtree: true });
  const painted = new Map();
  window.__menuPainted = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== 'home-menu') continue;
        const name = e.url.match(menu)?.[1];
        if (name && !painted.has(name)) painted.set(name, e.renderTime || e.loadTime);
      }
      if (painted.size === 6) resolve(Math.max(...painted.values()));
    }).observe({ type: 'element', buffered: true });
  });
})();`;

async function throttle(context, page, rate) {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function menuPainted(page) {
  return page.evaluate(() => Promise.race([window.__menuPainted, new Promise((_, reject) => setTimeout(() => reject(new Error('home menu not painted')), 30000))]));
}

/**
 * The pictures the home menu shows, each as the browser decodes it (the copy it chose, at its natural size,
 * 4 bytes a pixel) beside the device pixels it is drawn across, and the screen's own pixels.
 */
function decodedPictures(page) {
  return page.evaluate(() => {
    const home = document.querySelector('main[aria-label="Home"]');
    const boxes = new Map();
    const add = (src, el, fit) => {
      if (!boxes.has(src)) boxes.set(src, { box: el.getBoundingClientRect(), fit });
    };
    for (const img of home.querySelectorAll('img')) add(img.currentSrc || img.src, img, getComputedStyle(img).objectFit);
    for (const el of [home, ...home.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      for (const m of style.backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) add(new URL(m[1], location.href).href, el, style.backgroundSize);
    }
    // Cut to cover or stretched, a picture spans the larger of its two fits; fitted inside, the smaller.
    const drawn = ({ box, fit }, w, h) => {
      const fits = [box.width, (box.height * w) / (h || 1)];
      return Math.round((fit === 'contain' ? Math.min(...fits) : Math.max(...fits)) * devicePixelRatio);
    };
    return Promise.all(
      [...boxes].map(
        ([src, where]) =>
          new Promise((resolve) => {
            const img = new Image();
            img.onload = () => resolve({ src, w: img.naturalWidth, h: img.naturalHeight, drawn: drawn(where, img.naturalWidth, img.naturalHeight) });
            img.onerror = () => resolve({ src, w: 0, h: 0, drawn: 0 });
            img.src = src;
          }),
      ),
    ).then((pictures) => ({ pictures, screen: innerWidth * innerHeight * devicePixelRatio ** 2 }));
  });
}

/** A fresh profile in a window of the given size, with the home menu open and its pictures loaded. */
async function homeAt(browser, baseURL, view) {
  const context = await browser.newContext({ ...view, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(baseURL + '/');
  await page.locator('main[aria-label="Home"]:not([data-records="0"])').waitFor();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  return { context, page };
}

/** The home menu's decoded pictures in a window of the given size. */
async function picturesAt(browser, baseURL, view) {
  const { context, page } = await homeAt(browser, baseURL, view);
  const pictures = await decodedPictures(page);
  await context.close();
  return pictures;
}

/**
 * The app's home menu as rendered, without scripts: the reference page; the page as served (the start-up
 * screen); and the menu's pictures as the browser decodes them (each at its natural size, 4 bytes a pixel)
 * beside the screen's own pixels.
 */
async function capture(browser, baseURL) {
  const served = await (await fetch(baseURL + '/')).text();
  const { context, page } = await homeAt(browser, baseURL, VIEW);
  const html = await page.evaluate((served) => {
    const doc = document.documentElement.cloneNode(true);
    for (const n of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')) n.remove();
    // Style sheets of code loaded ahead once the menu was drawn were not there when the app drew it.
    for (const n of doc.querySelectorAll('link[rel="stylesheet"]')) if (!served.includes(n.getAttribute('href'))) n.remove();
    return '<!doctype html>\n' + doc.outerHTML;
  }, served);
  const pictures = await decodedPictures(page);
  await context.close();
  return { html, served, pictures };
}

/** A fresh profile with the end point installed. */
async function profile(browser, _html, serviceWorkers = 'block') {
  const context = await browser.newContext({ ...VIEW, serviceWorkers });
  await context.addInitScript(MARK);
  return context;
}

/** Opens `url` in the profile (CPU slowed by `rate`) and returns when the menu was painted. */
async function measured(context, url, rate) {
  const page = await context.newPage();
  await throttle(context, page, rate);
  await page.goto(url);
  const t = await menuPainted(page);
  return { page, t, inserted: await page.evaluate(() => window.__menuInserted) };
}

async function firstStart(browser, url, html, rate) {
  const context = await profile(browser, html);
  const { t, inserted } = await measured(context, url, rate);
  await context.close();
  return { t, inserted };
}

/** The app opened once (offline copy installed, catalogue copied), then opened again and measured. */
async function secondStartApp(browser, baseURL, html, rate) {
  const context = await profile(browser, html, 'allow');
  const first = await context.newPage();
  await first.goto(baseURL + '/');
  await first.locator('main[aria-label="Home"]:not([data-records="0"])').waitFor();
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
  });
  await first.close();
  const { page, t, inserted } = await measured(context, baseURL + '/', rate);
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  await context.close();
  if (!controlled) throw new Error('second start was not served by the offline copy');
  return { t, inserted };
}

/** A page without the offline copy (the reference, the floor) opened once, then again (all in the cache) and measured. */
async function secondStartPage(browser, url, html, rate) {
  const context = await profile(browser, html);
  const first = await context.newPage();
  await first.goto(url);
  await menuPainted(first);
  await first.close();
  const { t, inserted } = await measured(context, url, rate);
  await context.close();
  return { t, inserted };
}

/** Every script the page loaded before the home menu was painted, and their gzip sizes. */
async function startScripts(browser, baseURL) {
  const context = await profile(browser, '');
  const page = await context.newPage();
  const bodies = new Map();
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script' || r.url().endsWith('.js')) bodies.set(r.url(), await r.body().catch(() => Buffer.alloc(0)));
  });
  const response = await page.goto(baseURL + '/');
  const end = await menuPainted(page);
  const before = await page.evaluate((end) => performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name) && e.startTime <= end).map((e) => e.name), end);
  // The entry: the page's own module script and the chunks its markup preloads (not those preloaded later on).
  const html = await response.text();
  const entry = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+)"/g)].map((m) => new URL(m[1], response.url()).href);
  await context.close();
  const gz = (urls) => urls.reduce((sum, u) => sum + (bodies.has(u) ? gzipSync(bodies.get(u)).length : 0), 0) / 1024;
  return { all: gz(before), count: before.length, entry: gz(entry) };
}

/**
 * The floor page: the reference's head, the served start-up screen, and the reference's home menu in a
 * template that a one-line module script puts in place of the start-up screen.
 */
function floorPage(reference, served) {
  const root = (html) => html.match(/<div id="root">([\s\S]*)<\/div>\s*(?:<script[\s\S]*)?<\/body>/)?.[1];
  const [home, startUp] = [root(reference), root(served)];
  const head = reference.match(/^[\s\S]*?<body[^>]*>/)?.[0];
  if (!home || !startUp || !head) throw new Error('floor page: the start-up screen or the home menu markup was not found');
  return `${head}\n<div id="root">${startUp}</div>\n<template id="home-menu">${home}</template>\n<script type="module" src="${FLOOR_SCRIPT}"></script>\n</body>\n</html>\n`;
}

export default async function ({ browser, baseURL, distDir, record, recordRuns, recordTarget, median }) {
  const { html, served, pictures } = await capture(browser, baseURL);
  const files = [
    [REFERENCE, html],
    [FLOOR, floorPage(html, served)],
    [FLOOR_SCRIPT, "document.getElementById('root').replaceChildren(document.getElementById('home-menu').content.cloneNode(true));\n"],
  ].map(([name, text]) => {
    const file = join(distDir, name.slice(1));
    writeFileSync(file, text);
    return file;
  });
  try {
    await measure({ browser, baseURL, record, recordRuns, recordTarget, median, html, pictures });
  } finally {
    for (const file of files) rmSync(file, { force: true });
  }
}

/** Windows whose home menu pictures are reported too: a phone at ratio 3, a tablet. */
const MORE_VIEWS = [
  { viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 },
  { viewport: { width: 800, height: 1280 }, deviceScaleFactor: 2 },
];

function recordPictures(record, pictures, view) {
  const MiB = 1024 * 1024;
  const at = `${view.viewport.width}x${view.viewport.height} x ${view.deviceScaleFactor}`;
  const name = (src) => new URL(src).pathname.replace(/^.*\/assets\//, '');
  record(`home menu pictures, decoded (4 bytes a pixel), at ${at}`, pictures.pictures.reduce((sum, p) => sum + p.w * p.h * 4, 0) / MiB, 'MiB');
  record(`  the screen's own pixels at device ratio (${at}), 4 bytes each`, (pictures.screen * 4) / MiB, 'MiB');
  const sorted = [...pictures.pictures].sort((a, b) => b.w * b.h - a.w * a.h);
  for (const p of sorted) record(`  ${name(p.src)} ${p.w}x${p.h}, drawn ${p.drawn} device px wide, decoded`, (p.w * p.h * 4) / MiB, 'MiB');
}

/** A start target, and beside it where the time went in the app and in the reference. */
function recordStart(recordRuns, recordTarget, name, limit, app, ref) {
  recordTarget(name, { app: app.map((r) => r.t), ref: ref.map((r) => r.t), limit });
  recordRuns('  app: the six pictures put into the page', app.map((r) => r.inserted));
  recordRuns('  app: from there to their paint', app.map((r) => r.t - r.inserted));
  recordRuns('  reference: the six pictures parsed into the page', ref.map((r) => r.inserted));
  recordRuns('  reference: from there to their paint', ref.map((r) => r.t - r.inserted));
}

/** The floor page beside the same run's reference: its paint, when its menu went in, and its ratio. */
function recordFloor(record, recordRuns, median, floor, ref) {
  const painted = recordRuns('  floor (start-up screen, then the menu put in by a one-line script): home menu painted', floor.map((r) => r.t));
  recordRuns('  floor: the six pictures put into the page', floor.map((r) => r.inserted));
  record('  floor / static reference', painted.median / median(ref.map((r) => r.t)), 'x');
}

async function measure({ browser, baseURL, record, recordRuns, recordTarget, median, html, pictures }) {
  recordPictures(record, pictures, VIEW);
  for (const view of MORE_VIEWS) recordPictures(record, await picturesAt(browser, baseURL, view), view);

  const scripts = await startScripts(browser, baseURL);
  record('entry JavaScript on the home route: entry chunk and its preloads (gzip)', scripts.entry, 'KB');
  console.log(`TARGET entry JavaScript at most 50 KB gzip: ${scripts.entry.toFixed(1)} KB (${scripts.entry <= 50 ? 'met' : 'NOT met'})`);
  record(`all JavaScript loaded before the home menu is painted (${scripts.count} files, gzip)`, scripts.all, 'KB');

  for (const rate of [1, 4]) {
    const note = rate > 1 ? `, CPU ${rate}x slower` : '';
    const app = [];
    const ref = [];
    const floor = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await firstStart(browser, baseURL + '/', html, rate));
      ref.push(await firstStart(browser, baseURL + REFERENCE, html, rate));
      floor.push(await firstStart(browser, baseURL + FLOOR, html, rate));
    }
    recordStart(recordRuns, recordTarget, `first start, home menu painted, app / static reference${note}`, rate > 1 ? 1.5 : 1.2, app, ref);
    recordFloor(record, recordRuns, median, floor, ref);
  }
  for (const rate of [1, 4]) {
    const note = rate > 1 ? `, CPU ${rate}x slower` : '';
    const app = [];
    const ref = [];
    const floor = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await secondStartApp(browser, baseURL, html, rate));
      ref.push(await secondStartPage(browser, baseURL + REFERENCE, html, rate));
      floor.push(await secondStartPage(browser, baseURL + FLOOR, html, rate));
    }
    recordStart(recordRuns, recordTarget, `second start (offline copy installed), app / static reference (cached)${note}`, rate > 1 ? 1.5 : 1.2, app, ref);
    recordFloor(record, recordRuns, median, floor, ref);
  }
}
