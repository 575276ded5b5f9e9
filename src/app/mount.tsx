import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { JsonMap } from '../core/json';
import { portalOrigin, PortalOriginError } from '../core/config';
import { ApiClient } from '../core/network/ApiClient';
import type { LoginTakeOver } from '../features/auth';
import { KavrelMobileApp } from './KavrelMobileApp';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { startLanguage } from '../core/i18n/language';

/** What the entry did before the app's code was there. */
export interface PageStart {
  /** The restore's request the entry sent (the web build); undefined on Android. */
  readonly sent: Promise<Response> | undefined;
  /** The login screen the page shows by itself, when the portal said nobody is signed in. */
  readonly login: LoginTakeOver | null;
}

/** The restore's answer, read by the client: the entry's request on the web, else its own. */
function restoreAnswer(sent: Promise<Response> | undefined): Promise<JsonMap> {
  const answer = ApiClient.instance.fetchMe(sent);
  // The restore reads the failure later; until then it is not an unhandled rejection.
  answer.catch(() => undefined);
  return answer;
}

/** Draws the app over the prerendered splash, or the page's login screen, in #root. */
export function mountApp(container: HTMLElement, start: PageStart): void {
  // A build pointed at an unusable portal origin stops here, before any request is made.
  let configurationError: PortalOriginError | null = null;
  try {
    portalOrigin();
  } catch (failure) {
    if (!(failure instanceof PortalOriginError)) throw failure;
    configurationError = failure;
  }
  const root = createRoot(container);
  // The kept language's catalog first (English has none to wait for), so the first screen
  // is drawn in it; the entry has already asked for the catalog beside the app's code.
  void startLanguage().then(() => render(root, configurationError, start));
}

function render(
  root: ReturnType<typeof createRoot>,
  configurationError: PortalOriginError | null,
  start: PageStart,
): void {
  // As a transition the first render yields to the browser between components instead of
  // holding the main thread; what the page shows stays up, and usable, until it commits.
  startTransition(() => {
    root.render(
      <StrictMode>
        {configurationError ? (
          <ConfigurationErrorScreen message={configurationError.message} failure={configurationError} />
        ) : (
          <KavrelMobileApp restoreAnswer={restoreAnswer(start.sent)} staticLogin={start.login ?? undefined} />
        )}
      </StrictMode>,
    );
  });
}
