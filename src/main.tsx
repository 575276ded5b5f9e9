// The entry holds only the first steps of the start, so they run before anything heavy:
// the restore's request goes out at once, and the splash prerendered in index.html reaches
// the screen before the app's code is fetched and evaluated. Fetching that code beside the
// entry instead (a modulepreload) saves little on a slow network, where the two share the
// bandwidth, and puts it ahead of the first paint wherever the network is fast.
import { takeRestoreAnswer } from './app/restoreRequest';
import { APP_LOAD_FAILED } from './app/services';

const container = document.getElementById('root') as HTMLElement;
const restoreAnswer = takeRestoreAnswer();

function start(): void {
  // React's own code is asked for apart, so the browser evaluates it in a task of its own
  // instead of one long task with the rest of the app; both downloads start now.
  void import('react-dom/client').catch(() => undefined);
  import('./app/mount').then(
    ({ mountApp }) => {
      mountApp(container, restoreAnswer);
      // Offline start for the web build; the worker's code loads once the first screen is up.
      if (import.meta.env.PROD)
        void import('./app/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker());
    },
    (failure: unknown) => {
      console.error(failure);
      // Without its code the app cannot draw anything: say so on the splash instead of
      // leaving it spinning.
      const message = container.querySelector('[data-boot-message]');
      if (message) {
        message.textContent = APP_LOAD_FAILED;
        message.setAttribute('role', 'alert');
      }
      container.querySelector('[role="progressbar"]')?.remove();
    },
  );
}

if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
