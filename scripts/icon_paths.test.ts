import { describe, expect, it } from 'vitest';
import { mdiBellRing, mdiChevronLeft, mdiClose } from '@mdi/js';
import { iconPaths } from './icon_paths.ts';

type Transform = (this: { error(msg: string): never }, code: string, id: string) => { code: string } | null;
const transform = iconPaths().transform as Transform;
/**
 * Stands in for the bundler's plugin context; error has to throw, as the hook's failure is
 * observed through toThrow.
 */
const context = {
  error(msg: string): never {
    throw new Error(msg);
  },
};
const run = (code: string, id = '/app/src/x.tsx') => transform.call(context, code, id)?.code ?? null;

describe('icon paths written into the module that draws them', () => {
  it('gives each imported name, aliased or not, the path of its icon, the lines staying where they were', () => {
    const code = [
      "import { useState } from 'react';",
      'import {',
      '  mdiClose,',
      '  mdiChevronLeft as back,',
      "} from '@mdi/js';",
      "import { mdiBellRing } from '@mdi/js';",
      'export const icons = [mdiClose, back, mdiBellRing];',
    ].join('\n');
    const out = run(code)!;
    expect(out).not.toContain('@mdi/js');
    // Seven lines in, seven out: the multi-line import must keep its line count so later code
    // stays at its position.
    expect(out.split('\n')).toHaveLength(7);
    expect(out.split('\n')[6]).toBe('export const icons = [mdiClose, back, mdiBellRing];');
    // A function body cannot hold import or export, so both are stripped before the rewritten code
    // is run.
    const icons = new Function(`${out.replace(/^import .*$/m, '').replace('export ', '')}; return icons;`)();
    expect(icons).toEqual([mdiClose, mdiChevronLeft, mdiBellRing]);
  });

  it('stops the build on a name the library does not have, and leaves other modules alone', () => {
    expect(() => run("import { mdiNoSuchIcon } from '@mdi/js';")).toThrow(/mdiNoSuchIcon/);
    expect(run("import { useState } from 'react';")).toBeNull();
    expect(run("import { mdiClose } from '@mdi/js';", '/app/node_modules/lib/index.js')).toBeNull();
  });
});
