import { Color } from './color.ts';

/** The screen size in logical pixels; the splash stores it at every build (0.0 before). */
export class Dimension {
  static width = 0.0;
  static height = 0.0;
}

/** The shadow colour of cards: black at 20 %. */
export const boxShadowUserColor = new Color(0x33000000);
