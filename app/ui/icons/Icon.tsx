import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { glyphs, type IconName } from './glyphs';

export type { IconName } from './glyphs';

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * One of the app's icons, drawn as a path: no icon font is fetched or shipped for them. The names
 * are Ionicons' own; the few from other families carry the family's name before theirs.
 */
export function Icon({ name, size = 24, color = 'black', style, testID }: IconProps) {
  const { box, d } = glyphs[name];
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} style={style} testID={testID}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
