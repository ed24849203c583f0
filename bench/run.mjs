// Benchmarks against the production build in the system's Chromium.
// Every bench/*.bench.mjs file exports a default async function(ctx) that measures
// something and reports it with ctx.record(name, value, unit).
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from '../tools/lib/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const port = Number(process.env.BENCH_PORT ?? 4180);
const outDir = process.env.BENCH_DIST ?? 'dist';
const only = process.argv.slice(2);

async function waitForServer(url, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Server did not start: ${url}`);
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median and spread of a run of measurements: quartiles and extremes. */
export function spread(values) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const i = (s.length - 1) * q;
    return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i));
  };
  return { n: s.length, median: median(s), p25: at(0.25), p75: at(0.75), min: s[0], max: s[s.length - 1] };
}

const fmt = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
const spreadText = (st, unit) => `median ${fmt(st.median)} ${unit} (quartiles ${fmt(st.p25)}-${fmt(st.p75)}, range ${fmt(st.min)}-${fmt(st.max)}, n=${st.n})`;

/**
 * Slows the CPU `rate` times for the page and for every worker it starts, each through its own DevTools
 * target (a page's throttling does not reach its workers). Tells how many workers were slowed, and why not
 * where the browser refused.
 */
export async function cdpThrottleWorkers(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let slowed = 0;
  let refused = null;
  let id = 0;
  const answers = new Map();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const m = JSON.parse(message);
    answers.get(m.id)?.(m);
    answers.delete(m.id);
  });
  const send = (sessionId, method, params = {}) =>
    new Promise((resolve) => {
      const me = ++id;
      answers.set(me, resolve);
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: me, method, params }) }).catch((e) => resolve({ error: e }));
    });
  cdp.on('Target.attachedToTarget', async ({ sessionId, targetInfo, waitingForDebugger }) => {
    if (!/worker/.test(targetInfo.type)) return;
    const answer = await send(sessionId, 'Emulation.setCPUThrottlingRate', { rate });
    if (answer.error) refused = answer.error.message ?? JSON.stringify(answer.error);
    else slowed++;
    if (waitingForDebugger) void send(sessionId, 'Runtime.runIfWaitingForDebugger');
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { workers: () => slowed, refused: () => refused, cdp };
}

async function main() {
  if (!existsSync(join(root, outDir, 'index.html')) && !existsSync(join(outDir, 'index.html'))) throw new Error(`No build in ${outDir}: run npm run build first.`);
  const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const distDir = isAbsolute(outDir) ? outDir : join(root, outDir);
  const results = [];
  let browser;
  try {
    await waitForServer(baseURL);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
    });
    const files = readdirSync(here)
      .filter((f) => f.endsWith('.bench.mjs'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort();
    for (const file of files) {
      const mod = await import(pathToFileURL(join(here, file)).href);
      const record = (name, value, unit = 'ms') => {
        results.push({ file, name, value, unit });
        console.log(`${name}: ${typeof value === 'number' ? value.toFixed(2) : value} ${unit}`);
      };
      /** A run of measurements: its median and spread. */
      const recordRuns = (name, values, unit = 'ms') => {
        const st = spread(values);
        results.push({ file, name, value: st.median, unit, spread: st });
        console.log(`${name}: ${spreadText(st, unit)}`);
        return st;
      };
      /**
       * A target met or not: the measured runs beside their reference from the same run (interleaved),
       * the ratio of the medians and the spread of the pairwise ratios.
       */
      const recordTarget = (name, { app, ref, limit, unit = 'ms' }) => {
        const a = spread(app);
        const r = spread(ref);
        const ratios = spread(app.map((v, i) => v / ref[i]));
        const ratio = a.median / r.median;
        const met = ratio <= limit ? 'met' : 'NOT met';
        results.push({ file, name, value: ratio, unit: 'x', app: a, ref: r, ratios, limit });
        console.log(`TARGET ${name}: ${ratio.toFixed(2)}x (limit ${limit}x, ${met})`);
        console.log(`  app:       ${spreadText(a, unit)}`);
        console.log(`  reference: ${spreadText(r, unit)}`);
        console.log(`  pairwise ratios: ${spreadText(ratios, 'x')}`);
      };
      /** A target on absolute figures, printed with the reference it is judged against. */
      const recordLimit = (name, { values, limit, reference, unit = 'ms' }) => {
        const st = spread(values);
        const met = st.max < limit ? 'met in every run' : st.median < limit ? 'met at the median only' : 'NOT met';
        results.push({ file, name, value: st.median, unit, spread: st, limit });
        console.log(`TARGET ${name}: ${spreadText(st, unit)}; limit < ${limit} ${unit}${reference ? ` (${reference})` : ''}: ${met}`);
      };
      console.log(`# ${file}`);
      await mod.default({ browser, baseURL, distDir, record, recordRuns, recordTarget, recordLimit, median, cdpThrottleWorkers });
    }
  } finally {
    await browser?.close();
    try {
      process.kill(-server.pid);
    } catch {
      // already gone
    }
  }
  return results;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
