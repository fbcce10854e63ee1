import type { ConversationRecord } from '../localStore';
import { enNumberToFaStr, proseToFaDigits } from '@/ui/format';

/** Messages the user has not read in a conversation. */
export function unreadCount(conv: ConversationRecord): number {
  return conv.seq - conv.me;
}

/** The row's badge text, or nothing while everything is read. */
export function unreadBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 10 ? '+۹' : enNumberToFaStr(unread);
}

/** A message on one line: every kind of line break becomes a space. */
export function oneLine(content: string): string {
  // Lines are joined after the digits are read, so a number on a new line stays on its own.
  return proseToFaDigits(content).replace(/\r\n|\n\r|\n|\r/g, ' ');
}

/** Whether the stored last message is behind the conversation's newest. */
export function isStale(conv: ConversationRecord): boolean {
  return conv.seq > 0 && (!conv.lastMessage || conv.lastMessage.seq < conv.seq);
}

const TITLES: Record<number, string> = {
  0: 'در حال اتصال',
  1: 'پیام\u200cها',
  2: 'اتصال ضعیف است',
  3: 'اتصال قطع است',
  [-1]: 'Uninstantiated',
};

export function listTitle(readyState: number): string {
  return TITLES[readyState] ?? TITLES[0]!;
}
