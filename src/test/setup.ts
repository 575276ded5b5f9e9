import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

// Screens and desks load lazily and Vitest transforms each on first use; on a machine busy
// with every test file at once that alone can pass the one second findBy and waitFor allow.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Preferences live in localStorage on the web: summaries a desk kept must not reach the next test.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// English, as the app starts without a kept choice on an English device.
import '../core/i18n/language';

// Background diagnostics go to console.debug; keep test output to what fails.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A desk closed by the last test's clean-up writes its draft after the clear above lands.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
