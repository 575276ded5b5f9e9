import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/vite-csp.ts';

// The development portal the dev server proxies the API and portal pages to.
const portalTarget = process.env.KAVREL_PORTAL_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  base: '/',
  build: {
    outDir: 'dist',
    sourcemap: false,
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
