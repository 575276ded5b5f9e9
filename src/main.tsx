// The entry holds only the first steps of the start, so they run before anything heavy: it
// takes over the restore's request that index.html preloads, keeps the prerendered splash
// up until the answer is in, and then chooses what the app's code waits for. Nobody signed
// in: the page shows its own prerendered login screen, and the app's code is requested only
// once that has painted (on a slow network, code fetched beside the screen's paint delays
// it). Somebody signed in: everything up to the dashboard is requested at once, in one wave.
import { restoreVerdict, startRestoreRequest } from './app/restoreRequest';
import { APP_LOAD_FAILED } from './app/services';
import { APP_MODULES_META, SIGNED_IN_MODULES_META } from './app/startPageIds';
import { afterPaint, showStaticLogin, type StaticLogin } from './app/staticLogin';

const container = document.getElementById('root') as HTMLElement;
const sent = startRestoreRequest();

/** Chunks the build names in the page, fetched side by side and left for the imports to run. */
function requestModules(meta: string): void {
  const names = document.querySelector<HTMLMetaElement>(`meta[name="${meta}"]`)?.content ?? '';
  for (const href of names.split(' ').filter(Boolean)) {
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
          login.showFailure(APP_LOAD_FAILED);
          return;
        }
        const message = container.querySelector('[data-boot-message]');
        if (message) {
          message.textContent = APP_LOAD_FAILED;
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
  const verdict = await restoreVerdict(sent);
  if (verdict === 'signedOut') {
    const login = showStaticLogin(container);
    if (login) await afterPaint();
    requestModules(APP_MODULES_META);
    loadApp(login);
    return;
  }
  requestModules(APP_MODULES_META);
  if (verdict === 'signedIn') requestModules(SIGNED_IN_MODULES_META);
  loadApp(null);
}

void start();
