// Renders the map's marker images (scripts/map_icons/*.svg, drawn for this app) into the PNGs the map loads,
// at three image pixels per screen pixel. Run by hand after changing an SVG: npx tsx scripts/draw_map_icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/harness.ts';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const sources = path.join(root, 'scripts', 'map_icons');
const where: Record<string, string> = { marker_bus: 'images' };

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const file of fs.readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  const svg = fs.readFileSync(path.join(sources, file), 'utf8');
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const out = path.join(root, 'public', where[name] ?? 'images/offline', `${name}.png`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log(path.relative(root, out));
}
await browser.close();
