import { PrintLog } from '../../foundation/print_log.ts';

/** The first character upper-cased, the rest unchanged; an empty text as it is. */
export function capitalize(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** Lower-cased, every blank-separated word capitalised; runs of blanks survive. */
export function formatHereText(text: string): string {
  const out = text.toLowerCase().split(' ').map(capitalize).join(' ');
  PrintLog.printLogDeBug({ log: out });
  return out;
}

/** The text without its bracketed parts (a pair that spans a line break stays). */
export function removeBackets(text: string): string {
  return text.replace(/\((.*?)\)/g, '');
}

/** A suggestion's title or vicinity as shown. */
export const cleanHereText = (text: string): string => formatHereText(removeBackets(text)).replace(/\n/g, ' ');
