import { toPosts } from './posts';

describe('toPosts', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('skips malformed records and keeps a post met again on a later page only where it first stood', () => {
    const first = { id: 1, title: 'a', post_images: [{ id: 9, url: 'u', is_thumbnail: true }, 'x'] };
    const list = [first, { title: 'no id' }, null, { id: 2 }, { id: 1, title: 'again' }, { id: 3 }];
    const posts = toPosts(list);
    expect(posts?.map((p) => [p.id, p.title])).toEqual([
      [1, 'a'],
      [2, undefined],
      [3, undefined],
    ]);
    expect(posts?.[0].post_images).toEqual([{ id: 9, url: 'u', is_thumbnail: true }]);
    expect(posts?.[1].post_images).toEqual([]);
  });
});
