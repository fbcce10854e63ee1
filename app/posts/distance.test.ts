/*
 * Checks the great-circle formula on its own, then the rounded text made from it, including
 * coordinates that count as absent.
 */
import { haversineKm, postDistance } from './distance';

const tehran = { latitude: 35.7, longitude: 51.4 };

describe('haversineKm', () => {
  // 6371 × π / 180 is about 111.1949, within the 0.005 that two digits allow around 111.19.
  it('gives 111.2 km for one degree of latitude on one meridian', () => {
    expect(haversineKm({ latitude: 35, longitude: 51 }, { latitude: 36, longitude: 51 })).toBeCloseTo(
      111.19,
      2
    );
  });

  it('is symmetric and zero for the same point', () => {
    const other = { latitude: 35.76, longitude: 51.33 };
    expect(haversineKm(tehran, other)).toBeCloseTo(haversineKm(other, tehran), 9);
    expect(haversineKm(tehran, tehran)).toBe(0);
  });
});

describe('postDistance', () => {
  // One degree rounds to 111.2. Dividing 12 by the km in a degree gives a step of 12 km north,
  // which must read 12.0 and not 12.
  it.each([
    ['same place', 35.7, 51.4, tehran, '0.0'],
    ['one degree north', 36.7, 51.4, tehran, '111.2'],
    ['coordinates as decimal texts', '36.7', '51.4', tehran, '111.2'],
    // a whole number of km still shows its tenth
    ['exact tenths kept', 35.7 + 12 / 111.19492664455873, 51.4, tehran, '12.0'],
  ])('%s', (_name, lat, lng, place, expected) => {
    expect(postDistance(lat, lng, place)).toBe(expected);
  });

  // One unusable coordinate out of the four is enough for undefined.
  it.each([
    ['post without coordinates', null, undefined, tehran],
    ['post latitude zero', 0, 51.4, tehran],
    ['post coordinate not a number', 'abc', 51.4, tehran],
    ['no chosen place', 35.7, 51.4, undefined],
    ['chosen place with a zero longitude', 35.7, 51.4, { latitude: 35.7, longitude: 0 }],
  ])('gives nothing for %s', (_name, lat, lng, place) => {
    expect(postDistance(lat, lng, place)).toBeUndefined();
  });
});
