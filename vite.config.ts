import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { lingui } from '@lingui/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/vite-csp.ts';
import { startPage } from './scripts/vite-start-page.ts';
import { linguiMessages } from './scripts/vite-lingui.ts';
import { PORTAL_PATHS, webAppManifest } from './src/app/webAppManifest';

// The development portal the dev server proxies the API and portal pages to.
const portalTarget = process.env.KAVREL_PORTAL_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    linguiMessages(),
    react(),
    // Catalogs (.po) are compiled as they are imported.
    lingui(),
    contentSecurityPolicy(),
    startPage(),
    // Precaches every file of the build so each screen opens offline after the first visit.
    // Nothing else is cached: API answers and portal pages always go to the network. A new
    // build waits until the next start (src/app/serviceWorker.ts registers it; never on
    // Android, where the files ship in the package).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest,
      // The icons and the manifest are files of the build, precached with all the others.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*'],
        // Added by the plugin itself, with its own revision.
        globIgnores: ['manifest.webmanifest'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [...PORTAL_PATHS],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  base: '/',
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Read by scripts/check-bundle.ts and the bench to find the start path's scripts.
    manifest: true,
    target: 'es2022',
  },
  server: {
    port: 5173,
    proxy: {
      '/kavrel': { target: portalTarget, changeOrigin: false },
      '/app_install_ping.php': { target: portalTarget, changeOrigin: false },
      '/notices.php': { target: portalTarget, changeOrigin: false },
      '/downloads.php': { target: portalTarget, changeOrigin: false },
    },
  },
});
