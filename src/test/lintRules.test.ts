/*
 * Checks the import rules of the project's ESLint configuration by linting short snippets as if
 * they stood at chosen paths. A shared helper returns the import-x messages, and the tables feed
 * it refused and allowed imports, comparing rule ids and fragments of the messages. The cases
 * share one ESLint instance and no other state, so their order does not matter.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

/** The import rules' complaints about `code` if it stood at `file`. */
async function importProblems(file: string, code: string) {
  // One text gives one result. The file need not exist: its path selects the matching
  // configuration and is the base for relative imports.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A parse error has a null ruleId and is dropped here too, so a snippet must parse for an empty
  // list to mean anything.
  return result.messages
    .filter((m) => m.ruleId?.startsWith('import-x/'))
    .map((m) => ({ rule: m.ruleId, message: m.message }));
}

const CORE = 'hand the feature';
const PRESENTATION = "A feature's presentation/ is its own";

describe('the lint rules', () => {
  it.each([
    [
      'a core file importing a feature',
      'src/core/router/probe.ts',
      "import { authProvider } from '../../features/auth/providers/authProvider';",
      CORE,
    ],
    [
      'a platform file importing a feature by the alias',
      'src/platform/scanner/probe.ts',
      "import { homeLinks } from '@/features/home/links';",
      CORE,
    ],
    [
      'a core file loading a feature lazily',
      'src/core/widgets/probe.tsx',
      "export const load = () => import('../../features/home/HomeScreen');",
      CORE,
    ],
    [
      "a feature importing another feature's presentation",
      'src/features/home/probe.tsx',
      "import { LoginScreen } from '../auth/presentation/LoginScreen';",
      PRESENTATION,
    ],
  ])('refuse %s, saying why', async (_from, file, code, why) => {
    const problems = await importProblems(file, `${code}\nexport {};\n`);
    expect(problems).toHaveLength(1);
    expect(problems[0].rule).toBe('import-x/no-restricted-paths');
    expect(problems[0].message).toContain(why);
  });

  it.each([
    [
      "a feature's own presentation",
      'src/features/auth/presentation/widgets/probe.ts',
      "import { LoginScreen } from '../LoginScreen';",
    ],
    ["another feature's links", 'src/features/home/probe.ts', "import { authLinks } from '../auth/links';"],
    ['the composition root', 'src/app/probe.ts', "import { homeRoutes } from '../features/home/routes';"],
  ])('let %s be imported', async (_what, file, code) => {
    expect(await importProblems(file, `${code}\nexport {};\n`)).toEqual([]);
  });

  it('refuse an import circle', async () => {
    // The router imports the guard; the guard importing the router closes a circle.
    const problems = await importProblems(
      'src/core/router/guard.ts',
      "import { appRouter } from './appRouter';\nexport const router = appRouter;\n",
    );
    // The cycle needs the real appRouter on disk to import the guard; only the guard's own text is
    // replaced by the snippet.
    expect(problems.map((p) => p.rule)).toEqual(['import-x/no-cycle']);
  });
});
