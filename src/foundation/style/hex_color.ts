import { PrintLog } from '../print_log.ts';
import { Color } from './color.ts';

const FALLBACK = 0xcc1e451f;

function getColorFromHex(hexColor: string | null | undefined): number {
  try {
    let text = hexColor == null || hexColor === '' ? '#4b4b4b' : hexColor;
    text = text.toUpperCase().replaceAll('#', '');
    // The CSS shorthand "#FFF" stands for "#FFFFFF".
    if (/^[0-9A-F]{3}$/.test(text)) text = [...text].map((d) => d + d).join('');
    if (text.length === 6) text = 'FF' + text;
    if (!/^[+-]?[0-9A-F]+$/.test(text)) throw new Error(`FormatException: Invalid radix-16 number (at character 1)\n${text}`);
    // The lowest 32 bits of the number.
    const big = BigInt.asUintN(32, BigInt((text.startsWith('-') ? '-0x' : '0x') + text.replace(/^[+-]/, '')));
    return Number(big);
  } catch (e) {
    PrintLog.printLogTryCatch({ e, funtion: '_getColorFromHex', fileName: 'hex_color' });
    return FALLBACK;
  }
}

/**
 * A colour from a text such as "#4b4b4b": six digits, and the three-digit shorthand ("#FFF"
 * for "#FFFFFF"), are made opaque; other lengths are read as they stand (eight digits carry
 * their own alpha); a text that is no base-16 number gives 0xCC1E451F.
 */
export class HexColor extends Color {
  constructor(hexColor?: string | null) {
    super(getColorFromHex(hexColor));
  }
}
