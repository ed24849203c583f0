import { defineConfig } from 'vitest/config';

// The WebKit lane: the browser tests in e2e_webkit/ drive WebKitGTK's MiniBrowser through WebKitWebDriver
// against the production build; a few test files at a time, each worker with a driver of its own.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e_webkit/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e_webkit/global_setup.ts'],
    maxWorkers: Number(process.env.WEBKIT_WORKERS ?? 3),
    testTimeout: 120_000,
    hookTimeout: 60_000,
    reporters: ['verbose'],
  },
});
