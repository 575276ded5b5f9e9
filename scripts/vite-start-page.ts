// What the built index.html carries so that a phone paints the start from the HTML alone:
// the boot splash in #root, the login screen in a template the entry shows when the portal
// says nobody is signed in, the rules both use, a preload of the restore's "auth/me.php"
// (the entry's request takes its answer over), and the chunks the app and a signed-in start
// need, so that the entry can ask for all of them in one wave. Only markup, a style element and
// data go in: the page carries no inline script.
import { createServer, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { lingui } from '@lingui/vite-plugin';
import { linguiMessages } from './vite-lingui.ts';
import { mobileApiBase, validatePortalOrigin } from '../src/core/config.ts';
import { ME_PATH } from '../src/core/network/endpoints/session.ts';
import {
  HIDE_PASSWORD_ICON_ID,
  LOGIN_ERROR_ID,
  LOGIN_TEMPLATE_ID,
  APP_MODULES_META,
  SIGNED_IN_MODULES_META,
  LANGUAGE_MODULES_META,
  SPLASH_LANGUAGE_ATTRIBUTE,
  START_TEXTS_ID,
  perLanguage,
  startTextAttribute,
} from '../src/app/startPageIds.ts';
import { START_LANGUAGE_SCRIPT } from '../src/core/i18n/startScript.ts';

// The libraries as Node loads them, which is also how the app's modules loaded through
// Vite's SSR see them, so all share one React and one emotion.
interface StartModules {
  react: typeof import('react');
  server: typeof import('react-dom/server');
  cache: typeof import('@emotion/cache');
  emotion: typeof import('@emotion/react');
  styles: typeof import('@mui/material/styles');
  baseline: typeof import('@mui/material/CssBaseline');
  hideIcon: typeof import('@mui/icons-material/VisibilityOffOutlined');
  theme: typeof import('../src/core/ui/theme');
  splash: typeof import('../src/app/BootSplash');
  login: typeof import('../src/features/auth/LoginScreen');
  language: typeof import('../src/core/i18n/language');
  texts: typeof import('../src/app/startTexts');
  i18n: typeof import('@lingui/core');
}

/**
 * The app and the services its restore and sign-in run on, which every start loads: their
 * chunks and every chunk they import statically are named in the page, to be fetched side
 * by side instead of one import after another.
 */
const APP_MODULES = ['node_modules/react-dom/client.js', 'src/app/mount.tsx', 'src/app/processServices.ts'] as const;

/** What a signed-in start loads besides, up to the dashboard: the shell with its layers and the first tab. */
const SIGNED_IN_MODULES = [
  'src/features/home/index.ts',
  'src/core/ui/feedback/index.ts',
  'src/features/home/tabScreens.tsx',
  'src/features/dashboard/index.ts',
  'src/core/offline/connectivity.ts',
] as const;

/** The catalog module of each language but English, whose texts are in the code. */
const LANGUAGE_CATALOGS = [{ code: 'hi', module: 'src/core/i18n/catalogs/hi.ts' }] as const;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The restore's address, as the entry asks for it; null when the build has no usable portal. */
function restoreUrl(setting: string | undefined): string | null {
  const configured = setting?.trim();
  // Without a setting the portal is the page's own origin.
  if (!configured) return `${mobileApiBase('')}${ME_PATH}`;
  try {
    return `${mobileApiBase(validatePortalOrigin(configured))}${ME_PATH}`;
  } catch {
    // The app shows the configuration error; nothing is asked of an unusable origin.
    return null;
  }
}

async function prerender(root: string): Promise<{ style: string; splash: string; templates: string }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    plugins: [linguiMessages(), react(), lingui()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    const load = <T>(id: string) => server.ssrLoadModule(id) as Promise<T>;
    const modules: StartModules = {
      react: await import('react'),
      server: await import('react-dom/server'),
      cache: await import('@emotion/cache'),
      emotion: await import('@emotion/react'),
      styles: await import('@mui/material/styles'),
      baseline: await import('@mui/material/CssBaseline'),
      hideIcon: await import('@mui/icons-material/VisibilityOffOutlined'),
      theme: await load('/src/core/ui/theme.ts'),
      splash: await load('/src/app/BootSplash.tsx'),
      login: await load('/src/features/auth/LoginScreen.tsx'),
      language: await load('/src/core/i18n/language.ts'),
      texts: await load('/src/app/startTexts.ts'),
      i18n: await import('@lingui/core'),
    };
    return await renderStartScreens(modules);
  } finally {
    await server.close();
  }
}

