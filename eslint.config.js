import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = import.meta.dirname;
const features = readdirSync(path.join(root, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const CORE_KNOWS_NO_FEATURE =
  "Core and platform serve every feature and know none: hand the feature's part in from the composition root (src/app/) instead.";
const PRESENTATION_IS_PRIVATE = (feature) =>
  `A feature's presentation/ is its own: use what ${feature} exports outside it (its links, providers, models, or a view it keeps at its top level).`;

/** The boundaries between the layers. */
function boundaryZones() {
  return [
    { target: './src/core', from: './src/features', message: CORE_KNOWS_NO_FEATURE },
    { target: './src/platform', from: './src/features', message: CORE_KNOWS_NO_FEATURE },
    ...features.flatMap((feature) =>
      features
        .filter((other) => other !== feature)
        .map((other) => ({
          target: `./src/features/${feature}`,
          from: `./src/features/${other}/presentation`,
          message: PRESENTATION_IS_PRIVATE(other),
        })),
    ),
  ];
}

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
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: boundaryZones() }],
      'import-x/no-cycle': 'error',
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
