import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;

/**
 * Writes the path of each `@mdi/js` icon into the module that draws it. The library is one module
 * of all its paths, and a bundler keeps a module whole in one chunk: every icon any screen draws
 * would then travel with the first screen that draws one. Here `import { mdiX as y } from
 * '@mdi/js'` becomes `const y = "<path of mdiX>"`, so each icon goes with the code that draws it
 * (an icon drawn in two places is two short strings). The sources keep their imports, and their
 * types, as written; unit tests and the development server use the library itself.
 */
export function iconPaths(): Plugin {
  let paths: Map<string, string> | null = null;
  const pathOf = (name: string): string | undefined => {
    if (!paths) {
      const file = createRequire(import.meta.url).resolve('@mdi/js/mdi.js');
      const source = fs.readFileSync(file, 'utf8');
      paths = new Map([...source.matchAll(/^export var (\w+) = ("[^"]*");$/gm)].map((m) => [m[1], m[2]]));
    }
    return paths.get(name);
  };
  return {
    name: 'icon-paths',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@mdi/js')) return null;
      const out = code.replace(IMPORT, (_all: string, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [icon, local = icon] = n.split(/\s+as\s+/).map((s) => s.trim());
            const path = pathOf(icon);
            if (!path) this.error(`@mdi/js has no icon ${icon} (${id})`);
            return `const ${local} = ${path};`;
          })
          // the lines stay where they were
          .join(' ') + '\n'.repeat(_all.split('\n').length - 1),
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}
