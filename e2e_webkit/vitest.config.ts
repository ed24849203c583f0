import { defineConfig } from 'vitest/config';

// The WebKit lane: the browser tests in e2e_webkit/ drive WebKitGTK's MiniBrowser through WebKitWebDriver,
// one test at a time (the driver runs one browser), against the production build.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e_webkit/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e_webkit/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
    reporters: ['verbose'],
  },
});
