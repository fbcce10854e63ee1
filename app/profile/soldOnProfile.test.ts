import { isSoldOnProfile } from './soldOnProfile';

describe('isSoldOnProfile', () => {
  it.each([
    ['از پیشنهادها خریدار پیدا شد', true],
    // The feed shows this one unmarked; the profile grid marks it.
    ['پیدا شدن مشتری از راه دیگر', true],
    ['فروخته شده', false],
    ['منتشر شده', false],
    ['', false],
  ])('%s -> %s', (status, sold) => {
    expect(isSoldOnProfile({ status })).toBe(sold);
  });
});
