/*
 * Checks how raw post records turn into posts and which ones are refused. The `raw` builder gives
 * a valid record with chosen fields replaced, and `without` takes one field away, so a case can
 * differ from a good record in a single place. Both build a new object on each call, which matters
 * because toPost remembers its result per raw object. The first group sends single records through
 * toPost; the second covers toPosts and parsePost, which both rely on it.
 */
import { parsePost, toPost, toPosts } from './posts';

// A post as the service writes it, coordinates as decimal texts.
const raw = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 5,
  title: 'دوچرخه',
  description: 'سالم',
  device_condition: 'نو',
  price: 1200000,
  fixed_price: false,
  donate: false,
  thumbnail: 'http://x/a.jpg',
  post_images: [{ id: 9, url: 'http://x/a.jpg', is_thumbnail: true }],
  status: 'منتشر شده',
  updated_at: '2026-12-20T10:00:00Z',
  latitude: '35.7',
  longitude: '51.4',
  user: { id: 7, full_name: 'سارا', profile_image: '' },
  ...fields,
});

/**
 * Removes the key itself: readPost tests the price with `in`, so a record holding `price:
 * undefined` would still count as having one.
 */
const without = (field: string) => {
  const record = raw();
  delete record[field];
  return record;
};

describe('toPost', () => {
  // Spied anew before each case and restored after it, so a line logged for one record cannot
  // satisfy the log check of another.
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => jest.restoreAllMocks());

  it('reads a whole record, coordinates as numbers', () => {
    expect(toPost(raw())).toEqual({
      ...raw(),
      latitude: 35.7,
      longitude: 51.4,
      user: { id: 7, full_name: 'سارا', profile_image: null },
    });
  });

  // Each of these once turned the whole app white or showed made-up data; now the record is dropped.
  it.each([
    ['a thumbnail that is not a text', raw({ thumbnail: 12 })],
    ['post_images as a text', raw({ post_images: 'a.jpg' })],
    ['a title that is an object', raw({ title: { fa: 'x' } })],
    ['a condition that is an object', raw({ device_condition: {} })],
    ['a date that is an object', raw({ updated_at: { at: 1 } })],
    ['a date that is no date', raw({ updated_at: 'yesterday' })],
    ['a seller name that is a number', raw({ user: { id: 7, full_name: 12 } })],
    ['donate as the text "false"', raw({ donate: 'false' })],
    ['a price of 1e21', raw({ price: 1e21 })],
    ['a price as a text', raw({ price: '1200000' })],
    ['a negative price', raw({ price: -5 })],
    ['a fractional id', raw({ id: 5.5 })],
    ['an id of 0', raw({ id: 0 })],
    ['a latitude past the pole', raw({ latitude: '95' })],
    ['a longitude that is no number', raw({ longitude: 'east' })],
    ['no price member (a gift carries null)', without('price')],
    ['no title', without('title')],
    ['no photo list', without('post_images')],
    ['no seller', without('user')],
    ['a seller without an id', raw({ user: { full_name: 'سارا' } })],
    ['not a record', 'post'],
    ['a list', [raw()]],
  ])('drops %s, with a log line', (_case, record) => {
    expect(toPost(record)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^skipped a post record/));
  });

  it.each([
    ['description', '', 'description'],
    ['condition', '', 'device_condition'],
    ['fixed price flag', false, 'fixed_price'],
    ['give-away flag', false, 'donate'],
    ['thumbnail', null, 'thumbnail'],
    ['status', '', 'status'],
  ])('a missing %s takes its default', (_case, fallback, field) => {
    // A dropped post gives undefined here through `?.`, which matches none of the fallbacks, so
    // treating one of these fields as required fails its case.
    expect(toPost(without(field))?.[field as 'status']).toBe(fallback);
  });

  it('a missing date or place leaves it out (no age, no distance), a null price stays null', () => {
    const post = toPost(raw({ updated_at: null, latitude: '', longitude: undefined, price: null }));
    // The keys themselves must be absent: readPost assigns these three only after a value was
    // read.
    expect(post).not.toHaveProperty('updated_at');
    expect(post).not.toHaveProperty('latitude');
    expect(post).not.toHaveProperty('longitude');
    expect(post?.price).toBeNull();
  });

  it('keeps a post whose photos are partly broken, without the broken ones', () => {
    // Only the first entry survives readImage: 'x' is no record, 'a' is no integer id, and the
    // last has no url.
    const images = [{ id: 9, url: 'u', is_thumbnail: true }, 'x', { id: 'a', url: 'v' }, { id: 3 }];
    expect(toPost(raw({ post_images: images }))?.post_images).toEqual([
      { id: 9, url: 'u', is_thumbnail: true },
    ]);
  });
});

describe('toPosts and parsePost', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('skips malformed records and keeps a post met again on a later page only where it first stood', () => {
    const list = [
      raw({ id: 1 }),
      raw({ id: 9, title: 7 }),
      null,
      raw({ id: 2 }),
      raw({ id: 1, title: 'again' }),
    ];
    // Five records go in and two come out: id 9 has a number as title, null is no record, and the
    // second id 1 is a repeat. The title shows that the earlier copy was kept, not 'again'.
    expect(toPosts(list)?.map((p) => [p.id, p.title])).toEqual([
      [1, 'دوچرخه'],
      [2, 'دوچرخه'],
    ]);
  });

  it.each([
    ['an HTML page', '<html>oops</html>'],
    ['an empty body', ''],
    ['null', null],
    ['a record with a wrong field', raw({ title: [] })],
  ])('a single-post answer that is %s is malformed', (_case, answer) => {
    expect(() => parsePost(answer)).toThrow(expect.objectContaining({ name: 'MalformedAnswer' }));
  });
});
