/*
 * Checks where the pager opens and when it asks for another page.
 */
import { pagerNeedsNextPage, pagerStartIndex } from './paging';

/**
 * The ids differ from their positions, so an id mistaken for an index would fail.
 */
const posts = [{ id: 7 }, { id: 3 }, { id: 12 }, { id: 40 }];

describe('pagerStartIndex', () => {
  // The text '40' matches because the id goes through Number; undefined becomes NaN, which equals
  // no id.
  it.each([
    ['the third post by number', 12, 2],
    ['an id given as text', '40', 3],
    ['an id not in the list starts at the first post', 999, 0],
    ['no id', undefined, 0],
  ])('%s', (_name, id, expected) => {
    expect(pagerStartIndex(posts, id)).toBe(expected);
  });
});

describe('pagerNeedsNextPage', () => {
  const base = { total: 14, haveNextPage: true, loadingMore: false };
  // The threshold from both sides: 14 - 10 = 4 is under 5 and asks, 14 - 9 = 5 does not.
  it.each([
    ['eleventh of fourteen visible', { ...base, lastVisibleIndex: 10 }, true],
    ['tenth of fourteen visible', { ...base, lastVisibleIndex: 9 }, false],
    ['last page already loaded', { ...base, lastVisibleIndex: 13, haveNextPage: false }, false],
    // a second request for the same page while one is on its way
    ['a page already loading', { ...base, lastVisibleIndex: 13, loadingMore: true }, false],
  ])('%s', (_name, opts, expected) => {
    expect(pagerNeedsNextPage(opts)).toBe(expected);
  });
});
