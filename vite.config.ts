import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bundleReportPlugin } from './scripts/bundle-report.mjs';
import { earlyScriptPlugin } from './scripts/early-script.mjs';
import { firstFramePlugin } from './scripts/first-frame.mjs';
import { precompressPlugin } from './scripts/precompress.mjs';
import { preloadImagePlugin } from './scripts/preload-image.mjs';
import { startTextsPlugin } from './scripts/start-texts.mjs';
import { deLater } from './src/core/i18n/deLater';

const backend = process.env.BACKEND_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  plugins: [
    react(),
    // which ready-made first frame shows, decided while the page is parsed; the campaign list's
    // first request leaves while the app's code still downloads; the first cards from its reply,
    // then the app's own module
    earlyScriptPlugin({ entry: 'src/firstList.ts', name: 'first-list', inline: true, startsApp: true }),
    // the first frame in the HTML, drawn by the app's own components
    firstFramePlugin({ entry: 'src/app/firstFrameHtml.tsx' }),
    // the wordmark of the splash and the home header: a file of its own, not text in the script
    preloadImagePlugin({ source: 'src/assets/logo3x.png' }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // registered by src/platform/serviceWorker.ts after the first paint
      injectRegister: false,
      manifest: {
        name: 'Torvila',
        short_name: 'Torvila',
        description: 'Angebote und Märkte in deiner Nähe',
        lang: 'de',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#eb621b',
        background_color: '#fefefe',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,gif,svg,webmanifest,woff2}'],
        // the brochure viewer's worker is large; it is cached when first used
        globIgnores: ['**/pdf.worker*'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    // brotli and gzip copies beside each file, served as they are by the local backend
    precompressPlugin(),
    // the start-up script draws only texts it carries itself
    startTextsPlugin({ laterKeys: Object.keys(deLater) }),
    // BUNDLE_REPORT=1: what each chunk is made of, for the bench
    bundleReportPlugin(),
  ],
  // Client settings (see src/core/config.ts) are read from these variables at build time.
  envPrefix: ['VITE_', 'ENDPOINT', 'IMAGE_BASE', 'WEB_BASE', 'CONTACT_EMAIL', 'TILE_URL'],
  server: {
    proxy: {
      '/api': backend,
      '/images': backend,
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // every browser the target admits knows modulepreload; the polyfill would only cost bytes
    modulePreload: { polyfill: false },
  },
});
