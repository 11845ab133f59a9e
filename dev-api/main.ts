/**
 * Runs the stand-in server: `npx tsx dev-api/main.ts [--port 8080] [--host 127.0.0.1] [--demo]
 * [--static dist] [--no-static] [--control] [--data .standin] [--fresh] [--quiet]`.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demoData.ts';
import { StateFileError } from './persistence.ts';
import { startStandIn, type StandInOptions } from './server.ts';

/**
 * `help` is read only by `main`, which prints the usage and returns before a server is started.
 */
interface CliOptions extends StandInOptions {
  help?: boolean;
}

/**
 * Walks `argv` once, left to right, so a later flag overrides an earlier one. An unknown flag, a
 * missing value or a bad port throws an Error, which `main` prints as a plain message.
 */
export function parseArgs(argv: string[], env: Record<string, string | undefined> = process.env): CliOptions {
  // A blank PORT counts as unset: Number('') is 0, which would pass the range check below and
  // silently pick a free port.
  const fromEnv = env.PORT?.trim();
  const options: CliOptions = { port: fromEnv ? Number(fromEnv) : 8080 };
  // Three cases: undefined when no flag spoke of it, null after --no-static, else the folder
  // given.
  let staticDir: string | null | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // "--port=9000" gives the flag "--port" and the inline value "9000"; in "--port 9000" the
    // inline part is undefined and the value is the next argument.
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    // Taking the next argument also moves the loop's `i` past it, so a case must call this exactly
    // once, and only for a flag that has a value.
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--port':
        options.port = Number(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--static':
        staticDir = value();
        break;
      case '--no-static':
        staticDir = null;
        break;
      case '--demo':
        options.demo = true;
        break;
      case '--control':
        options.control = true;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--data':
        options.dataDir = value();
        break;
      case '--fresh':
        options.fresh = true;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new Error(`Unknown option: ${arg}`);
    }
  }
  // Checked after the loop, so a valid --port makes up for a bad PORT. Number('abc') is NaN and
  // fails isInteger; 0 passes.
  if (!Number.isInteger(options.port) || options.port! < 0 || options.port! > 65535) {
    throw new Error(`Not a port: ${String(options.port)}`);
  }
  if (options.fresh && !options.dataDir) throw new Error('--fresh goes with --data <folder>');
  // The built app is picked up only when neither static flag was given, and relative to the
  // working directory. The null of --no-static must not match here, hence the strict comparison.
  if (staticDir === undefined && existsSync(resolve('dist', 'index.html'))) staticDir = 'dist';
  if (staticDir) options.staticDir = staticDir;
  // --demo brings the control API with it, whatever the order of the flags.
  options.control = options.control === true || options.demo === true;
  return options;
}

const USAGE = `Usage: npx tsx dev-api/main.ts [options]

  --port <n>        port (default: PORT, else 8080; 0 picks a free one)
  --host <address>  address to listen on (default 127.0.0.1)
  --demo            seed the demo data (and mount the control API)
  --control         mount the test control API under /__control/
  --static <dir>    serve the built app from <dir> (default: dist/ when it holds an index.html)
  --no-static       serve no app
  --data <dir>      keep the state (accounts, sign-ins, every table, uploaded files) in <dir>
                    across restarts; without it the state lives in memory only
  --fresh           with --data: start from the demo data again, replacing the saved state
  --quiet           log no requests
  --help            this text`;

/**
 * Sets `process.exitCode` and returns instead of exiting on a failure, so pending output still
 * goes out: 2 for bad arguments, 1 for a saved state that cannot be read.
 */
async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exitCode = 2;
    return;
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let server;
  try {
    server = await startStandIn(options);
  } catch (error) {
    // Only a StateFileError carries a message written for the user. Anything else, such as a port
    // in use, is thrown on and ends the process as an unhandled rejection with its stack.
    if (!(error instanceof StateFileError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
    return;
  }
  // Loopback is served under its friendlier name too; print the one people type.
  const shown = server.url.replace('//127.0.0.1:', '//localhost:');
  console.log(`Selvane at ${shown}/  (stand-in server with demo data)`);
  console.log(`  API      ${server.url}/api/v1/`);
  console.log(`  storage  ${server.url}/storage/`);
  console.log(
    `  app      ${options.staticDir ? `${server.url}/ (from ${options.staticDir})` : '(not served: no --static and no dist/)'}`,
  );
  if (options.control) console.log(`  control  ${server.url}/__control/`);
  if (options.dataDir) {
    const from = server.restored ? 'as the last run left it' : `from the ${options.demo ? 'demo' : 'empty'} data`;
    console.log(`  state    kept in ${options.dataDir}/, ${from} (--fresh starts from the demo data again)`);
  }
  if (options.demo) {
    console.log(`Demo accounts (password from SELVANE_DEMO_PASSWORD, else the built-in demo one): ${DEMO_PASSWORD}`);
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      console.log(`  ${account.role.padEnd(15)} ${account.email.padEnd(24)} ${account.name}`);
    }
  }
  // The process exits only once the server has closed.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // `once` removes the handler after its first signal, so a second Ctrl-C during a slow close gets
  // Node's default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * True only when this module is the script Node was started with; importing `parseArgs` from
 * elsewhere must not start a server.
 */
const invokedDirectly = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) void main();
