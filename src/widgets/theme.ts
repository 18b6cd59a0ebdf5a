import { Color } from '../foundation/style/color.ts';
import { ColorApp } from '../foundation/style/styles.ts';

/**
 * The app's light theme as the kit's rows and sections read it: brand blue as primary colour,
 * a lighter blue as accent, and the usual greys of a light theme.
 */
export const appTheme = {
  get primaryColor(): string {
    return ColorApp.colorZarno.css;
  },
  accentColor: new Color(0xff1483c4).css,
  disabledColor: 'rgba(0, 0, 0, 0.38)',
  /** Icons of rows that are not selected. */
  unselectedIconColor: 'rgba(0, 0, 0, 0.45)',
  /** Controls that are not selected (checkbox outlines and the like). */
  unselectedWidgetColor: 'rgba(0, 0, 0, 0.54)',
  dividerColor: 'rgba(0, 0, 0, 0.12)',
  subtitle1: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16, fontWeight: 400 },
  body1: { color: 'rgba(0, 0, 0, 0.87)', fontSize: 16, fontWeight: 400 },
} as const;
