import type http from 'node:http';
import type stream from 'node:stream';

import type BetterSqlite3 from 'better-sqlite3';

export type UnattendedMessage = {
  topic: string;
  from: string;
  seq: number;
  content: string;
  /** chat user ids of members with no session attached to the topic, sender and service account excluded */
  recipients: string[];
};

export type ChatServerOptions = {
  db: BetterSqlite3.Database;
  apiKey: string;
  tokenSecret: Uint8Array;
  serviceUserId: string;
  onUnattendedMessage?(ev: UnattendedMessage): void;
  log?(line: string): void;
};

export type ChatServer = {
  handleUpgrade(req: http.IncomingMessage, socket: stream.Duplex, head: Buffer): void;
  upsertUser(user: { id: string; name: string; photo?: string | null }): void;
  issueToken(chatUserId: string): Promise<{ token: string; expires: string }>;
  createTopic(opts: { members: string[]; note: string }): string;
  setTopicNote(topic: string, note: string): void;
  publish(topic: string, from: string, content: string, ts?: Date): number;
  close(): void;
};

// First cut: the full interface, filled in next.
export function createChatServer(opts: ChatServerOptions): ChatServer {
  void opts;
  const notReady = (): never => {
    throw new Error('chat server not implemented yet');
  };
  return {
    handleUpgrade: (_req, socket) => socket.destroy(),
    upsertUser: notReady,
    issueToken: async () => notReady(),
    createTopic: notReady,
    setTopicNote: notReady,
    publish: notReady,
    close: () => {},
  };
}
