const PERSIAN_ZERO = 0x06f0;
const GROUP_SEPARATOR = '\u066b';

/** Latin digits to Persian ones; every other character (and a number's sign or point) stays. */
export function enNumberToFaStr(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

/** Persian digits (U+06F0..U+06F9) to Latin ones; Arabic-Indic digits and all else stay. */
export function faNumberToEnStr(text: string): string {
  return text.replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO));
}

// Decimal only: Number() alone would also take "0x1f", "1e9" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** Reads typed digits (Persian, Latin or mixed) as a number; blank is 0, anything else NaN. */
export function faNumberToEnNum(text: string): number {
  const latin = faNumberToEnStr(text).trim();
  if (latin === '') return 0;
  return DECIMAL.test(latin) ? Number(latin) : NaN;
}

/** Cuts every run of Latin digits into threes from its right end with "٫". */
export function groupDigits(value: number | string): string {
  return String(value).replace(/[0-9]+/g, (run) => run.replace(/\B(?=(?:[0-9]{3})+$)/g, GROUP_SEPARATOR));
}
