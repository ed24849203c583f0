/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import license from 'rollup-plugin-license';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { THIRD_PARTY_FILE } from './src/screens/credits/third_party_file';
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

/**
 * The entry script is asked for before the home menu's pictures: on a connection that serves a few
 * requests at a time, the seven picture preloads would otherwise go first and hold the script back.
 * It stays after the page's policy, which has to come before any script.
 */
function entryScriptFirst(): Plugin {
  return {
    name: 'entry-script-first',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /\s*<script type="module"[^>]*\ssrc="[^"]+"[^>]*><\/script>/.exec(html);
        const firstLink = html.indexOf('<link ');
        if (!entry || firstLink < 0 || entry.index < firstLink) return html;
        const rest = html.slice(0, entry.index) + html.slice(entry.index + entry[0].length);
        return `${rest.slice(0, firstLink)}${entry[0].trim()}\n    ${rest.slice(firstLink)}`;
      },
    },
  };
}

/**
 * Nearly every function of the entry chunk runs while the app starts, and most of a game's (with the drag and
 * slider libraries it uses) while the game opens. The compile hint at the top of these files has the browser
 * compile them all while they stream in (the games' during the home menu's idle prefetch), off the main
 * thread, instead of one at a time on the main thread as each is first called. Written into the file itself
 * once it is out: minifying and the bundler's own last passes would drop the comment.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const dir = options.dir;
      const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
      const eager = new Set<string>();
      // A game with every chunk it imports.
      const addGame = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || eager.has(fileName)) return;
        eager.add(fileName);
        for (const imported of chunk.imports) addGame(imported);
      };
      for (const chunk of chunks.values()) {
        if (chunk.isEntry) eager.add(chunk.fileName);
        else if (chunk.isDynamicEntry && /\/src\/games\//.test(chunk.facadeModuleId ?? '')) addGame(chunk.fileName);
      }
      for (const fileName of eager) {
        const file = join(dir, fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

// The dev server's hot reload runs inline scripts the app's policy forbids; it applies to the build only.
const policyForBuildOnly: Plugin = {
  name: 'csp-build-only',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
};


interface Dependency {
  name: string | null;
  version: string | null;
  license: string | null;
  licenseText: string | null;
  noticeText: string | null;
  author: { name?: string | null } | null;
  homepage?: string | null;
}

/**
 * The notices of every npm package whose code is in the bundle: rollup-plugin-license finds them (with
 * each package's licence file), and they are written as THIRD_PARTY_FILE for the credits view.
 */
function thirdPartyNotices(): Plugin[] {
  let found: Dependency[] = [];
  return [
    license({ thirdParty: { includePrivate: false, output: (deps: Dependency[]) => { found = deps; } } }) as Plugin,
    {
      name: 'third-party-notices',
      apply: 'build',
      generateBundle() {
        // The plugin reads the packages of the code; a style sheet taken from a package (animate.css) is added here.
        const named = new Set(found.map((d) => d.name));
        for (const id of this.getModuleIds()) {
          const m = /^(.*\/node_modules\/((?:@[^/]+\/)?[^/]+))\/[^?]*\.css(?:\?.*)?$/.exec(id);
          if (!m || named.has(m[2])) continue;
          named.add(m[2]);
          const pkg = JSON.parse(readFileSync(join(m[1], 'package.json'), 'utf8')) as { name: string; version: string; license?: string; author?: string | { name?: string } };
          const licenceFile = readdirSync(m[1]).find((f) => /^licen[cs]e/i.test(f));
          found.push({
            name: pkg.name, version: pkg.version, license: pkg.license ?? null, noticeText: null,
            licenseText: licenceFile ? readFileSync(join(m[1], licenceFile), 'utf8') : null,
            author: typeof pkg.author === 'string' ? { name: pkg.author } : pkg.author ?? null,
          });
        }
        const packages = found
          .map((d) => ({ name: d.name ?? '', version: d.version ?? '', license: d.license ?? '', author: d.author?.name ?? '', text: [d.licenseText, d.noticeText].filter(Boolean).join('\n\n') }))
          .sort((a, b) => a.name.localeCompare(b.name));
        this.emitFile({ type: 'asset', fileName: THIRD_PARTY_FILE, source: `${JSON.stringify(packages)}\n` });
      },
    },
  ];
}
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
    entryScriptFirst(),
    compileEntryEagerly(),
    policyForBuildOnly,
    ...thirdPartyNotices(),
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
        icons: [{ src: 'assets/envi/images/cat.png', sizes: '1024x1024', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,wav,mp3,sqlite,svg,ttf,woff,woff2,webmanifest,json}'],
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
