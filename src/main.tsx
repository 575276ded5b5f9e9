import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { portalOrigin, PortalOriginError } from './core/config';
import { KavrelMobileApp } from './app/KavrelMobileApp';
import { ConfigurationErrorScreen } from './app/ConfigurationErrorScreen';

const root = createRoot(document.getElementById('root') as HTMLElement);

// A build pointed at an unusable portal origin stops here, before any request is made.
let configurationError: string | null = null;
try {
  portalOrigin();
} catch (failure) {
  if (!(failure instanceof PortalOriginError)) throw failure;
  configurationError = failure.message;
}

root.render(
  <StrictMode>
    {configurationError ? <ConfigurationErrorScreen message={configurationError} /> : <KavrelMobileApp />}
  </StrictMode>,
);

// Offline start for the web build; the worker's code loads beside the first screen.
if (import.meta.env.PROD)
  void import('./app/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker());
