/*
 * Feeds parsePostId numbers and texts, expecting null for zero, signs, fractions, exponents,
 * spaces, Persian digits and a 16-digit number.
 */
import { parsePostId } from './postId';

describe('parsePostId', () => {
  it.each<[number | string, number | null]>([
    [42, 42],
    ['42', 42],
    ['99999999', 99999999],
    ['abc', null],
    ['', null],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    [' 42', null],
    ['۴۲', null],
    [NaN, null],
    [1.5, null],
    ['9007199254740993', null],
  ])('%j gives %p', (value, id) => {
    expect(parsePostId(value)).toBe(id);
  });
});
