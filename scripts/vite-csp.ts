// Writes the app's content security policy into the built index.html as a meta element,
// so the policy travels with the build to any host (the portal, the Android WebView). The
// dev server gets none: its hot reload runs inline script.
import type { Plugin } from 'vite';
import { appContentSecurityPolicy, originOf } from '../portal/core/csp.ts';

export function contentSecurityPolicy(): Plugin {
  let policy = appContentSecurityPolicy();
  return {
    name: 'kavrel-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const setting: unknown = config.env.VITE_PORTAL_ORIGIN;
      policy = appContentSecurityPolicy(originOf(typeof setting === 'string' ? setting : undefined));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
