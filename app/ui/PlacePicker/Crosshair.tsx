/*
 * Draws a fixed vector icon that callers can resize and recolour.
 */
import Svg, { Circle, Line } from 'react-native-svg';

import { colors } from '../theme';

/** The my-location drawing: a ring with four ticks and a dot. */
export function Crosshair({ size = 30, color = colors.green }: { size?: number; color?: string }) {
  // Coordinates are on a 30 by 30 grid that size scales, so at size 60 the strokes are 4 wide. The
  // ring covers 7.5 to 9.5 units from the centre and the ticks start at 8, so they join it.
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30">
      <Circle cx={15} cy={15} r={8.5} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={15} cy={15} r={3.2} fill={color} />
      <Line x1={15} y1={2} x2={15} y2={7} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={15} y1={23} x2={15} y2={28} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={2} y1={15} x2={7} y2={15} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Line x1={23} y1={15} x2={28} y2={15} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
