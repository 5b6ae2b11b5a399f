/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The start-up steps import a few small chunks one after the other, each a round trip on a slow line before the
 * splash can show; named in the page, they come in parallel with the start-up chunk instead.
 */
function preloadStartupChunks(modules: readonly RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter((file) => file.type === 'chunk' && !file.isEntry && file.moduleIds.some((id) => modules.some((module) => module.test(id))))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file.fileName}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The start-up chunk's first run is a long task on a slow phone, and the page's splash is painted only after it: the
 * chunk is fetched as before (preloaded), but run once the splash's logo is decoded and a frame has painted it. Not
 * longer than `maxWaitMs`, so a logo that is slow to come never holds the app back.
 */
function runEntryAfterSplashPaint(maxWaitMs: number): Plugin {
  return {
    name: 'run-entry-after-splash-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('run-entry-after-splash-paint: no entry script in index.html');
        const src = JSON.stringify(entry[1]);
        const loader = [
          '<script type="module">',
          "const logo = document.querySelector('#root img');",
          'const painted = logo ? logo.decode().catch(() => {}).then(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))) : Promise.resolve();',
          `void Promise.race([painted, new Promise((done) => setTimeout(done, ${maxWaitMs}))]).then(() => import(${src}));`,
          '</script>',
        ].join('\n');
        return html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`).replace('</body>', `${loader}\n</body>`);
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // The service worker's registration and the settings store's web side, both needed before the splash; and the
    // one small chunk the screens' chunk shares with the cloud SDK's, so a later retry of either finds it loaded.
    preloadStartupChunks([/virtual:pwa-register/, /workbox-window/, /@capacitor\/preferences\/dist\/esm\/web/, /src\/platform\/documents\/write_batches/]),
    runEntryAfterSplashPaint(500),
    VitePWA({
      // A new version is taken up at the next start, never by reloading a running app.
      registerType: 'prompt',
      // Registered by the picture cache's start-up step, only in the web build.
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      // One list of precached files: everything the build emits, from public/ too. The manifest's
      // icons are among them, so the plugin must not add them a second time.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,json,woff2,webmanifest}'],
        // The cloud SDK chunk is large, and an offline start needs it too.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      manifest: {
        name: 'Catalogue Admin',
        short_name: 'Catalogue Admin',
        description: "Keep the shop catalogue's categories, items, layout and texts.",
        lang: 'en-US',
        start_url: '.',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
    __DEBUG_LOG__: JSON.stringify(mode !== 'production'),
  },
  build: {
    // The cloud SDK's chunk (about 570 kB, one package that does not split) is loaded only by the cloud build, and
    // only after the splash is up; the start-up chunk stays well below this.
    chunkSizeWarningLimit: 600,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    testTimeout: 20000,
    // No second tries, as in the browser tests.
    retry: 0,
    // The debug log is for people, not for the test report; warnings and errors still show.
    onConsoleLog: (_log, type) => type === 'stderr',
  },
}));
