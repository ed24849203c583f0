import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type Plugin } from 'vite';
import type { TestProject } from 'vitest/node';
import { pageCollector } from './page_collector';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** One driver for each test worker: a WebKitWebDriver runs one browser session at a time. */
    driverUrls: string[];
    miniBrowser: string;
  }
}

// A private port and build folder let several checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4173);
const driverPort = Number(process.env.WEBKIT_DRIVER_PORT ?? port + 1);
const outDir = process.env.E2E_DIST ?? 'dist';

/** WebKitGTK's MiniBrowser: MINIBROWSER_PATH, else the one the WebKitGTK library installs (Debian: libwebkit2gtk-4.1-0). */
function findMiniBrowser(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`MINIBROWSER_PATH points to nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const base of ['/usr/lib', '/usr/libexec', '/usr/lib64']) {
    const dirs = existsSync(base) ? readdirSync(base) : [];
    for (const dir of [...dirs, ...dirs.flatMap((d) => (d.endsWith('-linux-gnu') ? readdirSync(join(base, d)).map((s) => join(d, s)) : []))]) {
      const candidate = join(base, dir, 'MiniBrowser');
      if (/webkit2?gtk-[\d.]+$/.test(dir) && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No MiniBrowser found. Install WebKitGTK and its driver (Debian: sudo apt-get install webkit2gtk-driver xvfb) or set MINIBROWSER_PATH.');
}

/**
 * Serves index.html with the page collector as its first script, right after the policy it runs under.
 * "/network/off" and "/network/on" (asked by the tests, not the page) cut and restore the network of the
 * app's "localhost" address: while it is off, every request to it has its connection dropped. Tests that
 * run meanwhile use the "127.0.0.1" address and keep theirs.
 */
const withCollector: Plugin = {
  name: 'webkit-page-collector',
  configurePreviewServer(server) {
    let offline = false;
    server.middlewares.use((req, res, next) => {
      const path = (req.url ?? '').split('?')[0];
      if (path === '/network/off' || path === '/network/on') {
        offline = path === '/network/off';
        res.end(path);
      } else if (offline && req.headers.host?.startsWith('localhost:')) {
        req.socket.destroy();
      } else if (path === '/page_collector.js') {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(`(${pageCollector.toString()})();`);
      } else if (path === '/' || path === '/index.html') {
        const html = readFileSync(join(outDir, 'index.html'), 'utf8');
        const policy = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;
        if (!policy.test(html)) throw new Error('index.html has no Content-Security-Policy');
        res.setHeader('Content-Type', 'text/html');
        res.setHeader('Cache-Control', 'no-store');
        // "?trusted-types=off": the policy without Trusted Types, for a test that starts the app's worker itself.
        const own = (req.url ?? '').includes('trusted-types=off')
          ? (meta: string) => meta.replace(/\s*(require-trusted-types-for|trusted-types)\b[^;"]*;?/g, '')
          : (meta: string) => meta;
        res.end(html.replace(policy, (meta) => `${own(meta)}<script src="./page_collector.js"></script>`));
      } else next();
    });
  },
};

async function waitUntilUp(url: string, what: string, child?: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child?.exitCode != null) throw new Error(`${what} ended with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

export default async function setup(project: TestProject) {
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`No build in ${outDir}/: run npm run build first`);
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) throw new Error('No display: run the lane under xvfb-run -a (npm run test:webkit does)');
  const miniBrowser = findMiniBrowser();
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
    plugins: [withCollector],
  });
  // The drivers' and the browsers' own output (audio device and D-Bus warnings under xvfb) goes to a log file.
  mkdirSync('test-results/webkit', { recursive: true });
  const log = openSync('test-results/webkit/driver.log', 'w');
  const driverUrls = Array.from({ length: project.config.maxWorkers }, (_, i) => `http://127.0.0.1:${driverPort + i}`);
  const drivers = driverUrls.map((_, i) => {
    const driver = spawn('WebKitWebDriver', [`--port=${driverPort + i}`], { stdio: ['ignore', log, log] });
    driver.on('error', (e) => console.error(`WebKitWebDriver could not start (Debian: sudo apt-get install webkit2gtk-driver): ${e.message}`));
    return driver;
  });
  const baseUrl = `http://127.0.0.1:${port}/`;
  await waitUntilUp(baseUrl, 'The preview server');
  for (const [i, url] of driverUrls.entries()) await waitUntilUp(`${url}/status`, 'WebKitWebDriver', drivers[i]);
  project.provide('baseUrl', baseUrl);
  project.provide('driverUrls', driverUrls);
  project.provide('miniBrowser', miniBrowser);
  return async () => {
    for (const driver of drivers) driver.kill();
    await server.close();
  };
}
