// The web app's manifest: how the installed app is named, coloured and drawn on a launcher.
/* eslint-disable lingui/no-unlocalized-strings -- written once at build time, before any language is chosen; the launcher shows it as the device's name for the app */
import type { ManifestOptions } from 'vite-plugin-pwa';
import { palette } from '../core/ui/palette';

export const webAppManifest: Partial<ManifestOptions> = {
  name: 'Kavrel Mobile',
  short_name: 'Kavrel',
  description: 'The phone client of the district school ERP portal.',
  lang: 'en-US',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: palette.primary,
  background_color: '#F5F8FD',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * Navigations the service worker leaves to the network: the portal's own pages and API
 * under "/kavrel/", its PHP pages (the launch ping, notices, downloads) and the
 * development controls. Everything else is the app, answered from the precache.
 */
export const PORTAL_PATHS: readonly RegExp[] = [/^\/kavrel(\/|$)/, /\.php(\?|$)/, /^\/__dev(\/|$)/];
