import type { MessageRecord } from './types';

// The `lastMessage` column holds a message record as JSON; it is read and written only here.

/** The stored last message, or undefined when there is none or it does not read. */
export function readLastMessage(json: string | null | undefined, topic: string): MessageRecord | undefined {
  if (json === null || json === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value === 'object' && value !== null && typeof (value as MessageRecord).seq === 'number') {
      return value as MessageRecord;
    }
  } catch {
    // falls through to the log below
  }
  console.error(`skipping unreadable last message of conversation ${topic}`);
  return undefined;
}

/** The column after `message` arrived: it replaces a missing or older last message, else stays. */
export function laterLastMessage(stored: string | null, message: MessageRecord): string | null {
  const last = readLastMessage(stored, message.conversation);
  return last === undefined || message.seq > last.seq ? JSON.stringify(message) : stored;
}
