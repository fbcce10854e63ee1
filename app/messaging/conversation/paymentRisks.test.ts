/*
 * Pins down which texts count as card numbers, IBANs or outside addresses, and which lookalikes
 * must not. Each finder is tested alone first, then `findPaymentRisks` runs all three over one
 * text, where an IBAN's digits must not also be reported as a card. Numbers are expected back in
 * Latin digits without separators, while addresses are expected as written. `toEqual` also fixes
 * the order of the results, which is the order in the text.
 */
import { findCardNumbers, findIbans, findOutsideLinks, findPaymentRisks, passesLuhn } from './paymentRisks';

const SITE = 'https://zelvan.ir/';
// Valid by Luhn; its last digit changed makes it invalid.
const CARD = '6037997512345670';
/**
 * Shifts each Latin digit to the Persian one of the same value and leaves other characters alone.
 */
const toPersian = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe('findCardNumbers', () => {
  // A card must be made of whole groups adding up to exactly 16 digits. With `56701` as the last
  // group the count jumps from 12 to 17, so nothing matches, while a phone number after a full
  // card is just a further group. At most three separator characters may join two groups: " - "
  // just fits, six spaces do not. A line break or a thousands mark is no separator at all.
  it.each([
    ['Latin digits in one run', `کارت ${CARD}`, [CARD]],
    ['Persian digits in groups of four with spaces', 'شماره: ۶۰۳۷ ۹۹۷۵ ۱۲۳۴ ۵۶۷۰', [CARD]],
    ['Persian digits in one run', toPersian(CARD), [CARD]],
    ['Arabic-Indic digits', '٦٠٣٧٩٩٧٥١٢٣٤٥٦٧٠', [CARD]],
    ['dashes between groups', '6037-9975-1234-5670', [CARD]],
    ['a dash with spaces around it', '6037 - 9975 - 1234 - 5670', [CARD]],
    ['no-break spaces', '6037\u00a09975\u00a01234\u00a05670', [CARD]],
    ['groups of eight', '60379975 12345670', [CARD]],
    ['mixed digit scripts', '6037 ۹۹۷۵ 1234 ۵۶۷۰', [CARD]],
    ['glued to Persian words', `به${toPersian(CARD)}بزنید`, [CARD]],
    ['followed by a phone number after a space', `${CARD} 09121234567`, [CARD]],
    ['two cards, one listed once', `${CARD} و ${CARD} و 6104-3311-2345-6783`, [CARD, '6104331123456783']],
    // Faults: a number that fails the check, or 16 digits cut out of a longer number.
    ['a failed Luhn check', '6037997512345678', []],
    ['a failed Luhn check in Persian digits', '۶۰۳۷ ۹۹۷۵ ۱۲۳۴ ۵۶۷۸', []],
    ['inside a longer unbroken run', `9${CARD}`, []],
    ['inside a longer run, Persian', toPersian(`${CARD}12`), []],
    ['a group that runs on', '6037 9975 1234 56701', []],
    ['fifteen digits', '603799751234567', []],
    ['split by a line break', '6037 9975\n1234 5670', []],
    ['a price with thousands marks', '۱۲٬۰۰۰٬۰۰۰ تومان', []],
    ['a far gap is no separator', '6037997512      345670', []],
  ])('%s', (_, text, expected) => {
    expect(findCardNumbers(text)).toEqual(expected);
  });

  // For 4111111111111111 the doubled digits give 8 + 7 * 2 = 22 and the others 8, so the sum is 30
  // and passes; ending in 2 makes it 31. An empty text also sums to 0 and is refused only because
  // of its length.
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['0000000000000000', true],
    ['', false],
  ])('Luhn of %p is %p', (digits, ok) => {
    expect(passesLuhn(digits)).toBe(ok);
  });
});

