import { serviceTime } from './serviceTime';

const utc = (...parts: [number, number, number, number?, number?, number?, number?]) => Date.UTC(...parts);

describe('serviceTime', () => {
  // Jest runs in Tehran's zone: a time without a zone read as local time would be 3.5 hours off.
  it.each<[string, number]>([
    ['2024-06-01 10:59:59', utc(2024, 5, 1, 10, 59, 59)],
    ['2024-06-01T10:59:59', utc(2024, 5, 1, 10, 59, 59)],
    ['2024-06-01', utc(2024, 5, 1)],
    ['2024-06-01T10:59:59Z', utc(2024, 5, 1, 10, 59, 59)],
    ['2024-06-01T14:29:59.999999+03:30', utc(2024, 5, 1, 10, 59, 59, 999)],
    ['2024-06-01T05:59:59-05:00', utc(2024, 5, 1, 10, 59, 59)],
  ])('reads %j', (text, instant) => {
    expect(serviceTime(text)).toBe(instant);
  });

  it.each(['yesterday', '', '2024-13-01', 'Sat, 01 Jun 2024 10:59:59 GMT'])('gives NaN for %j', (text) => {
    expect(serviceTime(text)).toBeNaN();
  });
});
