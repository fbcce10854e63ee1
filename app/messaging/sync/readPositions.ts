// Read positions and unread counts, the one set of rules for them. Positions only move forward:
// a report older than what is stored (a late note, a list from before a read) changes nothing.

/** What a conversation row holds of positions: the topic's newest seq and the user's own read. */
export type ReadRow = { seq: number; me: number };

/** The user's own read position once the user has read (or sent) up to `seq`. */
export const ownReadAfter = (stored: number, seq: number): number => Math.max(stored, seq);

/** The other party's read position once it reports having read up to `seq`. */
export const otherReadAfter = (stored: number, seq: number): number => Math.max(stored, seq);

/** Messages of the row the user has not read; never below 0. */
export const unreadOf = (row: ReadRow): number => Math.max(0, row.seq - row.me);

/** The chat tab's count: the unread messages of every stored conversation. */
export const totalUnread = (rows: readonly ReadRow[]): number => rows.reduce((n, r) => n + unreadOf(r), 0);
