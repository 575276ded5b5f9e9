// The entry holds only the first steps of the start, so they run before anything heavy: it
// takes over the restore's request that index.html preloads, keeps the prerendered splash
// up until the answer is in, and then chooses what the app's code waits for. Nobody signed
// in: the page shows its own prerendered login screen, and the app's code is requested only
// once that has painted (on a slow network, code fetched beside the screen's paint delays
// it). Somebody signed in: everything up to the dashboard is requested at once, in one wave.
import { restoreVerdict, startRestoreRequest, type RestoreVerdict } from './app/restoreRequest';
import { APP_LOAD_FAILED } from './app/services';
import {
  APP_MODULES_META,
  LANGUAGE_MODULES_META,
  SIGNED_IN_MODULES_META,
  SPLASH_LANGUAGE_ATTRIBUTE,
  START_TEXTS_ID,
  perLanguage,
  startTextAttribute,
} from './app/startPageIds';
import { afterPaint, showStaticLogin, type StaticLogin } from './app/staticLogin';
import { keepSignedInHint, signedInHint } from './app/signedInHint';

const container = document.getElementById('root') as HTMLElement;
const sent = startRestoreRequest();
// Set by the page's head script (the kept or the device's language) before the splash painted.
const language = document.documentElement.lang;
// The other languages' splashes are hidden by the page's style; out of the page they are
// out of the way of the code below, too.
container
  .querySelectorAll(`[${SPLASH_LANGUAGE_ATTRIBUTE}]:not([${SPLASH_LANGUAGE_ATTRIBUTE}="${language}"])`)
  .forEach((splash) => splash.remove());

/** The text the page holds for the entry in the page's language, else the built-in English. */
function loadFailedText(): string {
  const texts = document.getElementById(perLanguage(START_TEXTS_ID, language));
  return texts?.getAttribute(startTextAttribute('loadFailed')) || APP_LOAD_FAILED;
}

const requested = new Set<string>();

/** Chunks the build names in the page, fetched side by side and left for the imports to run. */
function requestModules(meta: string): void {
  const names = document.querySelector<HTMLMetaElement>(`meta[name="${meta}"]`)?.content ?? '';
  for (const href of names.split(' ').filter(Boolean)) {
    if (requested.has(href)) continue;
    requested.add(href);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}

/** A task boundary, so that the browser may paint and take input between two evaluations. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function loadApp(login: StaticLogin | null): void {
  // React's own code is evaluated in a task of its own, the app's in the next, instead of
  // both in one long task; on the web both are on their way already.
  import('react-dom/client')
    .then(nextTask)
    .then(() => import('./app/mount'))
    .then(
      ({ mountApp }) => {
        mountApp(container, { sent, login });
        // Offline start for the web build; the worker's code loads once the first screen is up.
        if (import.meta.env.PROD)
          void import('./app/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker());
      },
      (failure: unknown) => {
        console.error(failure);
        // Without its code the app cannot draw anything: say so instead of leaving the splash
        // spinning, or the login screen's button doing nothing.
        if (login) {
          login.showFailure(loadFailedText());
          return;
        }
        const message = container.querySelector('[data-boot-message]');
        if (message) {
          message.textContent = loadFailedText();
          message.setAttribute('role', 'alert');
        }
        container.querySelector('[role="progressbar"]')?.remove();
      },
    );
}

async function start(): Promise<void> {
  if (!sent) {
    // Android, or a build without a usable portal: the app asks (or says what is wrong).
    // The splash reaches the screen first.
    if (document.visibilityState === 'hidden') loadApp(null);
    else requestAnimationFrame(() => setTimeout(() => loadApp(null), 0));
    return;
  }
  // The portal's answer decides the hint; a start that got none keeps it.
  const keepHint = (verdict: Promise<RestoreVerdict>) =>
    void Promise.all([
      verdict,
      // A server error or a redirect says nothing about the session.
      sent.then(
        (response) => response.type !== 'opaqueredirect' && response.status >= 200 && response.status < 500,
        () => false,
      ),
    ]).then(([answer, answered]) => {
      if (answered && answer !== 'unsure') keepSignedInHint(answer === 'signedIn');
    });
  if (signedInHint()) {
    // Most likely signed in: the app's code and the dashboard's go out beside the restore,
    // and the app reads its answer itself (drawing its own login if the guess was wrong).
    requestModules(APP_MODULES_META);
    requestModules(SIGNED_IN_MODULES_META);
    requestModules(perLanguage(LANGUAGE_MODULES_META, language));
    loadApp(null);
    keepHint(restoreVerdict(sent));
    return;
  }
  const pending = restoreVerdict(sent);
  keepHint(pending);
  const verdict = await pending;
  if (verdict === 'signedOut') {
    const login = showStaticLogin(container, language);
    if (login) await afterPaint();
    requestModules(APP_MODULES_META);
    // The catalog of the language shown (English has none); chosen later, it loads then.
    requestModules(perLanguage(LANGUAGE_MODULES_META, login?.language() ?? language));
    loadApp(login);
    return;
  }
  requestModules(APP_MODULES_META);
  requestModules(perLanguage(LANGUAGE_MODULES_META, language));
  if (verdict === 'signedIn') requestModules(SIGNED_IN_MODULES_META);
  loadApp(null);
}

void start();
