/*
 * Checks the text formatters, imported through the folder's index, with tables of inputs and
 * expected texts. The rows sit on the edges of each rule, because these functions answer input
 * they cannot use with NaN, an empty text or the input unchanged. Post ages are measured from a
 * fixed instant passed as the second argument, except in the one test of the default clock.
 */
import { clipText, enNumberToFaStr, faNumberToEnNum, faNumberToEnStr, groupDigits, timeAgo } from './index';

describe('enNumberToFaStr', () => {
  // Only the digits change: 2.5 keeps its Latin point between Persian digits, and a "٫" already in
  // the text passes through.
  it.each<[number | string, string]>([
    [0, '۰'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    ['09:45', '۰۹:۴۵'],
    ['1٫500٫000', '۱٫۵۰۰٫۰۰۰'],
    ['a.b@mail.com 12\nسلام ۳', 'a.b@mail.com ۱۲\nسلام ۳'],
    [2.5, '۲.۵'],
    [-12, '-۱۲'],
    ['', ''],
  ])('%p -> %p', (input, output) => {
    expect(enNumberToFaStr(input)).toBe(output);
  });
});

describe('faNumberToEnStr', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['۱2۳4', '1234'],
    ['قیمت ۵۰۰ تومان', 'قیمت 500 تومان'],
    // Arabic-Indic digits are a different set and stay as they are.
    ['٠١٢٣٤٥٦٧٨٩', '٠١٢٣٤٥٦٧٨٩'],
  ])('%p -> %p', (input, output) => {
    expect(faNumberToEnStr(input)).toBe(output);
  });
});

describe('faNumberToEnNum', () => {
  // Blank input is 0, but a grouped text such as ۱٫۰۰۰ is NaN: the separator is not stripped, so
  // the output of groupDigits cannot be read back by this function.
  it.each<[string, number]>([
    ['۱۲۳', 123],
    ['۱2۳', 123],
    ['123', 123],
    [' ۴۵ ', 45],
    ['', 0],
    ['   ', 0],
    ['۰۰۷', 7],
    ['-۵', -5],
    ['۱.۵', 1.5],
    ['۱٫۰۰۰', NaN],
    ['1 000', NaN],
    ['۱۲a', NaN],
    ['0x10', NaN],
    ['1e3', NaN],
    ['Infinity', NaN],
    ['٣', NaN],
  ])('%p -> %p', (input, output) => {
    expect(faNumberToEnNum(input)).toBe(output);
  });
});

describe('groupDigits', () => {
  // Threes are counted from the right end of each run, so the eight digits of 12500000 split as
  // 12, 500 and 000. A minus sign lies outside the run and does not count.
  it.each<[number | string, string]>([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1٫000'],
    [12500000, '12٫500٫000'],
    [1234567, '1٫234٫567'],
    [-1234567, '-1٫234٫567'],
    ['1500000', '1٫500٫000'],
    ['از 1000 تا 25000', 'از 1٫000 تا 25٫000'],
    // Persian digits are not grouped: grouping comes before the conversion.
    ['۱۰۰۰', '۱۰۰۰'],
  ])('%p -> %p', (input, output) => {
    expect(groupDigits(input)).toBe(output);
  });

  // The order is grouping first, then conversion; the escapes make the exact separator visible, as
  // it is easily mistaken for a comma.
  it('uses U+066B alone and composes with the digit conversion', () => {
    expect(enNumberToFaStr(groupDigits(1500000))).toBe('۱\u066b۵۰۰\u066b۰۰۰');
  });
});

describe('timeAgo', () => {
  // Date.UTC counts months from 0, so 5 is June. The helpers below give ISO times that far before
  // this instant, and a negative count gives a time after it.
  const now = Date.UTC(2024, 5, 1, 12, 0, 0);
  const minutes = (m: number) => new Date(now - m * 60_000).toISOString();
  const hours = (h: number) => minutes(h * 60);
  const days = (d: number) => hours(d * 24);

  // Neighbouring rows stand on both sides of a limit: 167 hours are 6 whole days and 168 are one
  // week, 359 days are 11 months of 30 days and 360 are a year. The trailing space in the longer
  // phrases is part of the output.
  it.each<[string, string, string]>([
    ['just now', minutes(0), 'لحظاتی پیش'],
    ['59 minutes', minutes(59), 'لحظاتی پیش'],
    ['in the future', minutes(-90), 'لحظاتی پیش'],
    ['exactly 1 hour', hours(1), 'ساعاتی پیش'],
    ['23 h 59 min', minutes(24 * 60 - 1), 'ساعاتی پیش'],
    ['exactly 24 hours', hours(24), '۱ روز پیش '],
    ['167 hours', hours(167), '۶ روز پیش '],
    ['exactly 168 hours', hours(168), '۱ هفته پیش '],
    ['29 days', days(29), '۴ هفته پیش '],
    ['exactly 30 days', days(30), '۱ ماه پیش '],
    ['359 days', days(359), '۱۱ ماه پیش '],
    ['exactly 360 days', days(360), '۱ سال پیش '],
    ['25 years', days(360 * 25 + 10), '۲۵ سال پیش '],
  ])('%s', (_, input, output) => {
    expect(timeAgo(input, now)).toBe(output);
  });

  // With the offset applied, 15:30 at +03:30 is 12:00 UTC, an age of zero, and 06:30 at -05:00 is
  // 11:30 UTC, half an hour. The time without a zone is one hour and one second old, just past the
  // first limit.
  it.each([
    ['an offset', '2024-06-01T15:30:00+03:30', 'لحظاتی پیش'],
    ['microseconds and an offset', '2024-05-31T15:29:59.999999+03:30', '۱ روز پیش '],
    ['no zone, read as UTC', '2024-06-01 10:59:59', 'ساعاتی پیش'],
    ['a negative offset', '2024-06-01T06:30:00-05:00', 'لحظاتی پیش'],
  ])('reads a service time with %s', (_, input, output) => {
    expect(timeAgo(input, now)).toBe(output);
  });

  it('gives an empty text for an unreadable time', () => {
    // timeAgo logs a value it cannot read; the spy keeps that line out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(timeAgo('not a date', now)).toBe('');
    log.mockRestore();
  });

  // Two hours lie far from both the one-hour and the 24-hour limit, so the moment that passes
  // between the two clock readings cannot change the phrase.
  it('defaults to the present clock', () => {
    expect(timeAgo(new Date(Date.now() - 2 * 3_600_000).toISOString())).toBe('ساعاتی پیش');
  });
});

describe('clipText', () => {
  // The emoji takes two UTF-16 units, so a limit of 3 would cut after its first half; the end
  // steps back to 2 and only "ab" is left.
  it.each([
    ['a short text as it is', 'دوچرخه', 10, 'دوچرخه'],
    ['a long text cut with an ellipsis', 'abcdefghij', 4, 'abcd…'],
    ['an emoji at the cut whole or not at all', 'ab\u{1F6B2}cd', 3, 'ab…'],
  ])('%s', (_case, text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });
});
