/*
 * Checks how a wizard's state becomes a stored draft and comes back. Most cases take one filled-in
 * wizard, turn it into JSON, parse it for an owner and restore it, changing one thing at a time;
 * the rest cover when a draft is worth storing and how raw photo data becomes an address.
 */
import { initialWizardData, type WizardData } from '../wizardState';
import {
  dataAddress,
  draftOf,
  isWorthKeeping,
  parseDraft,
  restoreWizard,
  type UploadedPhoto,
} from './postDraft';

const OWNER = 7;
/**
 * Each id gives a distinct address and distinct data, so a mix-up between photos would show.
 */
const photo = (id: number) => ({ id, uri: `blob:${id}`, base64: `/9j/data-${id}` });

const written: WizardData = {
  ...initialWizardData,
  postID: 41,
  title: 'دوچرخه',
  description: 'سالم',
  images: [photo(1), photo(2), photo(3)],
  category: { id: 3, name: 'ورزشی' },
  device_condition: 'نو',
  lat: 35.72,
  long: 51.33,
  price: 120000,
};
// Photos 1 and 2 are on the service; 3 was uploading.
const uploaded = new Map<number, UploadedPhoto>([
  [1, { serverId: 11, url: 'http://s/media/1.jpg' }],
  [2, { serverId: 12, url: 'http://s/media/2.jpg' }],
]);

/**
 * Goes through real JSON text, so undefined fields vanish as they would in storage. The photo data
 * comes in separately because the draft does not carry it, and photos 1 and 2 are always on record
 * as uploaded.
 */
const roundTrip = (data: WizardData, photoData: Map<number, string>, page = 'SetPrice' as const) =>
  restoreWizard(parseDraft(JSON.stringify(draftOf(OWNER, page, data, uploaded, {})), OWNER)!, photoData);

describe('a draft read back', () => {
  it('gives the uploaded photos from their addresses, and one that was uploading as failed', () => {
    const restored = roundTrip(written, new Map([[3, '/9j/data-3']]));
    expect(restored.data).toEqual({
      ...written,
      images: [
        { id: 1, uri: 'http://s/media/1.jpg', base64: '' },
        { id: 2, uri: 'http://s/media/2.jpg', base64: '' },
        { id: 3, uri: 'data:image/jpeg;base64,/9j/data-3', base64: '/9j/data-3' },
      ],
    });
    // Photo 3 had no server id when the draft was made, so it comes back as failed at 0 and not as
    // still uploading.
    expect(restored.records).toEqual({
      1: { phase: 'uploaded', progress: 100, serverId: 11 },
      2: { phase: 'uploaded', progress: 100, serverId: 12 },
      3: { phase: 'failed', progress: 0 },
    });
    expect(restored.page).toBe('SetPrice');
  });

  it.each([
    ['a photo whose data is gone is left out', written, new Map<number, string>(), 'SetPrice', [1, 2]],
    [
      // Nothing was uploading yet: they upload once the temporary post exists.
      'photos without a temporary post: no records, back to the photos page',
      { ...written, postID: undefined, images: [photo(3)] },
      new Map([[3, '/9j/data-3']]),
      'NewPost',
      [3],
    ],
    [
      'no photo left: back to the photos page',
      { ...written, images: [photo(3)] },
      new Map<number, string>(),
      'NewPost',
      [],
    ],
  ])('%s', (_case, data, photoData, page, ids) => {
    // In the first row photo 3 has no data and is dropped, but 1 and 2 remain, so the page stays
    // SetPrice. In the last row the only photo is lost and the wizard returns to NewPost.
    const restored = roundTrip(data, photoData);
    expect(restored.page).toBe(page);
    expect(restored.data.images.map((i) => i.id)).toEqual(ids);
    if (data.postID === undefined) expect(restored.records).toEqual({});
  });

  it('keeps what the pages typed before going on', () => {
    const forms = {
      NewPost: { title: 'دوچرخه کوهستان', description: '' },
      SetPrice: { price: '۱۲۰۰۰۰', donate: false, fixedPrice: true },
    };
    // The typed price stays text in Persian digits, apart from the numeric price of 120000 that
    // the wizard holds.
    const draft = parseDraft(JSON.stringify(draftOf(OWNER, 'SetPrice', written, uploaded, forms)), OWNER);
    expect(draft?.forms).toEqual(forms);
  });

  // The cases with an owner, version or page at fault start from a valid draft and change just
  // that, so the null has a single cause.
  it.each([
    ['another account’s draft', JSON.stringify(draftOf(8, 'NewPost', written, uploaded, {}))],
    ['text that is not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ ...draftOf(OWNER, 'NewPost', written, uploaded, {}), version: 2 })],
    ['the end page', JSON.stringify({ ...draftOf(OWNER, 'NewPost', written, uploaded, {}), page: 'Final' })],
    ['nothing stored', null],
  ])('drops %s', (_case, text) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(parseDraft(text, OWNER)).toBeNull();
  });

  it('drops damaged fields but keeps the rest', () => {
    const text = JSON.stringify({
      ...draftOf(OWNER, 'SelectCategory', written, uploaded, {}),
      lat: 'x',
      price: -5,
      photos: [
        { id: 1, serverId: 11, url: 'javascript:alert(1)' },
        { id: 2, serverId: 12, url: 'http://s/2.jpg' },
      ],
    });
    // Damage is judged field by field. A bad latitude takes the good longitude with it, since half
    // a point is no use; a price of -5 becomes 0; and the photo with a script address is dropped
    // whole while its neighbour stays.
    const draft = parseDraft(text, OWNER)!;
    expect(draft.lat).toBeUndefined();
    expect(draft.long).toBeUndefined();
    expect(draft.price).toBe(0);
    expect(draft.photos).toEqual([{ id: 2, serverId: 12, url: 'http://s/2.jpg' }]);
    expect(draft.title).toBe('دوچرخه');
  });
});

// Spaces alone do not count as a title, but a temporary post does, even with nothing typed.
it.each([
  ['a fresh wizard', initialWizardData, {}, false],
  ['a typed title', initialWizardData, { NewPost: { title: 'میز', description: '' } }, true],
  ['only spaces typed', initialWizardData, { NewPost: { title: '  ', description: '' } }, false],
  ['a temporary post', { ...initialWizardData, postID: 4 }, {}, true],
  ['a photo', { ...initialWizardData, images: [photo(1)] }, {}, true],
])('%s is worth keeping: %p', (_case, data, forms, worth) => {
  expect(isWorthKeeping(data, forms)).toBe(worth);
});

// The image type is told from the first characters of the base64 text.
it.each([
  ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  ['iVBORw0K', 'data:image/png;base64,iVBORw0K'],
  ['UklGRiQ', 'data:image/webp;base64,UklGRiQ'],
])('shows the data %p from %p', (base64, address) => {
  expect(dataAddress(base64)).toBe(address);
});
