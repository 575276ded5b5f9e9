import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import lingui from 'eslint-plugin-lingui';

// Imports go one way: core never reaches into a feature, and a feature reaches another
// feature only through that feature's public entry (its index.ts).
const features = fs
  .readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const zones = [
  { target: './src/core', from: './src/features', message: 'core must not import features' },
  { target: './src/core', from: './src/app', message: 'core must not import the app root' },
  ...features.map((name) => ({
    target: `./src/features/${name}`,
    from: './src/features',
    except: [`./${name}`, ...features.filter((other) => other !== name).map((other) => `./${other}/index.ts`)],
    message: 'import another feature through its index.ts only',
  })),
  // The development portal stands in for another system: it keeps its own rules, and a
  // rule borrowed from the app would agree with the app whatever the app got wrong.
  { target: './portal', from: './src/features', message: 'the portal must not import the app features' },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    // The path rule only sees imports it can resolve.
    settings: { 'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })] },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    // React code only: Playwright fixtures also call a function named `use`.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Every text a person reads comes from the message catalogs: a literal sentence in the
    // app's code is a text the translators never see. Names of things (CSS values, keys,
    // routes, field names the portal reads) are not texts and pass by their form.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { lingui },
    rules: {
      'lingui/no-unlocalized-strings': [
        'error',
        {
          ignore: [
            // a key, path, selector or CSS value: no space and no capital letter
            '^[a-z0-9_.:/#@%?=&+\\-\\[\\]"\'()*,>~^$|!{}]*$',
            // an identifier in camelCase, PascalCase or SCREAMING_CASE (one capital word,
            // "Cancel", is a text and is not matched)
            '^[a-z][a-zA-Z0-9]*$',
            '^[A-Z][a-z0-9]*(?:[A-Z][a-z0-9]*)+$',
            '^[A-Z][A-Z0-9_]+$',
            // class selectors and MUI's state classes
            '^\\.[\\w-]+(?:\\s*,\\s*\\.[\\w-]+)*$',
            '^Mui-[a-z]+$',
          ],
          ignoreNames: [
            {
              regex: {
                pattern:
                  '^(?:sx|className|variant|color|component|type|name|id|key|role|href|to|autoComplete|inputMode|enterKeyHint|size|edge|position|direction|align|justifyContent|alignItems|display|data-.*|testId)$',
              },
            },
          ],
          ignoreFunctions: [
            'console.*',
            'Error',
            'TypeError',
            'RangeError',
            'debugLog',
            'debug',
            'matchMedia',
            'querySelector',
            'querySelectorAll',
            'closest',
            'addEventListener',
            'removeEventListener',
            'setAttribute',
            'getItem',
            'setItem',
            'removeItem',
          ],
        },
      ],
    },
  },
);
