/*
 * Checks how the wizard's state becomes the confirmation body, the plain decimal text of a
 * coordinate and the preview post. One complete state, `written`, serves as the base, and each
 * case overrides only the fields it is about.
 */
import { confirmBody, decimalText, previewRecord } from './publication';
import { initialWizardData, type WizardData } from './wizardState';

/**
 * Address and data both derive from the id, so a mix-up between two photos shows in the
 * comparison.
 */
const photo = (id: number) => ({ uri: `blob:${id}`, id, base64: `b64-${id}` });

/**
 * The ids run 2, 1 on purpose of order: code that sorted by id would fail the cases that list the
 * photos.
 */
const written: WizardData = {
  ...initialWizardData,
  postID: 41,
  title: 'دوچرخه',
  description: 'سالم',
  images: [photo(2), photo(1)],
  category: { id: 7, name: 'ورزشی' },
  device_condition: 'کارکرده',
  lat: 35.7219,
  long: 51.3347,
  price: 2500000,
};

describe('confirmBody', () => {
  // Each row gives its name, the change to `written` and the fields expected. `toMatchObject`
  // ignores body fields a row does not list, but arrays must agree in length and order.
  it.each<[string, Partial<WizardData>, Record<string, unknown>]>([
    [
      'a used item with a price: the code, the place as texts, no post id',
      {},
      {
        title: 'دوچرخه',
        description: 'سالم',
        donate: false,
        fixed_price: false,
        price: 2500000,
        images: [photo(2), photo(1)],
        device_condition: 'SH',
        latitude: '35.7219',
        longitude: '51.3347',
        category: 7,
      },
    ],
    ['"درحدنو" goes as LN', { device_condition: 'درحدنو' }, { device_condition: 'LN' }],
    ['"نو" goes as NE', { device_condition: 'نو' }, { device_condition: 'NE' }],
    ['a fixed price', { fixed_price: true }, { fixed_price: true, price: 2500000 }],
    ['a give-away keeps the stored price', { donate: true, price: 0 }, { donate: true, price: 0 }],
    ['a category id as the service gave it', { category: { id: 'c9', name: 'x' } }, { category: 'c9' }],
    ['an empty description is sent empty', { description: '' }, { description: '' }],
    [
      // Naming only the photos added after the draft would put them before the main photo.
      'photos taken up from a draft: none is named by its data',
      { images: [{ uri: 'http://s/media/1.jpg', id: 1, base64: '' }, photo(2)] },
      {
        images: [
          { uri: 'http://s/media/1.jpg', id: 1, base64: '' },
          { uri: 'blob:2', id: 2, base64: '' },
        ],
      },
    ],
  ])('%s', (_case, change, expected) => {
    expect(confirmBody({ ...written, ...change })).toMatchObject(expected);
  });

  it.each<[string, Partial<WizardData>, string]>([
    ['a description never typed', { description: undefined }, 'description'],
    ['a label that is not a condition', { device_condition: 'عالی' }, 'device_condition'],
    ['the category when none is stored', { category: undefined }, 'category'],
  ])('leaves out %s', (_case, change, field) => {
    // An explicit undefined in the change overrides the base value, and the key itself must then
    // be absent from the body.
    expect(confirmBody({ ...written, ...change })).not.toHaveProperty(field);
  });

  it('carries every photo entry whole and nothing of the wizard beyond the body fields', () => {
    const body = confirmBody(written);
    // Compares the full key set, since a partial match would let an extra field such as `postID`
    // through.
    expect(Object.keys(body).sort()).toEqual(
      [
        'category',
        'description',
        'device_condition',
        'donate',
        'fixed_price',
        'images',
        'latitude',
        'longitude',
        'price',
        'title',
      ].sort()
    );
    expect(typeof body.latitude).toBe('string');
  });
});

describe('decimalText', () => {
  // The exponent rows exercise the rewriting: 1.5e-7 has digits 15 and its point at -6, giving
  // "0." plus six zeros plus 15; 1e21 pads "1" to 22 digits.
  it.each<[number, string]>([
    [35.699679, '35.699679'],
    [-12.5, '-12.5'],
    [51, '51'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1e21, '1000000000000000000000'],
  ])('%p -> %p', (n, text) => {
    expect(decimalText(n)).toBe(text);
    // The text must also read back as exactly the same number, so no rounding is allowed.
    expect(Number(decimalText(n))).toBe(n);
  });
});

describe('previewRecord', () => {
  // Unlike the confirmation body, the preview keeps the condition's label.
  it('shows the photos in order with the first as main, and the signed-in user as seller', () => {
    const post = previewRecord(written, { token: 't', user_id: 5, full_name: 'سارا' });
    expect(post).toMatchObject({
      id: 41,
      device_condition: 'کارکرده',
      updated_at: '',
      user: { id: 5, full_name: 'سارا', profile_image: '' },
      post_images: [
        { url: 'blob:2', id: 2, is_thumbnail: true },
        { url: 'blob:1', id: 1, is_thumbnail: false },
      ],
    });
  });

  // Here a missing description becomes an empty text, where `confirmBody` drops the field; the
  // undefined user covers a preview without sign-in data.
  it('gives an empty description when none was typed', () => {
    expect(previewRecord({ ...written, description: undefined }, undefined).description).toBe('');
  });
});
