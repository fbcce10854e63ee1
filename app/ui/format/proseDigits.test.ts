/*
 * Runs whole messages through the digit conversion and expects a number to stay Latin only inside
 * a link, an e-mail address or a word with Latin letters, or beside such a word on its line.
 */
import { proseToFaDigits } from './proseDigits';

describe('proseToFaDigits', () => {
  // In the iPhone row 13 has Latin neighbours and stays, while 2 stands between Persian words and
  // changes.
  it.each<[string, string, string]>([
    ['prose', 'قیمت 120000 تومان، ساعت 12:30', 'قیمت ۱۲۰۰۰۰ تومان، ساعت ۱۲:۳۰'],
    [
      'a link with a query',
      'ببین https://zelvan.ir/post/7?b=1&c=2 را',
      'ببین https://zelvan.ir/post/7?b=1&c=2 را',
    ],
    ['a bare link with a path', 'zelvan.ir/p/12 و 3 عکس', 'zelvan.ir/p/12 و ۳ عکس'],
    ['an e-mail address', 'ایمیل ali99@mail.co.uk است', 'ایمیل ali99@mail.co.uk است'],
    ['a model name', 'گوشی A52 با 2 سیم', 'گوشی A52 با ۲ سیم'],
    ['a number inside a Latin phrase', 'iPhone 13 Pro دارم، 2 عدد', 'iPhone 13 Pro دارم، ۲ عدد'],
    // A Latin word on the previous line does not make the next line's number Latin.
    ['a line break between', 'iPhone\n5 تا', 'iPhone\n۵ تا'],
    ['Persian digits already', 'سلام ۳', 'سلام ۳'],
    ['a number alone', '2000000', '۲۰۰۰۰۰۰'],
    ['a decimal number, not a domain', 'وزن 1.5 کیلو', 'وزن ۱.۵ کیلو'],
  ])('%s', (_case, text, shown) => {
    expect(proseToFaDigits(text)).toBe(shown);
  });
});
