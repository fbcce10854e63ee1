// Every word carries a space on each side, so joined words stand two spaces apart; the text is shown
// as it is built, outer spaces included.
const UNITS = ['', ' یک ', ' دو ', ' سه ', ' چهار ', ' پنج ', ' شش ', ' هفت ', ' هشت ', ' نه '];
const TEENS = [
  ' ده ',
  ' یازده ',
  ' دوازده ',
  ' سیزده ',
  ' چهارده ',
  ' پانزده ',
  ' شانزده ',
  ' هفده ',
  ' هیجده ',
  ' نوزده ',
];
const TENS = ['', '', ' بیست ', ' سی ', ' چهل ', ' پنجاه ', ' شصت ', ' هفتاد ', ' هشتاد ', ' نود '];
const HUNDREDS = [
  '',
  ' یکصد ',
  ' دویست ',
  ' سیصد ',
  ' چهارصد ',
  ' پانصد ',
  ' ششصد ',
  ' هفتصد ',
  ' هشتصد ',
  ' نهصد ',
];
const SCALES: [number, string][] = [
  [1e12, ' تریلیارد '],
  [1e9, ' میلیارد '],
  [1e6, ' میلیون '],
  [1e3, ' هزار '],
];
const LIMIT = 1e15;

// Groups of up to three digits, each with an optional comma, then an optional fraction.
const NUMERIC_TEXT = /^-?(?:\d{1,3},?)+(?:\.?\d+)?$/;

function toNumber(n: number | string, joined: boolean): number {
  if (typeof n === 'number') return n;
  // The fraction is dropped: only the whole part is spelled.
  if (!joined && NUMERIC_TEXT.test(n)) return Math.trunc(Number(n.replace(/,/g, '')));
  return NaN;
}

/** A whole number (or its text, commas allowed) in Persian words; empty for what is not a number. */
export function numberToFaWords(n: number | string | null | undefined, joined: boolean = false): string {
  if (n === null || n === undefined) return '';
  const value = toNumber(n, joined);
  if (!Number.isFinite(value)) return '';
  if (value < 0) return `منفی ${numberToFaWords(-value, joined)}`;
  if (value === 0) return joined ? '' : 'صفر';
  const and = joined ? ' و ' : '';
  if (value >= LIMIT) return and;
  const q = (d: number) => Math.floor(value / d);
  if (value < 10) return and + UNITS[value];
  if (value < 20) return and + TEENS[value - 10];
  if (value < 100) return and + TENS[q(10)] + numberToFaWords(value % 10, true);
  if (value < 1000) return and + HUNDREDS[q(100)] + numberToFaWords(value % 100, true);
  for (const [scale, word] of SCALES) {
    if (value >= scale)
      return and + numberToFaWords(q(scale), false) + word + numberToFaWords(value % scale, true);
  }
  return and;
}
