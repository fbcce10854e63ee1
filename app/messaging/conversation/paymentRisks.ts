// What in a chat message points at a payment outside the marketplace: bank card numbers, Iranian
// account numbers (IBAN) and addresses of other sites. Read from the text as it was sent; the
// message itself is shown unchanged.

export type PaymentRisks = {
  /** Card numbers found, as 16 Latin digits. */
  cards: string[];
  /** IBANs found, as "IR" and 24 Latin digits. */
  ibans: string[];
  /** Addresses that lead outside the marketplace's site, as written. */
  links: string[];
};

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** The digit's value for Latin, Persian and Arabic-Indic digits; -1 for anything else. */
function digitValue(ch: string): number {
  const code = ch.charCodeAt(0);
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return code - PERSIAN_ZERO;
  if (code >= ARABIC_ZERO && code <= ARABIC_ZERO + 9) return code - ARABIC_ZERO;
  return -1;
}

const isDigit = (ch: string | undefined) => ch !== undefined && digitValue(ch) >= 0;

// Between the groups of a number people type a space (also a no-break or thin one) or a dash of
// some kind, now and then with spaces around a dash.
const SEPARATOR = /[ \u00a0\u202f\u2009\t\-\u2010\u2011\u2012\u2013\u2212]/;
const MAX_SEPARATOR = 3;

/**
 * The digit groups of every number in the text: runs of digits joined by short separators. A price
 * written with thousands marks ("۱۲٬۰۰۰") or a date with slashes breaks into several numbers.
 */
function digitRuns(text: string): { groups: string[]; afterIr: boolean }[] {
  const chars = Array.from(text);
  const runs: { groups: string[]; afterIr: boolean }[] = [];
  let i = 0;
  while (i < chars.length) {
    if (!isDigit(chars[i])) {
      i += 1;
      continue;
    }
    const start = i;
    const groups: string[] = [];
    for (;;) {
      let group = '';
      while (isDigit(chars[i])) group += String(digitValue(chars[i++]!));
      groups.push(group);
      let j = i;
      while (j < chars.length && j - i < MAX_SEPARATOR && SEPARATOR.test(chars[j]!)) j += 1;
      if (j === i || !isDigit(chars[j])) break;
      i = j;
    }
    let before = start - 1;
    while (before >= 0 && SEPARATOR.test(chars[before]!)) before -= 1;
    const afterIr = before >= 1 && `${chars[before - 1]}${chars[before]}`.toUpperCase() === 'IR';
    runs.push({ groups, afterIr });
  }
  return runs;
}

/** The Luhn check that every bank card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let k = 0; k < digits.length; k++) {
    let d = Number(digits[digits.length - 1 - k]);
    if (k % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

const CARD_LENGTH = 16;

/**
 * Card numbers: 16 digits that pass the Luhn check, written at once or in groups. A card is made of
 * whole groups of a number, so 16 digits cut out of a longer unbroken run (an account or a tracking
 * number) are not one; a card followed by a phone number after a space still is.
 */
export function findCardNumbers(text: string): string[] {
  const found: string[] = [];
  for (const { groups, afterIr } of digitRuns(text)) {
    // The digits of an IBAN are an account, not a card, whatever their groups add up to.
    if (afterIr) continue;
    for (let from = 0; from < groups.length; from++) {
      let digits = '';
      for (let to = from; to < groups.length && digits.length < CARD_LENGTH; to++) {
        digits += groups[to];
        if (digits.length === CARD_LENGTH && passesLuhn(digits) && !found.includes(digits)) {
          found.push(digits);
        }
      }
    }
  }
  return found;
}

const IBAN_DIGITS = 24;

