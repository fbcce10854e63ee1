import { parseProfile } from './profiles';

const record = {
  username: 'sara.demo',
  full_name: 'سارا محمدی',
  image: null,
  is_following: false,
  followers_number: 3,
  purchases: 1,
  sales: 2,
};

describe('parseProfile', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('reads a whole record', () => {
    expect(parseProfile(record)).toEqual(record);
  });

  it.each([
    ['no follower count (never a made-up 0)', { followers_number: undefined }],
    ['a sales count as a text', { sales: '2' }],
    ['a negative purchase count', { purchases: -1 }],
    ['a count of 1e21', { followers_number: 1e21 }],
    ['a name that is a number', { full_name: 12 }],
    ['following as the text "true"', { is_following: 'true' }],
  ])('an answer with %s is malformed', (_case, fields) => {
    expect(() => parseProfile({ ...record, ...fields })).toThrow(
      expect.objectContaining({ name: 'MalformedAnswer' })
    );
  });
});
