// Runs every benchmark under bench/<name>/run.ts in turn. Benchmarks print figures; none fails on a time.
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const here = fileURLToPath(new URL('./', import.meta.url));
const only = process.argv.slice(2);
const names = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(here, d.name, 'run.ts')))
  .map((d) => d.name)
  .filter((name) => only.length === 0 || only.includes(name))
  // The store's raw costs first, so the pull's figures read against them.
  .sort((a, b) => Number(b === 'store') - Number(a === 'store') || a.localeCompare(b));

if (names.length === 0) console.log('No benchmarks yet.');
let failed = false;
for (const name of names) {
  console.log(`\n== bench/${name} ==`);
  const result = spawnSync('npx', ['tsx', join(here, name, 'run.ts')], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
