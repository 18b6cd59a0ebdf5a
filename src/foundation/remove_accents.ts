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

/** A text as a search compares it letter for letter: composed (NFC) and in lower case, accented letters too. */
export function searchText(text: string): string {
  return ASCII.test(text) ? text.toLowerCase() : text.normalize('NFC').toLowerCase();
}
