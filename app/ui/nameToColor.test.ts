/*
 * Holds the hash and the colours made from it to exact values, so a change in the arithmetic that
 * would recolour names fails here. One hash feeds hue, saturation and lightness, each through its
 * own range.
 */
import { getHashOfString, nameToColor, normalizeHash } from './nameToColor';

describe('avatar colour derivation', () => {
  // abcdefg and abcdefgh leave the 32-bit range; a wrapped running value gives other colours.
  it.each([
    ['a', 97, 'hsl(97, 72%, 52%)'],
    ['ab', 3105, 'hsl(225, 55%, 50%)'],
    ['abcdefg', 3088675940, 'hsl(140, 65%, 25%)'],
    ['abcdefgh', 3035293564, 'hsl(4, 64%, 34%)'],
  ])('%s hashes to %d and colours %s', (name, hash, colour) => {
    expect(getHashOfString(name)).toBe(hash);
    expect(nameToColor(name)).toBe(colour);
  });

  it('hashes the empty text to 0', () => {
    expect(getHashOfString('')).toBe(0);
  });

  // The value is taken modulo the width of the range and shifted by min: 97 % 25 is 22, and 22 +
  // 50 gives 72. Fractions are rounded down.
  it.each([
    [3088675940, 0, 360, 140],
    [97, 50, 75, 72],
    [0, 25, 60, 25],
    [10.7, 0, 360, 10],
  ])('normalizeHash(%d, %d, %d) is %d', (value, min, max, expected) => {
    expect(normalizeHash(value, min, max)).toBe(expected);
  });

  it('gives a Persian name the same colour every time, within the ranges', () => {
    const colour = nameToColor('مریم رضایی');
    expect(nameToColor('مریم رضایی')).toBe(colour);
    // The three numbers are read back out of the hsl text; the upper bounds are exclusive because
    // the modulo never reaches max.
    const [h, s, l] = colour.match(/\d+/g)!.map(Number);
    expect(h).toBeLessThan(360);
    expect(s).toBeGreaterThanOrEqual(50);
    expect(s).toBeLessThan(75);
    expect(l).toBeGreaterThanOrEqual(25);
    expect(l).toBeLessThan(60);
  });
});
