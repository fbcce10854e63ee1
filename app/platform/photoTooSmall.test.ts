import { isTooSmall } from './photoTooSmall';

describe('isTooSmall', () => {
  it.each([
    [4, 4, true],
    // The short side decides, whichever way the picture stands.
    [199, 3000, true],
    [3000, 199, true],
    [200, 200, false],
    [4000, 3000, false],
    // A picker that did not measure the picture reports 0 × 0: not refused on a guess.
    [0, 0, false],
  ])('%i × %i under 200 px: %s', (width, height, small) => {
    expect(isTooSmall(width, height, 200)).toBe(small);
  });
});
