/*
 * Pins the arithmetic of the crop and the scaling with plain numbers, without any image. The
 * expected values fix the rounding too: sizes go to the nearest pixel, and crop offsets are
 * rounded down.
 */
import { centredCrop, fitWithin } from './photoSize';

describe('centredCrop', () => {
  it.each<[string, number, number, [number, number], ReturnType<typeof centredCrop>]>([
    [
      'a wide photo loses its sides',
      4000,
      3000,
      [331, 391],
      { originX: 730, originY: 0, width: 2540, height: 3000 },
    ],
    [
      'a tall photo loses top and bottom',
      1000,
      3000,
      [331, 391],
      { originX: 0, originY: 909, width: 1000, height: 1181 },
    ],
    ['a square frame', 1200, 800, [1, 1], { originX: 200, originY: 0, width: 800, height: 800 }],
    [
      'a photo already in shape stays whole',
      331,
      391,
      [331, 391],
      { originX: 0, originY: 0, width: 331, height: 391 },
    ],
  ])('%s', (_case, w, h, aspect, rect) => {
    // First row: 4000 × 391 exceeds 3000 × 331, so the width is cut to 3000 × 331 / 391 ≈ 2540,
    // and (4000 − 2540) / 2 gives originX 730.
    expect(centredCrop(w, h, aspect)).toEqual(rect);
  });
});

describe('fitWithin', () => {
  it.each<[number, number, { width: number; height: number }]>([
    [2540, 3000, { width: 1355, height: 1600 }],
    [3000, 2000, { width: 1600, height: 1067 }],
    [1600, 1600, { width: 1600, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
  ])('%p x %p', (w, h, size) => {
    expect(fitWithin(w, h, 1600)).toEqual(size);
  });
});
