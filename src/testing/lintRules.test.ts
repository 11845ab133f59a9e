/*
 * Checks the layering of the source folders by linting snippets placed at made-up or real paths
 * under the project's own ESLint configuration. Each refused import must give a single complaint
 * whose message holds the fragment for the boundary it crosses, while allowed imports must give
 * none. Import circles are checked apart, since they depend on what the files on disk import. The
 * cases share the ESLint instance but pass no results to one another.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from src/testing is the project root, where the configuration lookup starts and
 * which the case paths are joined to.
 */
const root = path.resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

/** The import rules' complaints about `code` if it stood at `file`. */
async function importProblems(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules, such as unused imports in a probe, are left out, so the cases depend
  // on the import rules alone.
  return result.messages
    .filter((m) => m.ruleId?.startsWith('import-x/'))
    .map((m) => ({ rule: m.ruleId, message: m.message }));
}

/**
 * These are fragments of the configured messages, not whole ones. Rewording a message in the
 * configuration breaks the cases here unless its fragment survives.
 */
const KIT = 'The provider kit is the ground floor';
const PLATFORM = 'A platform service wraps one device or browser API';
const CORE = 'Core serves every feature and knows none';
const APP = 'src/app/ is the composition root';
const INDEX = 'through its index.ts';
const TESTING = 'nothing the app ships may import it';

describe('the lint rules', () => {
  // The expected reason depends on both ends of the import: a core file reaching into a feature
  // expects CORE, but the same file reaching into src/app/ expects APP. Aliased and relative paths
  // are mixed because both must resolve to the same folders.
  it.each([
    ['the kit importing the store', 'src/kit/probe.ts', "import { appDatabaseProvider } from '@/core/database';", KIT],
    [
      'the kit importing a platform service',
      'src/kit/probe.ts',
      "import { Preferences } from '../platform/preferences/Preferences';",
      KIT,
    ],
    [
      'a platform service importing core',
      'src/platform/share/probe.ts',
      "import { showSnackbar } from '@/core/widgets/snackbar';",
      PLATFORM,
    ],
    [
      'a platform service importing a feature',
      'src/platform/scanner/probe.ts',
      "import { homeLinks } from '@/features/home/links';",
      PLATFORM,
    ],
    [
      'a core file importing a feature',
      'src/core/router/probe.ts',
      "import { authProvider } from '../../features/auth';",
      CORE,
    ],
    [
      'a core file loading a feature lazily',
      'src/core/widgets/probe.tsx',
      "export const load = () => import('@/features/home/HomeScreen');",
      CORE,
    ],
    [
      'a core file importing the composition root',
      'src/core/router/probe.ts',
      "import { appRouterProvider } from '@/app/appRouterProvider';",
      APP,
    ],
    [
      'a feature importing the composition root',
      'src/features/home/probe.ts',
      "import { appOverrides } from '@/app/appOverrides';",
      APP,
    ],
    [
      "a feature importing another feature's file",
      'src/features/home/probe.ts',
      "import { currentUserProvider } from '@/features/auth/providers/currentUserProvider';",
      INDEX,
    ],
    [
      "a feature importing another feature's page",
      'src/features/home/probe.tsx',
      "import { LoginScreen } from '../auth/presentation/LoginScreen';",
      INDEX,
    ],
    [
      'a feature importing a test rig',
      'src/features/home/probe.ts',
      "import { pathwayRig } from '@/testing/pathwayRig';",
      TESTING,
    ],
    [
      'the composition root importing a test rig',
      'src/app/probe.ts',
      "import { syncRig } from '@/testing/syncRig';",
      TESTING,
    ],
  ])('refuse %s, saying why', async (_from, file, code, why) => {
    const problems = await importProblems(file, `${code}\nexport {};\n`);
    // Exactly one complaint also means that boundaries must not overlap. A platform file importing
    // '@/features/home/links' has to give the PLATFORM message alone, without the INDEX one beside
    // it.
    expect(problems).toHaveLength(1);
    expect(problems[0].rule).toBe('import-x/no-restricted-paths');
    expect(problems[0].message).toContain(why);
  });

  // The importer's file name counts too: probe.test.tsx in the home feature may import pathwayRig,
  // which probe.ts in the same folder is refused above.
  it.each([
    [
      "a feature's own presentation",
      'src/features/auth/presentation/widgets/probe.ts',
      "import { LoginScreen } from '../LoginScreen';",
    ],
    ["another feature's index", 'src/features/home/probe.ts', "import { currentUserProvider } from '@/features/auth';"],
    [
      'core using the kit and a platform service',
      'src/core/router/probe.ts',
      "import { provider } from '@/kit/container';\nimport { preferencesProvider } from '@/platform/preferences/Preferences';",
    ],
    ['a platform service using the kit', 'src/platform/share/probe.ts', "import { provider } from '@/kit/container';"],
    ['the composition root', 'src/app/probe.ts', "import { homeRoutes } from '../features/home/routes';"],
    [
      'a test using the composition root and a rig',
      'src/features/home/probe.test.tsx',
      "import SnackbarHost from '@/app/SnackbarHost';\nimport { pathwayRig } from '@/testing/pathwayRig';",
    ],
  ])('let %s be imported', async (_what, file, code) => {
    // An empty list rules out complaints from every import-x rule, not just the restricted paths.
    // The core case holds two imports, and both must pass.
    expect(await importProblems(file, `${code}\nexport {};\n`)).toEqual([]);
  });

  // These paths name the real modules, because the other half of the circle is read from disk: the
  // snippet stands in for one file and its neighbour must import it back.
  it.each([
    [
      'values',
      'src/core/router/guard.ts',
      "import { appRouter } from './appRouter';\nexport const router = appRouter;\n",
    ],
    // The provider file imports the recogniser's type; a type-only import back closes a circle too.
    [
      'types only',
      'src/platform/speech/SpeechRecognizer.ts',
      "import type { speechRecognizerProvider } from './speechRecognizerProvider';\nexport type P = typeof speechRecognizerProvider;\n",
    ],
  ])('refuse an import circle of %s', async (_kind, file, code) => {
    const problems = await importProblems(file, code);
    // The whole list is compared, so a circle must not break a path rule as well; both snippets
    // import from their own folder.
    expect(problems.map((p) => p.rule)).toEqual(['import-x/no-cycle']);
  });
});