async function renderStartScreens(modules: StartModules) {
  const { createElement: h } = modules.react;
  // compat: the rules are collected in the cache instead of written beside each element.
  // One cache for every screen and language, so a rule they share goes in once.
  const cache = modules.cache.default({ key: 'css' });
  cache.compat = true;
  const render = (...children: ReturnType<typeof h>[]) =>
    modules.server.renderToStaticMarkup(
      h(
        modules.emotion.CacheProvider,
        { value: cache },
        h(modules.styles.ThemeProvider, { theme: modules.theme.kavrelTheme }, ...children),
      ),
    );
  const splashes: string[] = [];
  const templates: string[] = [];
  for (const { code } of modules.language.APP_LANGUAGES) {
    await modules.language.applyLanguage(code);
    if (modules.language.currentLanguage() !== code) throw new Error(`The ${code} catalog did not load.`);
    const splash = render(h(modules.baseline.default), h(modules.splash.BootSplash));
    // display: contents, so the marker adds no box around the splash.
    splashes.push(`<div ${SPLASH_LANGUAGE_ATTRIBUTE}="${code}" style="display:contents">${splash}</div>`);
    const login = render(h(modules.login.LoginScreen, { onLogin: () => Promise.resolve(undefined) }));
    templates.push(`<template id="${perLanguage(LOGIN_TEMPLATE_ID, code)}">${login}</template>`);
    const texts = Object.entries(modules.texts.START_TEXTS)
      .map(([name, text]) => {
        const attribute = startTextAttribute(name);
        return `${attribute}="${escapeAttribute(modules.i18n.i18n._(text))}"`;
      })
      .join(' ');
    templates.push(`<template id="${perLanguage(START_TEXTS_ID, code)}" ${texts}></template>`);
  }
  await modules.language.applyLanguage('en');
  // The pieces the page swaps in before the app is there: the password's other icon and
  // the error box the login shows when the app's code cannot be fetched.
  const hideIcon = render(h(modules.hideIcon.default));
  const errorBox = render(h(modules.login.LoginErrorBox, { text: '' }));
  templates.push(
    `<template id="${HIDE_PASSWORD_ICON_ID}">${hideIcon}</template>`,
    `<template id="${LOGIN_ERROR_ID}">${errorBox}</template>`,
  );
  const inserted = Object.entries(cache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  // Only the splash of <html lang> is shown; the head's script sets it before the first paint.
  const languageRules = modules.language.APP_LANGUAGES.map(
    ({ code }) => `html:not([lang="${code}"]) [${SPLASH_LANGUAGE_ATTRIBUTE}="${code}"]{display:none!important}`,
  ).join('');
  // The form emotion recognises at start: "<key> <name> <name>...", rules in insertion order.
  const style = `<style data-emotion="css ${inserted.map(([name]) => name).join(' ')}">${inserted
    .map(([, rules]) => rules)
    .join('')}</style>\n    <style>${languageRules}</style>`;
  return { style, splash: splashes.join(''), templates: templates.join('\n    ') };
}

/** The files of the chunks that hold `modules`, with every chunk they import statically. */
function chunksOf(bundle: Rolldown.OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.imports.forEach((file) => visit(byFile.get(file)));
  };
  for (const module of modules) {
    // A module shared with other code may sit in a chunk it does not name.
    const holds = (id: string | null | undefined) => id?.replace(/\\/g, '/').endsWith(`/${module}`) === true;
    const chunk =
      chunks.find((candidate) => holds(candidate.facadeModuleId)) ??
      chunks.find((candidate) => candidate.moduleIds.some(holds));
    // A renamed module would silently drop out of the wave.
    if (!chunk) throw new Error(`No chunk of the build holds ${module}: update SIGNED_IN_MODULES.`);
    visit(chunk);
  }
  // The entry is already loaded by the time the wave is asked for.
  return [...files].filter((file) => !byFile.get(file)?.isEntry);
}

export function startPage(): Plugin {
  let root = process.cwd();
  let base = '/';
  let preload: string | null = null;
  return {
    name: 'kavrel-start-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
      const setting: unknown = config.env.VITE_PORTAL_ORIGIN;
      // The Android app asks through its native transport, whose cookie jar the WebView's
      // preload would never carry: there it would only be one more request at every start.
      preload =
        process.env.KAVREL_ANDROID_BUILD === '1' ? null : restoreUrl(typeof setting === 'string' ? setting : undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root for the splash.');
        const { style, splash, templates } = await prerender(root);
        const app = context.bundle ? chunksOf(context.bundle, APP_MODULES) : [];
        const signedIn = context.bundle ? chunksOf(context.bundle, [...APP_MODULES, ...SIGNED_IN_MODULES]) : [];
        const catalogs = LANGUAGE_CATALOGS.map(({ code, module }) => ({
          code,
          files: context.bundle ? chunksOf(context.bundle, [module]).filter((file) => !app.includes(file)) : [],
        }));
        const names = (files: string[]) => escapeAttribute(files.map((file) => base + file).join(' '));
        // The request goes out with the HTML's first bytes, before the entry is even fetched;
        // with credentials, as the entry's fetch sends it, or the two would not match.
        const head = [
          preload === null
            ? ''
            : `<link rel="preload" as="fetch" href="${escapeAttribute(preload)}" crossorigin="use-credentials" />`,
          `<meta name="${APP_MODULES_META}" content="${names(app)}" />`,
          `<meta name="${SIGNED_IN_MODULES_META}" content="${names(signedIn.filter((file) => !app.includes(file)))}" />`,
          ...catalogs.map(
            ({ code, files }) =>
              `<meta name="${perLanguage(LANGUAGE_MODULES_META, code)}" content="${names(files)}" />`,
          ),
        ].join('\n    ');
        return html
          .replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <script>${START_LANGUAGE_SCRIPT}</script>\n    ${head}`)
          .replace('</head>', `${style}\n  </head>`)
          .replace('<div id="root"></div>', `<div id="root">${splash}</div>\n    ${templates}`);
      },
    },
  };
}
