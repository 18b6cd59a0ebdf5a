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
