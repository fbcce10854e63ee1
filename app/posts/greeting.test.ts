import { greetingPeriod, greetingText } from './greeting';

const at = (h: number, m: number) => new Date(2024, 0, 1, h, m);

describe('greetingPeriod', () => {
  // Each boundary on both sides: an off-by-half-hour fault moves exactly one of these.
  it.each([
    [3, 59, 'شب'],
    [4, 0, 'صبح'],
    [11, 59, 'صبح'],
    [12, 0, 'ظهر'],
    [16, 29, 'ظهر'],
    [16, 30, 'عصر'],
    [19, 29, 'عصر'],
    [19, 30, 'شب'],
    [23, 59, 'شب'],
    [0, 0, 'شب'],
  ])('%i:%i is %s', (h, m, expected) => {
    expect(greetingPeriod(at(h, m))).toBe(expected);
  });

  it('builds the greeting line with a zero-width non-joiner', () => {
    expect(greetingText('صبح')).toBe('سلام، صبح به\u200cخیر');
  });
});
