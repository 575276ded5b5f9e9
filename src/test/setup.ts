import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

afterEach(() => {
  cleanup();
  // Preferences live in localStorage on the web: summaries a desk kept must not reach the next test.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// Background diagnostics go to console.debug; keep test output to what fails.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
