import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function median(xs: number[]): number {
  return percentile(xs, 50);
}

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1));
  return s[i];
}

/** The machine's load average over the last minute when the benchmark began (others share the machine). */
const loadAtStart = os.loadavg()[0];

/**
 * Writes a benchmark's figures to bench/results/<name>.json with the machine's core count, its
 * load average over the last minute when the benchmark began and when it ended, and the date.
 */
export function writeResults(name: string, figures: Record<string, unknown>): void {
  const dir = path.resolve(import.meta.dirname, 'results');
  fs.mkdirSync(dir, { recursive: true });
  const round = (x: number) => Math.round(x * 10) / 10;
  const load = { start: round(loadAtStart), end: round(os.loadavg()[0]) };
  const out = { ...figures, cores: os.cpus().length, load, date: new Date().toISOString() };
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(out, null, 2) + '\n');
}
