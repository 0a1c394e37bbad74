import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { buildTempFolder } from './scripts/buildTempFolder.ts'
import { firstLoadReport } from './scripts/firstLoadReport.ts'
import { withoutWasmModules } from './scripts/withoutWasmModules.ts'

// Installable on an Android home screen: manifest, icons made from the app's pictures, and a service
// worker that precaches the first load. The stream engines (hls.js, dash.js) load on demand and stay
// out of the precache; the station relay is never answered from the cache.
export default defineConfig({
  plugins: [
    buildTempFolder(),
    withoutWasmModules(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // The server's content-security policy allows no inline script. Registered by a plain script,
      // a new worker (a new build, or new server settings) waits and takes over at the next launch,
      // so a running page never loses the chunks it still loads from the old one.
      injectRegister: 'script-defer',
      includeAssets: ['favicon.png', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Quennaby',
        short_name: 'Quennaby',
        description: 'Quennaby internet radio',
        start_url: '/',
        scope: '/',
        // The app's own window with the system bars: every page but the splash shows them, and a
        // manifest's "fullscreen" would hide them on all of them.
        display: 'standalone',
        // No orientation: the manifest's holds for the whole app, and "any" would override the
        // listener's rotation lock. The radio page locks itself to portrait, which an installed app
        // may do; the other pages turn as the device's own setting allows.
        theme_color: '#3250b9',
        background_color: '#9ddcb8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}'],
        globIgnores: ['**/hls*.js', '**/dash*.js', '**/*.map'],
        navigateFallbackDenylist: [/^\/relay/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // The worker's own map would be named in sw.js and never served.
        sourcemap: false,
      },
    }),
    firstLoadReport([
      // The first screen a first-time listener can act on.
      { name: 'EU notice', loads: ['src/consent/EuNoticeDialog.tsx'], budgetKb: 150 },
      // The splash asks for every activity page while it waits.
      {
        name: 'dashboard',
        loads: [
          'src/app/dashboard/DashboardPage.tsx',
          'src/radio/RadioPage.tsx',
          'src/app/frame/ActivityPageFrame.tsx',
          'src/app/about/AboutPage.tsx',
        ],
      },
    ]),
  ],
  build: {
    target: 'es2022',
    // Kept for reading crash reports, named by no script: the server does not serve them.
    sourcemap: 'hidden',
    // Vite's warning weighs single chunks before compression, which says nothing about a listener's
    // wait: the first-load report does. The on-demand stream engines are as large as their libraries
    // (dash.js about 820 kB); this only catches something far larger.
    chunkSizeWarningLimit: 1000,
  },
})
