import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Names in the page a preload of the chunks made for these modules (each loaded later by a dynamic
 * import), so that the browser fetches and compiles them while the page starts, without running
 * them, instead of only when they are first imported.
 */
export function preloadChunks(root: string, modules: readonly string[]): Plugin {
  let base = '/';
  const wanted = new Set(modules.map((m) => path.resolve(root, m)));
  return {
    name: 'preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        for (const item of Object.values(ctx.bundle ?? {})) {
          if (item.type !== 'chunk' || !item.facadeModuleId || !wanted.has(item.facadeModuleId)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${item.fileName}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
