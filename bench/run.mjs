// Benchmarks against the production build in the system's Chromium.
// Every bench/*.bench.mjs file exports a default async function(ctx) that measures
// something and reports it with ctx.record(name, value, unit).
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

async function main() {
  if (!existsSync(join(root, outDir, 'index.html')) && !existsSync(join(outDir, 'index.html'))) throw new Error(`No build in ${outDir}: run npm run build first.`);
  const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  const baseURL = `http://127.0.0.1:${port}`;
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
      console.log(`# ${file}`);
      await mod.default({ browser, baseURL, record, median });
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
