import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

// English is written in the code and is the source; every other language is a catalog a
// translator edits. One catalog per feature folder plus one for the app's core, so the
// people who change a screen change one file.
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'hi'],
  fallbackLocales: { default: 'en' },
  // The hook reads the app's one i18n without a provider (src/core/i18n/react.ts).
  runtimeConfigModule: { useLingui: ['#i18n/react', 'useLingui'] },
  format: formatter({ lineNumbers: false }),
  catalogs: [
    {
      path: '<rootDir>/src/locales/{locale}/app',
      include: ['<rootDir>/src/app', '<rootDir>/src/core', '<rootDir>/src/main.tsx'],
      exclude: ['**/*.test.*', '<rootDir>/src/core/ui/**'],
    },
    {
      path: '<rootDir>/src/locales/{locale}/ui',
      include: ['<rootDir>/src/core/ui'],
      exclude: ['**/*.test.*'],
    },
    {
      path: '<rootDir>/src/locales/{locale}/{name}',
      include: ['<rootDir>/src/features/{name}/'],
      exclude: ['**/*.test.*'],
    },
  ],
});
