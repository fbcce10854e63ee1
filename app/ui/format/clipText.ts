/**
 * A text cut to at most `max` characters, with "…" when something was cut. Screens draw outside
 * texts through it: a title of a hundred thousand characters would hold the screen for seconds
 * while it is laid out, even where only three lines of it show.
 */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  // Never split a surrogate pair (an emoji) in two.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
