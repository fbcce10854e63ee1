/**
 * A post's id from an address or a route parameter: a positive whole number, written in Latin
 * digits; anything else (/post/abc, /post/-1, /post/1.5) names no post and is never asked for.
 */
export function parsePostId(value: number | string): number | null {
  const id = typeof value === 'number' ? value : /^[0-9]{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
