import { colors } from './theme';

// The theme's green is too light to carry white text, or to be read as text on white (2.5:1);
// where a control puts text on it or draws text in it, a deeper shade of the same green is used.
const GREEN_FOR_TEXT = '#0D843F';

/** The colour to draw a control's text in, or behind its white text, so that it reads (4.5:1). */
export function readableColor<C extends string | undefined>(color: C): C | typeof GREEN_FOR_TEXT {
  return color === colors.green ? GREEN_FOR_TEXT : color;
}
