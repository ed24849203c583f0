/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

/**
 * The entry's style sheet (a few KB) goes into index.html itself, so that the start-up screen written
 * there paints at once, before any script or style sheet has arrived.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = bundle[file] as Rollup.OutputAsset | undefined;
          if (asset?.type !== 'asset') return link;
          delete bundle[file];
          // Addresses in the sheet were made relative to static/; the page itself lies one folder up.
          return `<style>${String(asset.source).replace(/url\(\.\.\//g, 'url(./')}</style>`;
        });
      },
    },
  };
}

// The dev server's hot reload runs inline scripts the app's policy forbids; it applies to the build only.
const policyForBuildOnly: Plugin = {
  name: 'csp-build-only',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
};

/**
 * The app runs on Preact through its React-compatible layer: a far smaller runtime to download, parse
 * and compile at start-up. Unit tests resolve through the same names, so only one runtime ever loads.
 */
const preactAliases = {
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/jsx-dev-runtime',
  'react-dom': 'preact/compat',
  react: 'preact/compat',
};

// Code chunks go to dist/static so that they never mix with the shipped
// content, which lives in dist/assets (copied from public/assets).
export default defineConfig({
  base: './',
  resolve: {
    alias: Object.entries(preactAliases).map(([find, replacement]) => ({ find: new RegExp(`^${find}$`), replacement })),
    // Under test, packages that ship both builds are read as ES modules, whose imports go through the aliases
    // (a CommonJS build would require React's own runtime beside Preact).
    ...(process.env.VITEST ? { mainFields: ['module', 'jsnext:main', 'jsnext', 'main'] } : {}),
  },
  plugins: [
    inlineEntryCss(),
    policyForBuildOnly,
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      manifest: {
        name: 'Animal Friends',
        short_name: 'Animals',
        description: 'Animal pictures, sounds and names in English and Vietnamese, with five small games.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#2196f3',
        icons: [{ src: 'assets/envi/images/cat.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,wav,mp3,sqlite,svg,ttf,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: false,
  },
  worker: { format: 'es' },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['tests/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    restoreMocks: true,
    // Test libraries and CommonJS packages that import React go through the aliases above too.
    server: { deps: { inline: true } },
    // The first test of a file also waits for its packages to be transformed (every package is, see above):
    // on a busy machine that alone can take seconds.
    testTimeout: 20000,
    // Testing Library's act, settling like React's own (see the file).
    alias: [{ find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('./tests/preact_act.ts', import.meta.url)) }],
  },
});
