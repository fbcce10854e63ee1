/*
 * Checks the request bodies built for saving personal data and closing a post, and the reading of
 * profile and offering-user answers. The body builders are compared by their exact fields, since a
 * field left out is what tells the service to leave it alone. The parsers are tried with good and
 * broken answers: a broken profile is refused whole, while a broken user is only left out of its
 * list.
 */
import { MalformedAnswer } from '../requestFailure';
import { archiveBody, parseOfferingUsers, parseProfile, personalInfoChanges } from './profiles';

describe('personalInfoChanges', () => {
  // The form's `name` is compared with the record's `full_name`, and `username` with `username`.
  const record = { username: 'sara.demo', full_name: 'سارا محمدی' };
  it.each([
    ['nothing changed', { name: 'سارا محمدی', username: 'sara.demo' }, {}],
    // Changing only the name must not send the user name, which the service would check again.
    ['only the name', { name: 'سارا رضایی', username: 'sara.demo' }, { full_name: 'سارا رضایی' }],
    ['only the user name', { name: 'سارا محمدی', username: 'sara.m' }, { username: 'sara.m' }],
    ['both', { name: 'س', username: 'sara.m' }, { username: 'sara.m', full_name: 'س' }],
  ])('%s', (_case, values, body) => {
    expect(personalInfoChanges(record, values)).toEqual(body);
  });
});

describe('archiveBody', () => {
  it.each([
    ['a reason without a buyer', 'NF', undefined, { post: 4, status: 'NF' }],
    ['the buyer chosen among the offers', 'FO', 12, { post: 4, status: 'FO', buyer: 12 }],
    // Deleting plays no part with a reason or a buyer.
    ['a deletion', 'DE', 12, { post: 4, status: 'DE' }],
  ] as const)('%s', (_case, status, buyer, body) => {
    expect(archiveBody(4, status, buyer)).toEqual(body);
  });
});

describe('profile records', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('reads a profile, an empty picture as none, and refuses one without a name or a counter', () => {
    const counters = { followers_number: 2, purchases: 0, sales: 1 };
    // The empty image becomes null, and the absent `is_following` reads as false.
    expect(parseProfile({ username: 'u', full_name: 'n', image: '', ...counters })).toEqual({
      username: 'u',
      full_name: 'n',
      image: null,
      is_following: false,
      ...counters,
    });
    expect(() => parseProfile({ username: 'u', ...counters })).toThrow(MalformedAnswer);
    // `sales` stands after the spread, so the text '3' replaces the valid 1 and is the only fault.
    expect(() => parseProfile({ username: 'u', full_name: 'n', ...counters, sales: '3' })).toThrow(
      MalformedAnswer
    );
  });

  it('keeps the offering users that read, in the service order, and refuses what is not a list', () => {
    const users = parseOfferingUsers([
      { id: 3, full_name: 'علی', profile_image: null },
      { full_name: 'بی‌شناسه' },
      { id: 4, full_name: 'علی', profile_image: 'http://x/a.jpg' },
    ]);
    // The second user has no id and is dropped; the null picture of the first becomes an empty
    // text, unlike in a profile.
    expect(users).toEqual([
      { id: 3, full_name: 'علی', profile_image: '' },
      { id: 4, full_name: 'علی', profile_image: 'http://x/a.jpg' },
    ]);
    expect(() => parseOfferingUsers({ results: [] })).toThrow(MalformedAnswer);
  });
});
