import type { Rolldown } from 'vite';

/**
 * How the app's scripts are written out. Class names stay as written (also where the bundler had to
 * rename a class): crash reports name the class whose method caught an error. Functions' names are
 * minified as any other name: nothing reads them, and kept they made the first screen's code an
 * eighth larger. Texts beyond ASCII (the Vietnamese ones) are written as escapes: a page keeps
 * every script's text for as long as it runs, one byte per character where the text is all ASCII
 * and two where a single character is not, so escaped they take half the memory; compressed,
 * the escapes weigh about what the letters did.
 */
export const outputOptions: Rolldown.OutputOptions = {
  keepNames: true,
  minify: {
    compress: { keepNames: { function: false, class: true } },
    mangle: { keepNames: { function: false, class: true } },
    codegen: { asciiOnly: true },
  },
};
