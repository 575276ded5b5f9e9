import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { JsonMap } from '../core/json';
import { portalOrigin, PortalOriginError } from '../core/config';
import { KavrelMobileApp } from './KavrelMobileApp';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';

/** Draws the app over the prerendered splash in #root. */
export function mountApp(container: HTMLElement, restoreAnswer: Promise<JsonMap> | undefined): void {
  // A build pointed at an unusable portal origin stops here, before any request is made.
  let configurationError: string | null = null;
  try {
    portalOrigin();
  } catch (failure) {
    if (!(failure instanceof PortalOriginError)) throw failure;
    configurationError = failure.message;
  }
  const root = createRoot(container);
  // As a transition the first render yields to the browser between components instead of
  // holding the main thread; the prerendered splash stays up until it commits.
  startTransition(() => {
    root.render(
      <StrictMode>
        {configurationError ? (
          <ConfigurationErrorScreen message={configurationError} />
        ) : (
          <KavrelMobileApp restoreAnswer={restoreAnswer} />
        )}
      </StrictMode>,
    );
  });
}
