/*
 * Checks how a geocoder search address is written, how its answer is read and where the place
 * picker's map starts. Nothing goes over the network: addresses are parsed back with `URL`, and
 * answers are plain values handed to the parser.
 */
import { GEOCODER_URL } from '@/config';
import { geocodeAddress, parseGeocodeAnswer } from './geocoder';
import { DEFAULT_CENTER, startRegion } from '@/ui/PlacePicker/region';

describe('geocodeAddress', () => {
  const query = (url: string) => new URL(url).searchParams;

  it('puts the longitude first in district, written as it stands', () => {
    const url = geocodeAddress({ latitude: 35.7, longitude: 51.4 }, 'میدان');
    // Compared as raw text, because `searchParams` would decode an escaped comma and hide the
    // difference.
    expect(url.startsWith(`${GEOCODER_URL}/const/geocode/forward/?district=51.4,35.7&term=`)).toBe(true);
    expect(query(url).get('term')).toBe('میدان');
  });

  // Each term holds characters that mean something in a query; unescaped, they would split it, cut
  // it short or change on decoding.
  it.each(['کافه & رستوران', 'a b=c?d#e', '۱۰٪ + تخفیف'])('keeps %p whole as one term', (term) => {
    const params = query(geocodeAddress({ latitude: -1.5, longitude: 2 }, term));
    expect(params.get('term')).toBe(term);
    expect(params.get('district')).toBe('2,-1.5');
    expect([...params.keys()]).toEqual(['district', 'term']);
  });
});

describe('parseGeocodeAnswer', () => {
  it('reads description and centre, skipping malformed places', () => {
    // The second entry has no centre and is dropped; the third has its numbers as strings, and
    // "35.80" is read as 35.8.
    const answer = {
      results: [
        { description: 'ونک', geo_location: { center: { lat: 35.757, lng: 51.41 } } },
        { description: 'بی‌مکان' },
        { description: 'تجریش', geo_location: { center: { lat: '35.80', lng: '51.43' } } },
      ],
    };
    expect(parseGeocodeAnswer(answer)).toEqual([
      { description: 'ونک', latitude: 35.757, longitude: 51.41 },
      { description: 'تجریش', latitude: 35.8, longitude: 51.43 },
    ]);
  });

  it.each([[{}], [{ results: null }], [{ results: [] }]])('gives an empty list for %j', (answer) => {
    expect(parseGeocodeAnswer(answer)).toEqual([]);
  });

  // None of these is a record whose `results` is a list, null or absent, so the parser throws.
  it.each([[null], [''], ['<html>error</html>'], [[]], [{ results: 'x' }]])(
    'an answer %j is malformed, not an empty list',
    (answer) => {
      expect(() => parseGeocodeAnswer(answer)).toThrow(expect.objectContaining({ name: 'MalformedAnswer' }));
    }
  );

  it('skips a place whose centre lies off the globe', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Only the latitude is out of range: 135 is above 90, while 51 is within 180.
    const answer = { results: [{ description: 'x', geo_location: { center: { lat: 135, lng: 51 } } }] };
    expect(parseGeocodeAnswer(answer)).toEqual([]);
  });
});

describe('startRegion', () => {
  // Each coordinate falls back by itself: a latitude of 0 takes the default, while the longitude
  // 51.5 beside it is kept.
  it.each([
    ['no place', undefined, DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude],
    ['a zero latitude', { latitude: 0, longitude: 51.5 }, DEFAULT_CENTER.latitude, 51.5],
    ['a full place', { latitude: 35.1, longitude: 51.2 }, 35.1, 51.2],
  ])('%s', (_name, place, latitude, longitude) => {
    expect(startRegion(place)).toEqual({
      latitude,
      longitude,
      latitudeDelta: 0.04522,
      longitudeDelta: 0.04821,
    });
  });
});