describe('findIbans', () => {
  const IBAN = 'IR062960000000100324200001';
  // All digits after "IR" are gathered before counting, so 25 digits fail instead of being cut to
  // 24. The letters come back in upper case whatever the input.
  it.each([
    ['in one run', `شبا ${IBAN}`, [IBAN]],
    ['lower case, in groups of four', 'ir06 2960 0000 0010 0324 2000 01', [IBAN]],
    ['Persian digits after IR', 'IR۰۶۲۹۶۰۰۰۰۰۰۰۱۰۰۳۲۴۲۰۰۰۰۱', [IBAN]],
    ['a space after IR', 'IR 062960000000100324200001', [IBAN]],
    ['23 digits', 'IR06296000000010032420000', []],
    ['25 digits: part of a longer number', 'IR0629600000001003242000011', []],
    ['IR inside a Latin word', 'SHIR062960000000100324200001', []],
    ['24 digits without IR', '062960000000100324200001', []],
  ])('%s', (_, text, expected) => {
    expect(findIbans(text)).toEqual(expected);
  });
});

describe('findOutsideLinks', () => {
  // The host decides, not where the site's name appears: text before an `@` is dropped, and a
  // subdomain must end in `.zelvan.ir`. Bare names need a listed ending or a slash, which rules
  // out `photo.jpg` and `Node.js`; `1.5` fails earlier because an ending must be letters.
  it.each([
    [
      'an address with a scheme',
      'پرداخت: https://pay-safe.example.com/p?id=1',
      ['https://pay-safe.example.com/p?id=1'],
    ],
    ['without a scheme, with a path', 'اینجا بزنید bit.ly/x', ['bit.ly/x']],
    ['without a scheme, a known domain', 'سایت shop-pay.ir را ببینید', ['shop-pay.ir']],
    ['starting with www', 'www.example.net/pay', ['www.example.net/pay']],
    ['a sentence mark after it', 'ببین: t.me/seller.', ['t.me/seller']],
    ['Persian punctuation after it', 'لینک: bit.ly/x،', ['bit.ly/x']],
    ['in brackets', '(https://evil.example/a)', ['https://evil.example/a']],
    ['upper case', 'HTTP://BIT.LY/X', ['HTTP://BIT.LY/X']],
    [
      'the site name with another host after it',
      'https://zelvan.ir.example.com/login',
      ['https://zelvan.ir.example.com/login'],
    ],
    [
      'the site name as the user part',
      'https://zelvan.ir@evil.example/',
      ['https://zelvan.ir@evil.example/'],
    ],
    ['the site own address', 'پست: https://zelvan.ir/post/12', []],
    ['the site without a scheme', 'zelvan.ir/post/12', []],
    ['the site with www', 'https://www.zelvan.ir/post/12', []],
    ['a subdomain of the site', 'https://m.zelvan.ir/post/12', []],
    ['an e-mail address', 'sara@example.com', []],
    ['a file name', 'photo.jpg', []],
    ['a decimal number', 'قیمت 1.5 میلیون', []],
    ['a Latin word with a dot', 'Node.js', []],
  ])('%s', (_, text, expected) => {
    expect(findOutsideLinks(text, SITE)).toEqual(expected);
  });

  it('measures against the configured site, port and all', () => {
    expect(
      findOutsideLinks('http://127.0.0.1:8000/post/3 و http://10.0.0.1/x', 'http://127.0.0.1:8000/')
    ).toEqual(['http://10.0.0.1/x']);
  });
});

describe('findPaymentRisks', () => {
  it('finds every kind in one message and nothing in a plain one', () => {
    expect(findPaymentRisks(`کارت ${CARD} یا شبا IR062960000000100324200001 یا bit.ly/x`, SITE)).toEqual({
      cards: [CARD],
      ibans: ['IR062960000000100324200001'],
      links: ['bit.ly/x'],
    });
    // The thousands mark splits the price into 120 and 000, far too short for a card.
    expect(findPaymentRisks('سلام، فردا ساعت ۵ در میدان ونک ببینیم؟ قیمت ۱۲۰٬۰۰۰', SITE)).toEqual({
      cards: [],
      ibans: [],
      links: [],
    });
  });

  // The first IBAN is one run of 24 digits, which could not yield a card anyway. In the second,
  // the groups 6037 to 5670 join into the valid `CARD`, so only the check for "IR" before the run
  // keeps it out of `cards`.
  it.each([
    ['IR062960000000100324200001'],
    // Its middle five groups make 16 digits that pass the Luhn check.
    ['IR00 6037 9975 1234 5670 0000 00'],
  ])('does not take the IBAN %p for a card', (iban) => {
    expect(findPaymentRisks(iban, SITE)).toEqual({ cards: [], ibans: [iban.replace(/ /g, '')], links: [] });
  });
});
