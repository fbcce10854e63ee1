/*
 * Checks numbers spelled in Persian words, building each expected text from single words with a
 * small helper. The first table holds composite numbers and the second the edges: zero, the
 * scales, the upper limit, minus, texts and values that are no number. The last test calls the
 * joined mode directly, which the function uses on itself for the rest after a larger part.
 */
import { numberToFaWords } from './numberToFaWords';

// Expected texts are the table words put together, so the doubled spaces between words show.
const w = (...words: string[]) => words.map((word) => ` ${word} `).join('');

describe('numberToFaWords', () => {
  // 1500 is 1 times 1000 with a rest of 500, and the rest is spelled in joined mode, which puts
  // "و" before it. The rest of 1000 is zero and adds nothing.
  it.each<[string, number | string, string]>([
    ['21', 21, w('بیست', 'و', 'یک')],
    ['1500', 1500, w('یک', 'هزار', 'و', 'پانصد')],
    ['120000', 120000, w('یکصد', 'و', 'بیست', 'هزار')],
    ['2500000', 2500000, w('دو', 'میلیون', 'و', 'پانصد', 'هزار')],
    ['1000 keeps its one', 1000, w('یک', 'هزار')],
  ])('worked example %s', (_case, n, words) => {
    expect(numberToFaWords(n)).toBe(words);
  });

  // Empty scales are skipped: 2e12 + 5 leaves a rest of 5, which goes straight to the units. From
  // 1e15 upwards the text is empty.
  it.each<[string, number | string | null | undefined, string]>([
    ['zero', 0, 'صفر'],
    ['a unit', 7, w('هفت')],
    ['ten', 10, w('ده')],
    ['a teen', 18, w('هیجده')],
    ['round tens', 90, w('نود')],
    ['hundreds with tens and units', 345, w('سیصد', 'و', 'چهل', 'و', 'پنج')],
    ['a hundred and a unit', 101, w('یکصد', 'و', 'یک')],
    ['a million and one', 1000001, w('یک', 'میلیون', 'و', 'یک')],
    ['milliards', 3e9, w('سه', 'میلیارد')],
    ['the largest scale', 2e12 + 5, w('دو', 'تریلیارد', 'و', 'پنج')],
    ['the limit gives nothing', 1e15, ''],
    ['beyond the limit', 5e16, ''],
    ['minus', -5, `منفی ${w('پنج')}`],
    ['a text', '120000', w('یکصد', 'و', 'بیست', 'هزار')],
    ['a text with commas', '1,500', w('یک', 'هزار', 'و', 'پانصد')],
    ['a text with a fraction drops it', '21.75', w('بیست', 'و', 'یک')],
    ['a negative text', '-5', `منفی ${w('پنج')}`],
    ['a text with letters', '12a', ''],
    ['not a number', NaN, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_case, n, words) => {
    expect(numberToFaWords(n)).toBe(words);
  });

  it('joined adds "and" in front and says nothing for zero', () => {
    expect(numberToFaWords(0, true)).toBe('');
    expect(numberToFaWords(5, true)).toBe(w('و', 'پنج'));
  });
});
