import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The table's night, behind the game and around it while it starts.
const NIGHT = '#0b0a1c';

// Relative asset paths: the built game must work from any sub-folder of a site.
export default defineConfig({
  base: './',
  server: { host: '127.0.0.1' },
  build: { outDir: 'dist', emptyOutDir: true },
  plugins: [
    VitePWA({
      // Our own small worker (src/platform/sw.ts) with Workbox's precache list injected at build time;
      // the page registers it itself, after load (src/platform/offline.ts).
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectRegister: false,
      // No caching worker on the dev server.
      devOptions: { enabled: false },
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'Quivelle Flipper',
        short_name: 'Quivelle',
        description: 'Un flipper néon dans une fête foraine, la nuit.',
        lang: 'fr',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        orientation: 'portrait',
        theme_color: NIGHT,
        background_color: NIGHT,
        categories: ['games'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The manifest and its icons are listed by the plugin itself; the page's own icons are found by the patterns below.
      includeManifestIcons: true,
      injectManifest: {
        // Every browser with service workers reads woff2, so the older woff copies stay out.
        globPatterns: ['**/*.{html,js,css,woff2,mp3}', 'favicon.png', 'icons/apple-touch-icon.png'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  test: { environment: 'node' },
} as Parameters<typeof defineConfig>[0]);
