import { format } from 'date-fns-jalali/format';

import { enNumberToFaStr } from '@/ui/format';
import type { ShownMessage } from './conversationSession';
import { paymentWarning } from './paymentWarning';

/** Average width of one character of the message font, in units. */
const CHAR_WIDTH = 6.4157;
const SPINNER_FROM = 13;

export type ListItem =
  | { type: 'spacer'; key: 'spacer'; height: number; spinner: boolean }
  | {
      type: 'message';
      key: string;
      message: ShownMessage;
      dayLabel?: string;
      /** the caution line under an incoming message that asks for money or leads elsewhere */
      warning?: string;
      height: number;
    };

/** The caution line under a bubble, with its space. */
export const WARNING_HEIGHT = 26;

function localDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** "امروز", "دیروز", or the Jalali day and month in Persian digits. */
export function dayLabel(ts: string, now: Date = new Date()): string {
  const date = new Date(ts);
  if (localDay(date) === localDay(now)) return 'امروز';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (localDay(date) === localDay(yesterday)) return 'دیروز';
  return enNumberToFaStr(format(date, 'd MMMM'));
}

/** Hours and minutes in the phone's time zone, in Persian digits. */
export function messageTime(ts: string): string {
  return enNumberToFaStr(format(new Date(ts), 'HH:mm'));
}

/** A row's height guessed from its text alone, before it is drawn. */
export function estimateMessageHeight(content: string, windowWidth: number, newDay: boolean): number {
  const perLine = windowWidth / CHAR_WIDTH;
  const lines = content.split(/\r\n|\n\r|\n|\r/);
  let count = lines.length;
  for (const line of lines) if (line.length > perLine) count += Math.floor(line.length / perLine);
  return 45 + 18 * count + (newDay ? 30 : 0);
}

/**
 * The list's rows, oldest first (the list shows the newest at the bottom): the spacer at the
 * oldest end, then the messages, each day's oldest one carrying the day's label.
 */
export function listItems(
  messages: readonly ShownMessage[],
  hasMore: boolean,
  windowWidth: number,
  now: Date = new Date()
): ListItem[] {
  const items: ListItem[] = [
    {
      type: 'spacer',
      key: 'spacer',
      height: hasMore ? 120 : 90,
      spinner: hasMore && messages.length > SPINNER_FROM,
    },
  ];
  let previousDay: string | undefined;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    const day = localDay(new Date(message.ts));
    const newDay = day !== previousDay;
    previousDay = day;
    const warning = message.isFromMe ? null : paymentWarning(message.content);
    items.push({
      type: 'message',
      key: message.key,
      message,
      dayLabel: newDay ? dayLabel(message.ts, now) : undefined,
      warning: warning ?? undefined,
      height: estimateMessageHeight(message.content, windowWidth, newDay) + (warning ? WARNING_HEIGHT : 0),
    });
  }
  return items;
}

/** Rows of one estimated height share a type, so the list's own estimate for a type is the guess. */
export function itemType(item: ListItem): string {
  return `${item.type}:${item.height}`;
}
