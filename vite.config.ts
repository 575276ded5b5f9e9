import { createServer, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/vite-csp.ts';
import { PORTAL_PATHS, webAppManifest } from './src/app/webAppManifest';

// The development portal the dev server proxies the API and portal pages to.
const portalTarget = process.env.KAVREL_PORTAL_URL ?? 'http://127.0.0.1:8080';

// What the splash prerender needs: the libraries as Node loads them, which is also how the
// app's modules loaded through Vite's SSR see them, so both share one React and one emotion.
interface SplashModules {
  react: typeof import('react');
  server: typeof import('react-dom/server');
  cache: typeof import('@emotion/cache');
  emotion: typeof import('@emotion/react');
  styles: typeof import('@mui/material/styles');
  baseline: typeof import('@mui/material/CssBaseline');
  theme: typeof import('./src/core/ui/theme');
  splash: typeof import('./src/app/BootSplash');
}

/**
 * Puts the boot splash into index.html at build time, markup and the rules it uses, so a
 * phone paints it from the HTML alone while the script is still on its way. React then
 * draws the same splash over it in one commit, and emotion takes the prerendered rules
 * over instead of inserting them again. Only markup and a style element go in: the page
 * carries no inline script.
 */
function prerenderBootSplash(): Plugin {
  let root = process.cwd();
  return {
    name: 'kavrel-prerender-boot-splash',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml(html) {
      const server = await createServer({
        root,
        configFile: false,
        logLevel: 'error',
        appType: 'custom',
        plugins: [react()],
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      });
      try {
        const load = <T>(id: string) => server.ssrLoadModule(id) as Promise<T>;
        const modules: SplashModules = {
          react: await import('react'),
          server: await import('react-dom/server'),
          cache: await import('@emotion/cache'),
          emotion: await import('@emotion/react'),
          styles: await import('@mui/material/styles'),
          baseline: await import('@mui/material/CssBaseline'),
          theme: await load('/src/core/ui/theme.ts'),
          splash: await load('/src/app/BootSplash.tsx'),
        };
        return injectSplash(html, modules);
      } finally {
        await server.close();
      }
    },
  };
}

function injectSplash(html: string, modules: SplashModules): string {
  const { createElement: h } = modules.react;
  // compat: the rules are collected in the cache instead of written beside each element.
  const cache = modules.cache.default({ key: 'css' });
  cache.compat = true;
  const markup = modules.server.renderToStaticMarkup(
    h(
      modules.emotion.CacheProvider,
      { value: cache },
      h(
        modules.styles.ThemeProvider,
        { theme: modules.theme.kavrelTheme },
        h(modules.baseline.default),
        h(modules.splash.BootSplash),
      ),
    ),
  );
  const inserted = Object.entries(cache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  // The form emotion recognises at start: "<key> <name> <name>...", rules in insertion order.
  const style = `<style data-emotion="css ${inserted.map(([name]) => name).join(' ')}">${inserted
    .map(([, rules]) => rules)
    .join('')}</style>`;
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root for the splash.');
  return html
    .replace('</head>', `${style}\n  </head>`)
    .replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    prerenderBootSplash(),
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
