/*
 * Checks how chat messages become list rows: the day label, the time text, the height guessed
 * before drawing, and the caution line that adds to that height. Dates are built as local times,
 * travel as ISO strings and are read back as local days, so the expected labels don't hang on the
 * machine's time zone. The fixed `NOW` is passed in wherever a label is relative to the present
 * day. Messages go in newest first, and rows come back oldest first behind a spacer.
 */
import type { ShownMessage } from './conversationSession';
import {
  dayLabel,
  estimateMessageHeight,
  itemType,
  listItems,
  messageTime,
  WARNING_HEIGHT,
} from './messageList';

// Local times: the labels follow the phone's calendar, not UTC.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const NOW = at(2026, 12, 24, 15, 0);

function message(seq: number, when: Date, content = `m${seq}`): ShownMessage {
  return {
    id: `grpT${seq}`,
    key: `s${seq}`,
    ts: when.toISOString(),
    seq,
    content,
    waiting: false,
    sendFrom: 'usrA',
    isFromMe: false,
    conversation: 'grpT',
  };
}

describe('dayLabel', () => {
  // Calendar days decide, not elapsed hours: 23:59 on the 23rd is only 15 hours and a minute
  // before `NOW`, yet it must read as yesterday.
  it.each([
    ['today just after midnight', at(2026, 12, 24, 0, 30), 'امروز'],
    ['late yesterday', at(2026, 12, 23, 23, 59), 'دیروز'],
    ['two days ago, as the Jalali day and month', at(2026, 12, 22, 10), '۱ دی'],
    ['the first of the Jalali year', at(2026, 3, 21, 10), '۱ فروردین'],
  ])('%s', (_case, when, label) => {
    expect(dayLabel(when.toISOString(), NOW)).toBe(label);
  });
});

it('shows the time in Persian digits', () => {
  expect(messageTime(at(2026, 12, 24, 9, 5).toISOString())).toBe('۰۹:۰۵');
});

// For 130 characters, 130 / 64.2 floors to 2 extra lines, giving 45 + 18 * 3 = 99. `\r\n` has to
// count as one break, or the mixed case would come out as four lines.
describe('estimateMessageHeight', () => {
  // 412 / 6.4157 ≈ 64.2 characters per line
  it.each([
    ['one short line', 'سلام', false, 45 + 18],
    ['three lines', 'a\nb\r\nc', false, 45 + 18 * 3],
    ['a line that wraps twice', 'x'.repeat(130), false, 45 + 18 * 3],
    ['a new day', 'سلام', true, 45 + 18 + 30],
  ])('%s', (_case, content, newDay, height) => {
    expect(estimateMessageHeight(content, 412, newDay)).toBe(height);
  });
});

describe('listItems', () => {
  it('puts the spacer at the oldest end and a day label over each day’s oldest message', () => {
    const messages = [
      message(4, at(2026, 12, 24, 9)),
      message(3, at(2026, 12, 24, 8)),
      message(2, at(2026, 12, 23, 20)),
      message(1, at(2026, 12, 23, 19)),
    ];
    const items = listItems(messages, false, 412, NOW);
    expect(
      items.map((i) => (i.type === 'spacer' ? `spacer ${i.height}` : `${i.message.seq} ${i.dayLabel ?? ''}`))
    ).toEqual(['spacer 90', '1 دیروز', '2 ', '3 امروز', '4 ']);
    // Message 1 is one line long and opens its day: 45 + 18 + 30 = 93.
    expect(itemType(items[1]!)).toBe('message:93');
  });

  // The spinner needs more than 13 messages, so 13 and 14 sit on either side of the limit; the
  // spacer's height follows `hasMore` alone.
  it.each([
    [13, true, 120, false],
    [14, true, 120, true],
    [14, false, 90, false],
  ])(
    'with %i messages and hasMore %s the spacer is %i high, spinner %s',
    (count, hasMore, height, spinner) => {
      const messages = Array.from({ length: count }, (_, i) => message(count - i, at(2026, 12, 24, 9, i)));
      expect(listItems(messages, hasMore, 412, NOW)[0]).toEqual({
        type: 'spacer',
        key: 'spacer',
        height,
        spinner,
      });
    }
  );

  it.each([
    ['a card number from the other party', false, '۶۰۳۷ ۹۹۷۵ ۱۲۳۴ ۵۶۷۰', 'مراقب باشید: این پیام شماره کارت'],
    ['an outside address from the other party', false, 'bit.ly/x', 'مراقب باشید: این پیوند'],
    [
      'both in one message',
      false,
      '6037997512345670 bit.ly/x',
      'مراقب باشید: این پیام شماره کارت یا حساب و پیوندی',
    ],
    ['the user’s own card number', true, '6037997512345670', null],
    ['an address of the site itself', false, 'http://127.0.0.1:8000/post/5', null],
  ])('%s: caution line %p', (_case, isFromMe, content, warning) => {
    // Index 0 is the spacer. A lone message is also its day's oldest, hence `true` for the new day
    // in the heights below.
    const item = listItems([{ ...message(1, at(2026, 12, 24, 9), content), isFromMe }], false, 412, NOW)[1]!;
    if (item.type !== 'message') throw new Error('not a message row');
    if (warning === null) {
      expect(item.warning).toBeUndefined();
      expect(item.height).toBe(estimateMessageHeight(content, 412, true));
    } else {
      expect(item.warning).toMatch(new RegExp(`^${warning}`));
      expect(item.height).toBe(estimateMessageHeight(content, 412, true) + WARNING_HEIGHT);
    }
  });
});
