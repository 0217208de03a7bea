import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';
import { startChunks } from './scripts/startChunks';

// `npm run android:sync` builds with LUMBARA_TARGET=android: the app then loads from the APK
// itself, so it needs no service worker and no web manifest.
const forDevice = process.env.LUMBARA_TARGET === 'android';

// After sign-in an official's phone needs the signed-in app, then the dues dashboard.
const start = startChunks(import.meta.dirname, {
  'signed-in': 'src/app/OperationsApp.tsx',
  'dues-dashboard': 'src/features/dues/DuesDashboardScreen.tsx',
});

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      disable: forDevice,
      // The app shows "Versi baru tersedia" and reloads only when the user says so, so an
      // official in the middle of a form never loses it to an update.
      registerType: 'prompt',
      // Registered from the app's own module (src/platform/appUpdateDevice.ts): no inline
      // script, which the content security policy forbids.
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Lumbara',
        short_name: 'Lumbara',
        description: 'Iuran, data warga, surat, dan pengumuman RT dalam satu aplikasi.',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#0f6b4f',
        background_color: '#0f6b4f',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The built shell and its hashed assets only. API replies and the household data
        // in them are never cached: without a network the app starts in "mode lokal".
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: '/index.html',
        // Letter verification pages are the server's own, for people who never installed the app.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/verify(\/|$)/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A page opened before its first worker was installed is taken over at once, so that
        // "Muat ulang" also reloads a tab that has never been reloaded.
        clientsClaim: true,
      },
    }),
    precompress(),
    start.plugin,
  ],
  server: { port: 5173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // The screens share many small modules (the UI kit, the domain, icons). As separate
        // files, a phone on HTTP/1.1 fetches them six at a time, one round trip a wave; as
        // one shared file it fetches them at once.
        codeSplitting: {
          groups: [
            {
              name: 'kit',
              test: /[\\/]src[\\/](app[\\/]ui|domain)[\\/]|lucide-react/,
              priority: 2,
            },
            ...start.groups.map((group) => ({ ...group, priority: 1 })),
          ],
        },
      },
    },
  },
});
