// The benchmark runner: `node bench/run.mjs [name ...] [--runs=N] [--no-build]`.
// Installs bench/'s own packages when they are missing, builds the client once, runs the
// named benchmarks (all when none is named) and prints one line per figure, then the
// budgets. A benchmark that cannot run prints why and the others go on; the exit code is
// always 0, since no figure here is a test.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const BENCH = dirname(fileURLToPath(import.meta.url));
const ROOT = dirname(BENCH);

/**
 * The keys are the names accepted on the command line, and their order is the running order when
 * none is given. Each value is a path relative to BENCH, imported only when its turn comes.
 */
const BENCHMARKS = {
  size: 'size.mjs',
  render: 'render.mjs',
  startup: 'startup.mjs',
  panel: 'panel.mjs',
  markup: 'markup.mjs',
  transitions: 'transitions.mjs',
  store: 'store.mjs',
  service: 'service.mjs',
};

/**
 * Looks only for a folder per dependency, so a changed version range in package.json does not
 * trigger an install.
 */
function ensurePackages() {
  const { dependencies = {} } = JSON.parse(readFileSync(join(BENCH, 'package.json'), 'utf8'));
  const missing = Object.keys(dependencies).filter((name) => !existsSync(join(BENCH, 'node_modules', name)));
  if (missing.length === 0) return;
  console.log(`# installing the benchmark's packages (${missing.join(', ')})`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['--prefix', BENCH, 'install', '--no-audit', '--no-fund'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The status is null when npm could not be spawned or was ended by a signal, so this test covers
  // those cases too.
  if (result.status !== 0) throw new Error('npm --prefix bench install failed');
}

/**
 * Zero and non-numeric run counts are falsy and fall back to 7, while `--runs=-3` is raised to 1.
 * An unrecognised option such as `--foo` lands in names, and main then rejects it as an unknown
 * benchmark.
 */
function parseArgs(argv) {
  const options = { names: [], runs: 7, build: true };
  for (const arg of argv) {
    if (arg === '--no-build') options.build = false;
    else if (arg.startsWith('--runs=')) options.runs = Math.max(1, Number(arg.slice(7)) || 7);
    else if (arg === '--help' || arg === '-h') options.help = true;
    else options.names.push(arg);
  }
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.help) {
    console.log(`usage: npm run bench -- [${Object.keys(BENCHMARKS).join('|')} ...] [--runs=N] [--no-build]`);
    return;
  }
  const unknown = options.names.filter((name) => !BENCHMARKS[name]);
  if (unknown.length) {
    console.log(`# unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(BENCHMARKS).join(', ')}`);
    return;
  }
  // Must come before the dynamic imports below, since a module that imports an npm package fails
  // to load until that package is installed.
  ensurePackages();
  // import() needs a file URL here because a Windows path with a drive letter is not a valid
  // specifier.
  const load = (file) => import(pathToFileURL(join(BENCH, file)).href);
  const { createReport } = await load('lib/report.mjs');
  const { addBudgets } = await load('budgets.mjs');
  const { createSession } = await load('lib/session.mjs');
  const report = createReport();
  const session = createSession({ report, build: options.build });
  // Spreading the session hands its members, such as the ensureBuild that size.mjs calls, straight
  // to each benchmark.
  const context = { report, runs: options.runs, ...session };
  const selected = options.names.length ? options.names : Object.keys(BENCHMARKS);
  console.log(`# ${selected.join(', ')}: medians of ${options.runs} interleaved runs; ratio = ours / peer`);
  try {
    for (const name of selected) {
      const started = Date.now();
      try {
        const module = await load(BENCHMARKS[name]);
        await module.run(context);
      } catch (error) {
        // Catching inside the loop covers a failed import as well as a failed run.
        report.note(`${name} could not run: ${error?.stack ?? error}`);
      }
      report.note(`${name} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    // If closing rejects, the budgets are skipped and the handler below main reports the error.
    await session.close();
  }
  addBudgets(report);
  report.printBudgets();
}

// The explicit exit ends the process even if a benchmark left a timer or socket open.
main().then(
  () => process.exit(0),
  (error) => {
    console.log(`# the benchmark could not start: ${error?.stack ?? error}`);
    process.exit(0);
  },
);
