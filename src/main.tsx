// The entry holds only the first steps of the start, so they run before anything heavy:
// the restore's request goes out at once, and the splash prerendered in index.html reaches
// the screen before the app's code (fetched beside this file, see vite.config.ts) is
// evaluated.
import { takeRestoreAnswer } from './app/restoreRequest';
import { APP_LOAD_FAILED } from './app/services';

const container = document.getElementById('root') as HTMLElement;
const restoreAnswer = takeRestoreAnswer();

function start(): void {
  import('./app/mount').then(
    ({ mountApp }) => mountApp(container, restoreAnswer),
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
