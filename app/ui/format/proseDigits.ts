import { enNumberToFaStr } from './digits';

// A link: with a scheme or "www.", or a bare domain with a path, query or port ("zelvan.ir/p?b=1").
const LINK = /^(?:[a-z][a-z0-9+.-]*:\/\/|www\.)\S+$|^[\w-]+(?:\.[\w-]+)*\.[a-z]{2,}(?:[/:?#]\S*)$/i;
const EMAIL = /^\S+@[\w-]+(?:\.[\w-]+)+\S*$/;
const LATIN_LETTER = /[A-Za-z]/;
const DIGIT = /[0-9]/;

const isKept = (word: string) => LINK.test(word) || EMAIL.test(word) || LATIN_LETTER.test(word);

/**
 * The digits of a message's prose in Persian; those inside links and e-mail addresses, and the
 * numbers of a Latin phrase (a model such as "A52", or the 13 of "iPhone 13 Pro") stay as typed,
 * since changing them would break the address or the name.
 */
export function proseToFaDigits(text: string): string {
  // Words and the space between them, alternating; the space is kept as it was.
  const parts = text.split(/(\s+)/);
  const words = parts.map((part, i) => (i % 2 === 0 ? part : ''));
  const latinNeighbour = (i: number) => {
    // The nearest word on either side within the same line.
    for (const step of [-2, 2]) {
      const gap = parts[i + step / 2] ?? '';
      const neighbour = words[i + step];
      if (neighbour && !gap.includes('\n') && isKept(neighbour)) return true;
    }
    return false;
  };
  return parts
    .map((part, i) => {
      if (i % 2 === 1 || !DIGIT.test(part)) return part;
      if (isKept(part)) return part;
      return latinNeighbour(i) ? part : enNumberToFaStr(part);
    })
    .join('');
}
