import { toPage } from './PagedList';

const keepNumbers = (raw: unknown) => (typeof raw === 'number' ? raw : null);

describe('toPage', () => {
  it('reads a page, leaving out the items that do not parse', () => {
    expect(toPage({ count: 3, next: 'p2', results: [1, 'x', 2] }, keepNumbers)).toEqual({
      count: 3,
      next: 'p2',
      results: [1, 2],
    });
  });

  it.each([
    ['no results', { count: 0, next: null }, { count: 0, next: null, results: [] }],
    ['an empty next', { count: 1, next: '', results: [4] }, { count: 1, next: null, results: [4] }],
  ])('a page with %s adds nothing more', (_case, answer, page) => {
    expect(toPage(answer, keepNumbers)).toEqual(page);
  });

  // Each of these once showed "no post found" or a spinner for good instead of a failure.
  it.each([
    ['an HTML page', '<!doctype html><p>error</p>'],
    ['an empty body', ''],
    ['null', null],
    ['a list', [1, 2]],
    ['results as a text', { count: 1, next: null, results: '1' }],
    ['a count as a text', { count: '1', next: null, results: [1] }],
    ['a count of 1e21', { count: 1e21, next: null, results: [1] }],
    ['next as a number', { count: 1, next: 2, results: [1] }],
    // The service sent posts, none of which could be read: a failed page, not an empty one.
    ['a page whose every item fails to parse', { count: 2, next: null, results: ['x', { id: 1 }] }],
    ['one unreadable item alone', { count: 1, next: null, results: ['x'] }],
  ])('an answer that is %s is malformed', (_case, answer) => {
    expect(() => toPage(answer, keepNumbers)).toThrow(expect.objectContaining({ name: 'MalformedAnswer' }));
  });
});
