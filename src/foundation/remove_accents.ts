const rows: readonly (readonly [string, string])[] = [
  ['a', 'àảãáạăằẳẵắặâầẩẫấậ'],
  ['A', 'ÀẢÃÁẠĂẰẲẴẮẶÂẦẨẪẤẬ'],
  ['d', 'đ'],
  ['D', 'Đ'],
  ['e', 'èẻẽéẹêềểễếệ'],
  ['E', 'ÈẺẼÉẸÊỀỂỄẾỆ'],
  ['i', 'ìỉĩíị'],
  ['I', 'ÌỈĨÍỊ'],
  ['o', 'òỏõóọôồổỗốộơờởỡớợ'],
  ['O', 'ÒỎÕÓỌÔỒỔỖỐỘƠỜỞỠỚỢ'],
  ['u', 'ùủũúụưừửữứự'],
  ['U', 'ÙỦŨÚỤƯỪỬỮỨỰ'],
  ['y', 'ỳỷỹýỵ'],
  ['Y', 'ỲỶỸÝỴ'],
];

const map = new Map<string, string>(rows.flatMap(([base, forms]) => [...forms].map((f) => [f, base] as const)));

/**
 * The text with every precomposed Vietnamese letter that carries a diacritic replaced by its base
 * letter; case is kept, and letters written with separate combining marks keep their marks.
 */
export function removeAccents(text: string): string {
  let out = '';
  for (const ch of text) out += map.get(ch) ?? ch;
  return out;
}

const ASCII = /^\p{ASCII}*$/u;
const NOT_ASCII = /\P{ASCII}/gu;
/** Each character's folded form, worked out once. */
const foldedChars = new Map<string, string>();

function foldChar(c: string): string {
  let folded = foldedChars.get(c);
  if (folded === undefined) {
    folded = c.normalize('NFD').replace(/\p{M}/gu, '').replace(/[đð]/g, 'd').replace(/[ĐÐ]/g, 'D');
    foldedChars.set(c, folded);
  }
  return folded;
}

/**
 * The form in which texts are compared by a search: every diacritic and other combining mark
 * taken off, "đ" and "ð" (and their capitals "Đ", "Ð") written "d". Case is kept.
 */
export function searchFold(text: string): string {
  return ASCII.test(text) ? text : text.replace(NOT_ASCII, foldChar);
}

/**
 * In a decomposed, lower-case text: a tone (grave, acute, tilde, hook or dot below) written on
 * the "o" of "oa" or "oe", or on the "u" of "uy", where the pair ends the word. Both placements
 * are in use ("hòa" and "hoà", "ủy" and "uỷ"); the one form puts the tone on the second vowel, as
 * a closed syllable always has it ("hoàng") and as the "qu" onset has it ("quý"; the misplaced
 * "qùy" becomes "quỳ").
 */
const TONE_ON_FIRST =
  /(?:o([\u0300\u0301\u0303\u0309\u0323])([ae])|u([\u0300\u0301\u0303\u0309\u0323])y)(?![\p{L}\p{M}])/gu;
const toneOnSecond = (_m: string, t1?: string, vowel?: string, t2?: string) => (t1 ? `o${vowel}${t1}` : `uy${t2}`);

/**
 * A text as a search compares it letter for letter: in lower case, accented letters too, and in
 * one form whichever way it was written: composed (NFC), the tone of an open "oa", "oe" or "uy"
 * on its second vowel, and the look-alike "ð" (U+00F0, which some stop names carry) written "đ".
 */
export function searchText(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').toLowerCase().replace(TONE_ON_FIRST, toneOnSecond).replaceAll('ð', 'đ').normalize('NFC');
}
