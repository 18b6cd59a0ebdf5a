import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** One chunk of a build as the bundle benchmark reads it (dist/.vite/chunks.json). */
export interface ChunkEntry {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** The module a dynamic chunk was made for, relative to the project. */
  facade: string | null;
  /** Chunks loaded with this one (its static imports). */
  imports: string[];
  /** Chunks this one may load later. */
  dynamicImports: string[];
  /** The styles that come with the chunk. */
  css: string[];
  /** Its modules and the bytes each adds to it, largest first. */
  modules: { id: string; bytes: number }[];
}

const relative = (id: string, root: string): string =>
  id.startsWith(root) ? id.slice(root.length + 1) : id.replace(/^.*\/node_modules\//, 'node_modules/');

/** Writes what each chunk of the build holds and loads to `.vite/chunks.json` beside the build (never served). */
export function chunkReport(root: string): Plugin {
  return {
    name: 'chunk-report',
    apply: 'build',
    // Once the build is written: the chunks as they went out (a chunk that held only styles is gone by then).
    writeBundle(options, bundle) {
      const chunks: ChunkEntry[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks.push({
          file: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          facade: item.facadeModuleId ? relative(item.facadeModuleId, root) : null,
          imports: item.imports.filter((f) => f in bundle),
          dynamicImports: item.dynamicImports.filter((f) => f in bundle),
          css: [...(item.viteMetadata?.importedCss ?? [])],
          modules: Object.entries(item.modules)
            .map(([id, m]) => ({ id: relative(id, root), bytes: m.renderedLength }))
            .sort((a, b) => b.bytes - a.bytes),
        });
      }
      const dir = path.join(options.dir ?? 'dist', '.vite');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'chunks.json'), JSON.stringify(chunks, null, 1));
    },
  };
}
