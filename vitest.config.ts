import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { lingui } from '@lingui/vite-plugin';
import { linguiMessages } from './scripts/vite-lingui.ts';

export default defineConfig({
  plugins: [linguiMessages(), react(), lingui()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'portal/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    // Form tests type through MUI fields; on a loaded machine a long one nears 15 s.
    testTimeout: 30000,
  },
});
