// Build helpers for the npm scripts, on Node built-ins only, so they work
// before dependencies are installed on a fresh clone.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Newest modification time under the given files or folders (0 when none exist). */
export function newestMtime(paths, skip = () => false) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) {
        const child = path.join(p, name);
        if (!skip(child)) visit(child);
      }
    } else newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of paths) visit(path.resolve(root, p));
  return newest;
}

export function mtime(p) {
  try {
    return fs.statSync(path.resolve(root, p)).mtimeMs;
  } catch {
    return 0;
  }
}

/** Runs a command in the project root with inherited output; exits the process on failure. */
export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (res.status !== 0) {
    console.error(`\n✗ ${[cmd, ...args].join(' ')} failed (${res.status ?? res.signal})`);
    process.exit(res.status ?? 1);
  }
}

export const npx = (args, opts) => run(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, opts);

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const installed = mtime('node_modules/.package-lock.json');
  if (installed === 0 || installed < mtime('package-lock.json')) {
    console.log('Installing dependencies (npm ci): about 400 packages, a few minutes on a first start…');
    run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund']);
  }
}

/**
 * Data builds, each run when one of its inputs is newer than its output.
 * Each entry: { name, inputs: [...], output, command: [cmd, ...args] }.
 */
export const dataBuilds = [
  {
    name: 'the shipped bus database (build/main.sqlite, public/db.zip)',
    inputs: [
      'data/network',
      'scripts/build_network_db.ts',
      'scripts/network_geometry.ts',
      'server/network.ts',
      'server/timetables.ts',
      'src/database/schema.ts',
      'src/database/connection.ts',
      'src/database/engine.ts',
      'src/database/node_connection.ts',
    ],
    output: 'public/db.zip',
    command: ['tsx', 'scripts/build_network_db.ts'],
  },
];

export function ensureDataBuilt() {
  for (const b of dataBuilds) {
    if (mtime(b.output) === 0 || newestMtime(b.inputs) > mtime(b.output)) {
      console.log(`Building ${b.name}…`);
      npx(b.command);
    }
  }
}

// An install counts as a change too: a build made against other packages is stale.
const appInputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/service_worker_build.ts',
  'scripts/precompress.ts',
  'scripts/chunk_report.ts',
  'scripts/preload_chunks.ts',
  'scripts/output_options.ts',
  'scripts/icon_paths.ts',
  'package-lock.json',
  'node_modules/.package-lock.json',
];
const fixtureInputs = [...appInputs, 'e2e/fixtures', 'vite.fixtures.config.ts'];
const skipTests = (p) => /\.test\.tsx?$/.test(p);

/** The build settings (the VITE_… variables) a build is made with, in a stable order. */
function buildSettingsOf(extra) {
  const all = { ...process.env, ...extra };
  return Object.fromEntries(
    Object.keys(all)
      .filter((k) => k.startsWith('VITE_'))
      .sort()
      .map((k) => [k, all[k]]),
  );
}

function stampedSettings(stamp) {
  try {
    return JSON.stringify(JSON.parse(fs.readFileSync(path.join(root, stamp), 'utf8')).settings);
  } catch {
    return null;
  }
}

/**
 * Runs a vite build when an input is newer than its stamp, or when the build settings (the
 * VITE_… variables, such as VITE_DEBUG_BUILD) differ from those the last build was made with.
 * The stamp is removed before the build and written only after it succeeds, so a failed or
 * interrupted build is never taken for a finished one.
 */
function buildIfStale(label, stamp, inputs, args, env = {}) {
  const built = mtime(stamp);
  const settings = buildSettingsOf(env);
  const sameSettings = stampedSettings(stamp) === JSON.stringify(settings);
  if (built !== 0 && sameSettings && newestMtime(inputs, skipTests) <= built) return;
  console.log(`Building ${label}…`);
  fs.rmSync(path.join(root, stamp), { force: true });
  npx(['vite', 'build', ...args, '--logLevel', 'warn'], { env: { ...process.env, ...env } });
  fs.writeFileSync(path.join(root, stamp), JSON.stringify({ at: new Date().toISOString(), settings }));
}

/** Builds the app (and first its data) when any of their sources or build settings changed since the last build. */
export function ensureAppBuilt() {
  ensureDataBuilt();
  buildIfStale('the app', 'dist/.built', appInputs, []);
}

/**
 * Builds the app a second time with the debug-build flag on, into dist-debug/, for the browser
 * tests of the areas only debug builds offer (account pages, travel guide, feedback entry).
 */
export function ensureDebugAppBuilt() {
  ensureDataBuilt();
  buildIfStale(
    'the debug build of the app',
    'dist-debug/.built',
    appInputs,
    ['--outDir', 'dist-debug', '--emptyOutDir'],
    {
      VITE_DEBUG_BUILD: 'true',
    },
  );
}

/** Builds the test-only fixture pages (e2e/fixtures) when their sources changed. */
export function ensureFixturesBuilt() {
  ensureDataBuilt();
  buildIfStale('the test fixture pages', 'dist-fixtures/.built', fixtureInputs, [
    '--config',
    'vite.fixtures.config.ts',
  ]);
}
