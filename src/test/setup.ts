import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

afterEach(() => {
  cleanup();
});

// Background diagnostics go to console.debug; keep test output to what fails.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
