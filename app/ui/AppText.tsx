import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { colors, controlDefaults, textStyles, type ColorRole, type TextStyleName } from './theme';
import { rtlText } from './rtlText';

export type AppTextProps = TextProps & {
  /** A text style of the theme; default `h5`. */
  variant?: TextStyleName;
  /** A colour role of the theme; default `primaryDeepDark`. */
  color?: ColorRole;
  children?: ReactNode;
};

/** Text with the theme's defaults, right to left. `style` is merged last. */
export function AppText({ variant, color, style, ...rest }: AppTextProps) {
  return (
    <Text
      {...rest}
      style={[
        rtlText,
        { color: controlDefaults.text.color },
        variant ? textStyles[variant] : controlDefaults.text.style,
        color ? { color: colors[color] } : null,
        style,
      ]}
    />
  );
}
