/*
 * Draws the greeting's picture as SVG in a 24 by 24 box, scaled to `size`, with the period
 * choosing both shape and colour.
 */
import Svg, { Circle, G, Line, Path } from 'react-native-svg';

import type { GreetingPeriod } from '../greeting';

/** A small sun by day, a moon and star at night. */
export function GreetingEmoji({ period, size = 26 }: { period: GreetingPeriod; size?: number }) {
  if (period === 'شب') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d="M15.5 3.2A8.8 8.8 0 1 0 20.8 15 7 7 0 0 1 15.5 3.2Z" fill="#FFE08A" />
        <Path d="M19 4l.6 1.4L21 6l-1.4.6L19 8l-.6-1.4L17 6l1.4-.6Z" fill="#FFFFFF" />
      </Svg>
    );
  }
  // Any period other than night gets the sun, with a deeper orange for 'عصر'.
  const color = period === 'عصر' ? '#FFB347' : '#FFD54F';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={5} fill={color} />
      <G stroke={color} strokeWidth={2} strokeLinecap="round">
        {[0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
          // Rays run from 8 to 10.5 units off the centre: at 90 degrees from (12, 20) to (12,
          // 22.5), downwards, as y grows down.
          const r = (deg * Math.PI) / 180;
          return (
            <Line
              key={deg}
              x1={12 + Math.cos(r) * 8}
              y1={12 + Math.sin(r) * 8}
              x2={12 + Math.cos(r) * 10.5}
              y2={12 + Math.sin(r) * 10.5}
            />
          );
        })}
      </G>
    </Svg>
  );
}
