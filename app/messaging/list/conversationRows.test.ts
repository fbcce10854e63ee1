/*
 * Checks the pure helpers behind the conversation list's rows and title, mostly as tables of
 * inputs and expected results, with no database or rendering.
 */
import type { ConversationRecord } from '../localStore';
import { isStale, listTitle, oneLine, unreadBadge } from './conversationRows';

describe('unreadBadge', () => {
  // 9 and 10 sit on either side of the cap; a negative count counts as read.
  it.each([
    [0, null],
    [-2, null],
    [1, '۱'],
    [9, '۹'],
    [10, '+۹'],
    [57, '+۹'],
  ])('%i unread -> %s', (unread, badge) => {
    expect(unreadBadge(unread)).toBe(badge);
  });
});

it.each([
  ['LF', 'a\nb'],
  ['CR LF', 'a\r\nb'],
  ['LF CR', 'a\n\rb'],
  ['CR', 'a\rb'],
])('a last message broken by %s is shown on one line', (_case, content) => {
  // Two-character breaks must give one space, not two.
  expect(oneLine(content)).toBe('a b');
});

it.each([
  ['قیمت 850000\nتومان', 'قیمت ۸۵۰۰۰۰ تومان'],
  // As in the bubble: a link's digits stay as written.
  ['ببین https://zelvan.ir/p?b=1&c=2\n2 تا', 'ببین https://zelvan.ir/p?b=1&c=2 ۲ تا'],
])('writes the last message’s prose digits in Persian: %j', (content, shown) => {
  // Digits are converted before the lines are joined, so the 2 after the link's line break is
  // still prose and becomes ۲.
  expect(oneLine(content)).toBe(shown);
});

describe('isStale', () => {
  // Builds just the two fields `isStale` reads, hence the cast.
  const conv = (seq: number, last?: number) =>
    ({ seq, lastMessage: last === undefined ? undefined : { seq: last } }) as ConversationRecord;
  it.each([
    ['no message at all', conv(0), false],
    ['a seq but no last message', conv(3), true],
    ['a last message behind the seq', conv(5, 4), true],
    ['the last message is the newest', conv(5, 5), false],
  ])('%s: %s', (_case, c, stale) => {
    expect(isStale(c)).toBe(stale);
  });
});

it.each([
  [0, 'در حال اتصال'],
  [1, 'پیام\u200cها'],
  [2, 'اتصال ضعیف است'],
  [3, 'اتصال قطع است'],
  [-1, 'Uninstantiated'],
])('ready state %i is titled %s', (state, title) => {
  expect(listTitle(state)).toBe(title);
});
