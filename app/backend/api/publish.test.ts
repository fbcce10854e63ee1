/*
 * Checks that category parsing drops a bad record on its own but throws when the whole answer is
 * not an array.
 */
import { MalformedAnswer } from '../requestFailure';
import { parseCategories } from './publish';

describe('parseCategories', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('keeps the records with an id and a name, in the answer’s order, ids as the service gave them', () => {
    const answer = [
      { id: 2, name: 'کتاب' },
      { id: 'c7', name: 'ورزشی' },
      { id: 3 },
      { name: 'بدون شناسه' },
      { id: 4, name: 12 },
      'x',
      { id: 5, name: 'ابزار', extra: true },
    ];
    // The numeric name 12 raises WrongField, which `readOrDrop` turns into null; `extra` vanishes
    // because only `id` and `name` are copied out.
    expect(parseCategories(answer)).toEqual([
      { id: 2, name: 'کتاب' },
      { id: 'c7', name: 'ورزشی' },
      { id: 5, name: 'ابزار' },
    ]);
  });

  it.each([[{ results: [] }], [null], ['text']])('refuses an answer that is not a list: %p', (answer) => {
    expect(() => parseCategories(answer)).toThrow(MalformedAnswer);
  });
});
