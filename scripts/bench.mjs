// npm run bench: runs every bench/*.bench.ts and prints the figures each wrote
// to bench/results/<name>.json. Benchmarks measure; they never fail a build.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ensureAppBuilt, ensureDeps, ensureFixturesBuilt, root } from './lib.mjs';

ensureDeps();
ensureAppBuilt();
ensureFixturesBuilt(); // benchmarks in the browser use the test-only pages
const dir = path.join(root, 'bench');
const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort() : [];
const filter = process.argv[2];
const rows = [];
for (const f of files) {
  if (filter && !f.includes(filter)) continue;
  const name = f.replace(/\.bench\.ts$/, '');
  console.log(`\n▶ ${name}`);
  const out = path.join(dir, 'results', `${name}.json`);
  fs.rmSync(out, { force: true }); // figures of an earlier run never stand in for a failed one
  const res = spawnSync('npx', ['tsx', path.join('bench', f)], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0 || !fs.existsSync(out)) {
    rows.push([name, '(failed: no figures)']);
    continue;
  }
  const figures = JSON.parse(fs.readFileSync(out, 'utf8'));
  for (const [k, v] of Object.entries(figures)) {
    if (['cores', 'date'].includes(k)) continue;
    rows.push([`${name}.${k}`, typeof v === 'object' ? JSON.stringify(v) : String(v)]);
  }
}
if (rows.length === 0) console.log('No benchmarks yet.');
else {
  const w = Math.max(...rows.map((r) => r[0].length));
  console.log('\n' + rows.map(([k, v]) => `${k.padEnd(w)}  ${v}`).join('\n'));
}
