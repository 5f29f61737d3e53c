// Lint for the whole tree: the app, the catalogue service, the browser journeys, the
// benchmarks and the scripts. `npm test` runs it before the tests.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Every TypeScript file of the tree belongs to one of these.
const TS_PROJECTS = ['tsconfig.json', 'tsconfig.test.json', 'server/tsconfig.json', 'e2e/tsconfig.json'];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'e2e/.web-build/', 'test-results/', 'playwright-report/', 'bench/.work/', '**/.expo/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: { 'import-x': importX },
    settings: {
      // Lets the cycle check read the TypeScript files it follows.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: TS_PROJECTS,
          noWarnOnMultipleProjects: true,
          // Metro picks the phone's bare file or the browser's `.web` file; both must be seen.
          extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.svg'],
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // JSON text and terminal output are matched for control characters on purpose.
      'no-control-regex': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Rules that read the types: a promise nobody waits for is written `void`, a promise is
    // never given where nothing waits for one, and a switch over a union names every member.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      // jsxPragma: the files still import React as before the automatic JSX runtime; that import
      // counts as used, as it did before the parser read the types.
      parserOptions: { project: TS_PROJECTS, tsconfigRootDir: import.meta.dirname, jsxPragma: 'React' },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // The rooms of the app, from the bottom up: Helpers (plain functions and rules), Platform
    // (what differs per platform), Services (the catalogue client, the table store, the app's
    // configuration) and Theme (the style source) side by side, Hooks, Components, then the
    // screens (src/Modules) and the app's root files. A room imports only the rooms below it.
    // Records, search and listing rules in src/Modules are plain modules, not UI. Tests may
    // drive a room through the ones above it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'src/Helpers/**',
              from: [
                'src/Platform/**',
                'src/Services/**',
                'src/Theme/**',
                'src/Hooks/**',
                'src/Components/**',
                'src/Modules/**/*.tsx',
                'src/*.{ts,tsx}',
              ],
              message: 'Helpers are plain functions and rules: they import no other room.',
            },
            {
              target: ['src/Platform/*', 'src/Platform/!(screenBundles)/**'],
              from: [
                'src/Services/**',
                'src/Theme/**',
                'src/Hooks/**',
                'src/Components/**',
                'src/Modules/**',
                'src/{navigation,main,StackContainer}.tsx',
                'src/{opening,screenPlaces,foundRecords,purchaseScreens}.ts',
              ],
              message: 'Platform adapters import only Helpers: what needs a service, the theme or the UI lives above them.',
            },
            {
              // The screens' bundles are the one adapter that names screens: it decides how they are shipped.
              target: 'src/Platform/screenBundles/**',
              from: ['src/Services/**', 'src/Theme/**', 'src/Hooks/**', 'src/Components/**'],
              message: 'Platform adapters import only Helpers, and the screens they ship.',
            },
            {
              target: 'src/Services/**',
              from: ['src/Theme/**', 'src/Hooks/**', 'src/Components/**', 'src/Modules/**/*.tsx', 'src/{navigation,main,StackContainer}.tsx'],
              message: 'Services hold no look and no UI: they import Helpers, Platform and records.',
            },
            {
              target: 'src/Theme/**',
              from: ['src/Services/**', 'src/Hooks/**', 'src/Components/**', 'src/Modules/**', 'src/*.{ts,tsx}'],
              message: 'The theme imports only Helpers and Platform.',
            },
            {
              target: ['src/Hooks/**', 'src/Components/**'],
              from: ['src/Modules/**/*.tsx', 'src/{navigation,main,StackContainer}.tsx'],
              message: 'Hooks and components serve the screens and never import them.',
            },
            { target: 'src/Hooks/**', from: 'src/Components/**', message: 'Hooks hold no UI.' },
          ],
        },
      ],
    },
  },
  {
    // Screens and components name a colour by its Constants name or its theme role, never by a shade.
    files: ['src/Modules/**/*.{ts,tsx}', 'src/Components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['@/Theme/theme', '@/Helpers/palette'].map((name) => ({
            name,
            importNames: ['GREY_SWATCH', 'BLUE_SWATCH', 'palette'],
            message: 'Name the colour by its Constants name or its role in appTheme.colors.',
          })),
        },
      ],
    },
  },
  {
    // Screens reach navigation one way: drawn below it, through belowNavigation.
    files: ['src/Modules/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['@/Theme/theme', '@/Helpers/palette'].map((name) => ({
              name,
              importNames: ['GREY_SWATCH', 'BLUE_SWATCH', 'palette'],
              message: 'Name the colour by its Constants name or its role in appTheme.colors.',
            })),
            {
              name: '@react-navigation/native',
              importNames: ['useNavigation'],
              message:
                'A screen is handed its navigation by belowNavigation (@/Components/belowNavigation): it is drawn again only for its own changes.',
            },
          ],
        },
      ],
    },
  },
  {
    // What differs by platform is decided in src/Platform alone.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/Platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Platform.OS is read in src/Platform only: add or extend an adapter there.' },
        { object: 'Platform', property: 'select', message: 'Platform differences live in src/Platform: add or extend an adapter there.' },
      ],
    },
  },
  {
    // Plain CommonJS configuration read by Metro, Babel and Jest (and Metro's SVG transformer),
    // and Jest's set-up, whose mock factories must require their modules.
    files: ['**/*.config.js', 'scripts/svgTransformer.js', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright reads a fixture's first parameter as a destructuring pattern, even an empty one.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