/** Iranian IBANs: "IR" (any case) and 24 digits, in groups or not, not part of a longer number. */
export function findIbans(text: string): string[] {
  const found: string[] = [];
  const chars = Array.from(text);
  for (let i = 0; i + 1 < chars.length; i++) {
    if (chars[i]!.toUpperCase() !== 'I' || chars[i + 1]!.toUpperCase() !== 'R') continue;
    // "IR" inside a Latin word ("SHIR123...") does not start an IBAN.
    if (i > 0 && /[A-Za-z0-9]/.test(chars[i - 1]!)) continue;
    let j = i + 2;
    let digits = '';
    for (;;) {
      let k = j;
      while (k < chars.length && k - j < MAX_SEPARATOR && SEPARATOR.test(chars[k]!)) k += 1;
      if (!isDigit(chars[k])) break;
      j = k;
      while (isDigit(chars[j])) digits += String(digitValue(chars[j++]!));
    }
    if (digits.length === IBAN_DIGITS && !found.includes(`IR${digits}`)) found.push(`IR${digits}`);
  }
  return found;
}

// Top-level domains that make a bare "name.tld" an address. With a path after it ("bit.ly/x") any
// Latin top-level domain does, since a word followed by a dot, letters and a slash is an address.
const BARE_TLDS = new Set(
  (
    'com net org ir io me ly co info biz xyz app site online shop store link top click club live ' +
    'page dev tech icu vip pro ws cc tk ml ga cf gq pw su ru uk us de fr nl eu tv to gl gd is in ' +
    'ai am at be ch cn cz es fm im it jp kr la lt lu md mn ms nu pl pt ro se sh si sk so st tr tw ua vc'
  ).split(' ')
);

// An address with a scheme, one starting "www.", or a bare domain name with an optional path.
const ADDRESS =
  /(?:https?:\/\/[^\s<>"«»]+)|(?:www\.[^\s<>"«»]+)|(?:(?<![@\w.-])(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,24}(?::\d{1,5})?(?:\/[^\s<>"«»]*)?)/giu;

// Punctuation that ends a sentence or closes a bracket after an address is not part of it.
const TRAILING = /[.,!?;:'")\]}،؛؟…]+$/u;

/** The host name of an address, lower case, without "www.", user part or port. */
function hostOf(address: string): string {
  const rest = address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  let authority = rest.split(/[/?#]/, 1)[0] ?? '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0]!;
  return host
    .toLowerCase()
    .replace(/\.$/, '')
    .replace(/^www\./, '');
}

function isAddress(candidate: string): boolean {
  if (/^(https?:\/\/|www\.)/i.test(candidate)) return hostOf(candidate).length > 0;
  const host = hostOf(candidate);
  const tld = host.slice(host.lastIndexOf('.') + 1);
  // A bare name is an address when its top-level domain is a known one, or when a path follows.
  return BARE_TLDS.has(tld) || candidate.includes('/');
}

/** Whether the host is the site's own or one of its subdomains ("zelvan.ir.example.com" is not). */
function isOwnHost(host: string, siteHost: string): boolean {
  return siteHost !== '' && (host === siteHost || host.endsWith(`.${siteHost}`));
}

/** Addresses in the text that lead elsewhere than the marketplace's site (`siteUrl`). */
export function findOutsideLinks(text: string, siteUrl: string): string[] {
  const siteHost = hostOf(siteUrl);
  const found: string[] = [];
  for (const match of text.matchAll(ADDRESS)) {
    const candidate = match[0].replace(TRAILING, '');
    if (!isAddress(candidate)) continue;
    if (isOwnHost(hostOf(candidate), siteHost)) continue;
    if (!found.includes(candidate)) found.push(candidate);
  }
  return found;
}

/** Everything in the text that deserves a word of caution; all lists empty for a harmless text. */
export function findPaymentRisks(text: string, siteUrl: string): PaymentRisks {
  return { cards: findCardNumbers(text), ibans: findIbans(text), links: findOutsideLinks(text, siteUrl) };
}

export function hasPaymentRisk(risks: PaymentRisks): boolean {
  return risks.cards.length > 0 || risks.ibans.length > 0 || risks.links.length > 0;
}
