import type { TextStyle } from 'react-native';

import type { FontKey } from './fonts';

// Screens name colours by role, never by value.
export const colors = {
  primaryDeepDark: '#1C1E24',
  primaryDark: '#2C3B50',
  primary: '#3D85AE',
  /** The primary blue for text on white (links, titles), dark enough to read. */
  primaryText: '#2F6E92',
  primaryLight: 'rgba(61, 133, 174, 0.2)',
  primaryMiddleLight: 'rgba(61, 133, 174, 0.5)',
  green: '#11BD57',
  /** Green under white text (the own chat bubble): dark enough to read. */
  greenDark: '#0A8540',
  greyLight: '#F8F7F7',
  greySemiLight: '#F0F0F0',
  grey: '#A1A5AF',
  greyDark: '#575D64',
  error: '#E62214',
  disabled: '#b0b0b0',
  warning: '#E37D06',
  warningLight: 'rgba(227, 125, 6, 0.5)',
  /** The warning colour for small text on white, dark enough to read. */
  warningText: '#9C4F00',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type ColorRole = keyof typeof colors;

type ThemedTextStyle = TextStyle & { fontFamily: FontKey; fontSize: number };

const bold: FontKey = 'anjoman-bold';
const regular: FontKey = 'anjoman';

export const textStyles = {
  h1: { fontSize: 28, fontFamily: bold },
  h2: { fontSize: 25, fontFamily: bold },
  h3: { fontSize: 20, fontFamily: bold },
  text22: { fontSize: 22, fontFamily: bold },
  // The number in the name is not the size.
  text35: { fontSize: 18, fontFamily: bold },
  textBold: { fontSize: 16, fontFamily: bold },
  textBold14: { fontSize: 14, fontFamily: bold, color: colors.warning },
  description: { fontSize: 14.5, fontFamily: regular, lineHeight: 26 },
  text15: { fontSize: 15, fontFamily: regular },
  text16: { fontSize: 16, fontFamily: regular },
  text17: { fontSize: 17, fontFamily: regular, flex: 1 },
  h4: { fontSize: 14, fontFamily: regular, lineHeight: 20 },
  text13: { fontSize: 13, fontFamily: regular },
  h5: { fontSize: 12, fontFamily: regular },
} satisfies Record<string, ThemedTextStyle>;

export type TextStyleName = keyof typeof textStyles;

// Defaults for controls wherever a screen does not set the property itself.
export const controlDefaults = {
  text: {
    style: textStyles.h5,
    color: colors.primaryDeepDark,
  },
  button: {
    backgroundColor: colors.green,
    outlineColor: colors.black,
    linkColor: colors.primary,
    labelStyle: { fontFamily: bold, paddingVertical: 9 } satisfies TextStyle,
  },
  radioButton: {
    color: colors.green,
  },
} as const;

export const theme = { colors, textStyles, controlDefaults } as const;

/**
 * The palette and styles are plain constants that controls read by name, so
 * installing them needs no registry; the root calls this before drawing and
 * calling it again changes nothing.
 */
export function setupTheme(): typeof theme {
  return theme;
}
