/*
 * Configures linting and turns the layer order of `src/` into import errors. Feature folders are
 * read from disk, `boundaryZones` builds the forbidden target and source pairs from them, and the
 * config applies those pairs strictly to `src/` and more loosely to tests. Entries are
 * order-dependent: where several match a file, the later setting of a rule replaces the earlier
 * one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * The absolute folder of this config anchors the feature scan, the tsconfig path and the zones'
 * relative paths, so linting does not depend on the working directory.
 */
const root = import.meta.dirname;
/**
 * A new folder under `src/features` gets its boundaries at the next lint run without an edit here;
 * loose files are filtered out.
 */
const features = readdirSync(path.join(root, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const KIT_STANDS_ALONE =
  'The provider kit is the ground floor: it imports nothing of ours, so every layer can build on it. Take what it needs as an argument instead.';
const PLATFORM_USES_KIT_ONLY =
  'A platform service wraps one device or browser API on top of the kit only: move what it needs from core or a feature into the caller (core or a feature), or into the kit.';
const CORE_KNOWS_NO_FEATURE =
  "Core serves every feature and knows none: hand the feature's part in from the composition root (src/app/) instead.";
const ONLY_MAIN_IMPORTS_APP =
  'src/app/ is the composition root: only src/main.tsx (and tests) import it. Shared code belongs in src/kit/ or src/core/.';
/**
 * Takes the imported feature, not the importing one, so the message names the index to use
 * instead.
 */
const FEATURES_MEET_AT_INDEX = (feature) =>
  `Use what ${feature} offers other features through its index.ts (@/features/${feature}); its files are its own.`;
const PRODUCT_KNOWS_NO_TESTS =
  'src/testing/ holds test pages, rigs and harnesses: nothing the app ships may import it.';

/** The boundaries between the layers: kit <- platform <- core <- features <- app. */
function boundaryZones({ tests }) {
  // In a zone, files under `target` may not import from `from`, apart from the `except` paths,
  // which are relative to `from`. The features part makes one zone per ordered pair: three
  // features give 3 × 2 = 6, each leaving open only the other's `index.ts`.
  const zones = [
    { target: './src/kit', from: './src', except: ['./kit'], message: KIT_STANDS_ALONE },
    { target: './src/platform', from: './src', except: ['./kit', './platform'], message: PLATFORM_USES_KIT_ONLY },
    { target: './src/core', from: './src/features', message: CORE_KNOWS_NO_FEATURE },
    ...features.flatMap((feature) =>
      features
        .filter((other) => other !== feature)
        .map((other) => ({
          target: `./src/features/${feature}`,
          from: `./src/features/${other}`,
          except: ['./index.ts'],
          message: FEATURES_MEET_AT_INDEX(other),
        })),
    ),
  ];
  // Tests stop here: they keep the layer and feature boundaries but may import `src/app` and
  // `src/testing`.
  if (tests) return zones;
  // Shipped code gets two more bans. `src/main.tsx` is a target of the testing ban but not of the
  // `src/app` one, since it starts the app.
  return [
    ...zones,
    { target: ['./src/core', './src/features'], from: './src/app', message: ONLY_MAIN_IMPORTS_APP },
    {
      target: ['./src/kit', './src/platform', './src/core', './src/features', './src/app', './src/main.tsx'],
      from: './src/testing',
      message: PRODUCT_KNOWS_NO_TESTS,
    },
  ];
}

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

/**
 * A later entry replaces a rule's options whole and does not merge them, which is why the tests
 * entry passes a complete zone list. Likewise `no-console` is an error first and is turned off for
 * some folders at the end.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.bench'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/external-module-folders': ['node_modules'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          conditionNames: ['import', 'module', 'browser', 'default'],
          tsconfig: { configFile: path.join(root, 'tsconfig.json') },
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: boundaryZones({ tests: false }) }],
      // A circle of type-only imports is a circle of the design all the same.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    // Tests and test pages may also use the composition root and the test rigs.
    files: TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: boundaryZones({ tests: true }) }],
    },
  },
  {
    // Playwright fixtures call `use(...)`, which is not a React hook; empty destructuring is its idiom.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The stand-in server, the tests, the benchmarks and the sync log may print.
    files: ['dev-api/**', 'e2e/**', 'bench/**', '**/*.test.{ts,tsx}', 'src/core/sync/**'],
    rules: { 'no-console': 'off' },
  },
);
