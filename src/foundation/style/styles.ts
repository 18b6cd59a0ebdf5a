import { Color, defineLazy } from './color.ts';

type SizeName = 'size10' | 'size12' | 'size13' | 'size14' | 'size15' | 'size16' | 'size17' | 'size18' | 'size20';

const sizeDefs = Object.fromEntries(
  ([10, 12, 13, 14, 15, 16, 17, 18, 20] as const).map((n) => [`size${n}`, () => n / SizeTextBase.queryData]),
) as Record<SizeName, () => number>;

class SizeTextBase {
  /**
   * The system text-scale factor; the splash stores it at every build. It starts at 1.0 so a
   * size read before that gives its nominal value instead of dividing by zero.
   */
  static queryData = 1.0;
}

/** Font sizes: the nominal size divided by the text-scale factor at first read, kept for the run. */
export const SizeText: typeof SizeTextBase & Record<SizeName, number> = defineLazy(SizeTextBase, sizeDefs);

/** Brand colours. */
export const ColorApp = defineLazy(
  {},
  {
    colorZarno: () => new Color(0xff0d6cc4),
    colorTextZarno: () => new Color(0xff3172a4),
    colorsub1Zarno: () => new Color(0xffe3f2fd),
    colorsub2Zarno: () => new Color(0xfff15a29),
    colorsub3Zarno: () => new Color(0xffffffff),
    coloAppbar1: () => new Color(0xff0d6cc4),
  },
);

/**
 * Shades for texts the design names only by their colour ("in red", "grey"): the darkest of the
 * usual ones that still read as that colour, each at least 4.5:1 against white (as text on white,
 * and white text on it).
 */
export const ReadableShade = { red: '#D32F2F', grey: '#757575' } as const;

/** A text style: colour, size and weight; everything else is inherited from the surrounding text. */
export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'italic';
}

const black = () => new Color(0xff000000);
const black87 = () => new Color(0xdd000000);
const white = () => new Color(0xffffffff);
const grey = () => new Color(0xff9e9e9e);
const grey700 = () => new Color(0xff616161);
const red = () => new Color(0xfff44336);
const blueGrey = () => new Color(0xff607d8b);
const teal119 = () => new Color(0xff1d535d);
const zarno = () => ColorApp.colorZarno;
const textZarno = () => ColorApp.colorTextZarno;
const sub2 = () => ColorApp.colorsub2Zarno;

type Size = SizeName | number; // a number is a fixed size, not divided by the factor

/** [colour, size, weight or null for inherited, italic] */
const styleTable = {
  content10Black: [black, 'size10', 400],
  content12Black: [black, 'size12', 400],
  content12BlackBold: [black, 'size12', 700],
  content12BlackItalic: [black, 12, null, true],
  content12_gr7: [grey700, 'size12', 400],
  content12_text1: [textZarno, 'size12', 400],
  content13_gr7: [grey700, 'size13', 400],
  content14_93: [textZarno, 'size14', 400],
  content14_bl87: [black87, 'size14', null],
  content14_black: [black, 'size14', 400],
  content14_gr7: [grey700, 'size14', 400],
  content14_grey: [grey, 'size14', null],
  content14_red: [red, 'size14', 400],
  content14_text3: [zarno, 'size14', 400],
  content14_white: [white, 'size14', 400],
  content15_119: [teal119, 'size15', 400],
  content15_bl87: [black87, 'size15', null],
  content15_gr7: [grey700, 'size15', 400],
  content15_text1: [textZarno, 'size15', 400],
  content15_white: [white, 'size15', 400],
  content16Black: [black, 'size16', 400],
  content16_bl87: [black87, 'size16', null],
  content16_text2: [sub2, 'size16', 400],
  content16_text3: [zarno, 'size16', 400],
  content20BlueGreyBold: [textZarno, 20, 700],
  header12_text1: [zarno, 'size12', 700],
  header13_text4: [white, 'size13', 700],
  header14_White: [white, 'size14', 500],
  header14_bl87: [black87, 'size14', 600],
  header14_red: [red, 'size14', 500],
  header14_text1: [zarno, 'size14', 700],
  header14_text3: [zarno, 'size14', 600],
  header15_bl87: [black87, 'size15', 600],
  header15_text1: [zarno, 'size15', 600],
  header15_text3: [textZarno, 'size15', 700],
  header15_white: [white, 'size15', 600],
  header16_93: [zarno, 'size16', 600],
  header16_bl87: [black87, 'size16', 500],
  header16_text1: [zarno, 'size16', 600],
  header16_text3: [textZarno, 'size16', 600],
  header16_text4: [white, 'size16', 600],
  header16_white: [white, 'size16', 600],
  header17White: [white, 'size17', 700],
  header17_appbar1: [white, 'size17', 700],
  header17_appbar2: [textZarno, 'size17', 700],
  header17_text1: [textZarno, 'size17', 700],
  header17_text3: [zarno, 'size17', 700],
  header17_white: [white, 'size17', 700],
  header18_text1: [textZarno, 'size18', 700],
  header18_text3: [zarno, 'size18', 700],
  header18_text4: [white, 'size18', 700],
  header18_white: [white, 'size18', 500],
  style10Red: [red, 'size10', 400],
  style13Black: [black, 'size13', 400],
  style13Red: [red, 'size13', 400],
  style14Black: [black, 'size14', 400],
  style15Black: [black, 'size15', 400],
  style15BluegrayBold: [blueGrey, 'size15', 700],
  style20Black: [black, 'size20', 400],
} as const satisfies Record<string, readonly [() => Color, Size, number | null, true?]>;

export type StyleName = keyof typeof styleTable;

function makeStyle([color, size, weight, italic]: readonly [() => Color, Size, number | null, true?]): TextStyle {
  return Object.freeze({
    color: color().css,
    fontSize: typeof size === 'number' ? size : SizeText[size],
    ...(weight !== null ? { fontWeight: weight } : {}),
    ...(italic ? { fontStyle: 'italic' as const } : {}),
  });
}

/** The named text styles; each is computed at its first read and then kept. */
export const StylesText: Readonly<Record<StyleName, TextStyle>> = defineLazy(
  {},
  Object.fromEntries(Object.entries(styleTable).map(([name, def]) => [name, () => makeStyle(def)])) as Record<
    StyleName,
    () => TextStyle
  >,
);
