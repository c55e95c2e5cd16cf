import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---- layers of src/ ----
// domain ← platform ← data ← controller (with app_controller, app_runtime) ← ui,
// and main.tsx, which puts them together. Imports are relative, so a rule is
// written once per folder depth: from src/ui/home/x.tsx, "../../" is src/.
// Tests and their support modules keep their layer's rule (a ui test may use
// the controller's fakes, not the endpoint families); code that ships may not
// import test support, the stand-in server or the end-to-end helpers.

const testFiles = ['*.test.{ts,tsx}', '*_test_support.{ts,tsx}'];
// Deeper than any folder of src/ today; a deeper file would go unchecked.
const maxFolderDepth = 5;

const climb = (levels) => (levels === 0 ? '\\./' : `(?:\\.\\./){${levels}}`);
const alternatives = (parts) => `(?:${parts.join('|')})(?:/|\\.tsx?$|$)`;

/**
 * The rule for the files of `dir` (a folder of src/, or '' for src/ itself):
 * `only` lists the parts of src/ they may import besides their own folder
 * (nothing above src/ either), `not` the parts they may not; main.tsx never.
 */
function layer(dir, { only, not = [], message, files }) {
  const base = dir === '' ? 0 : dir.split('/').length;
  return Array.from({ length: maxFolderDepth + 1 }, (_, depth) => {
    const toSrc = base + depth;
    // With `only`: whatever climbs to src/ and does not go on into an allowed part.
    const regex =
      only === undefined
        ? `^${climb(toSrc)}${alternatives([...not, 'main'])}`
        : `^${climb(toSrc)}(?!${alternatives([...only, dir])})`;
    const patterns = [{ regex, message }];
    const folder = `src/${dir === '' ? '' : `${dir}/`}${'*/'.repeat(depth)}`;
    return {
      files: (files ?? ['*.{ts,tsx}']).map((f) => folder + f),
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

// Code that ships, everywhere in src/: no test support, stand-in or e2e helpers.
const shippedPatterns = [
  { regex: '_test_support(?:\\.tsx?)?$', message: 'Test support is for tests.' },
  { regex: '^(?:\\.\\./)+(?:standin|e2e)/', message: 'The stand-in and the e2e helpers are for tests.' },
  { regex: '^(?:vitest|@testing-library/.*)$', message: 'Test libraries are for tests.' },
];

function withShippedRule(configs) {
  return configs.map((c) => ({
    ...c,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...c.rules['no-restricted-imports'][1].patterns, ...shippedPatterns] },
      ],
    },
  }));
}

function layerRules(dir, options) {
  return [...withShippedRule(layer(dir, options)), ...layer(dir, { ...options, files: testFiles })];
}

const layers = [
  ...layerRules('domain', { only: [], message: 'The domain imports nothing of ours outside src/domain.' }),
  ...layerRules('platform', { only: ['domain'], message: 'The platform imports only the domain.' }),
  ...layerRules('data', {
    not: ['controller', 'ui', 'app_controller', 'app_runtime'],
    message: 'The data layer imports neither the controller nor the screens.',
  }),
  ...layerRules('controller', {
    not: ['ui'],
    message: 'The controller does not import the screens.',
  }),
  ...layerRules('ui', {
    not: ['data/endpoints'],
    message:
      'Screens reach the endpoint families through the controller; shared wire types live in src/domain.',
  }),
  // src/ itself: the controller's root modules, the build settings (read by the
  // build, beside the data layer) and main.tsx, the one module that may import
  // every layer; only its own tests and the set-up of tests sit beside them.
  ...withShippedRule([
    {
      files: ['src/app_controller.ts', 'src/app_runtime.ts'],
      rules: layer('', { not: ['ui'], message: 'The controller does not import the screens.' })[0].rules,
    },
    {
      files: ['src/build_settings.ts'],
      rules: layer('', {
        not: ['controller', 'ui', 'app_controller', 'app_runtime'],
        message: 'The build settings import neither the controller nor the screens.',
      })[0].rules,
    },
    {
      files: ['src/main.tsx'],
      rules: { 'no-restricted-imports': ['error', { patterns: [] }] },
    },
  ]),
  {
    files: ['src/app_controller*.test.ts', 'src/app_runtime*.test.ts'],
    rules: layer('', { not: ['ui'], message: 'The controller does not import the screens.' })[0].rules,
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'coverage', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Every TypeScript file is in tsconfig.json, so the type-aware rules see them all.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      // A switch over a union lists every member or says what the rest do in its
      // default; one over an open type (a string, a number) always has a default.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: true },
      ],
      'no-console': 'error',
    },
  },
  ...layers,
  {
    // End-to-end tests take their test from the module that runs axe on every screen.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/axe_test_support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Take test from ./axe_test_support: it checks every screen with axe.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'bench/**', 'standin/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
