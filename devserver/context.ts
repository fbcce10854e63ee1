import type { FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';

import type { ChatServer } from './chat';
import { type Db, nowIso } from './db';
import { unauthorized } from './httpErrors';
import type { LIMITS, Limiters } from './limits';
import type { MediaStore } from './media';
import { isCurrentSession, verifyToken } from './tokens';

export type DevServerOptions = {
  port: number;
  dbFile: string;
  webRoot: string | null;
  minimumVersion: string;
  publishDelayMs: number;
  devMode: string;
  jwtSecret: string;
  chatApiKey: string;
  serviceUserId: string;
  /** The address clients reach the service at; full addresses in answers start with it. */
  publicUrl: string | null;
  limits: typeof LIMITS;
  quiet: boolean;
  /** Posts seeded on a first start. */
  seedPosts: number;
};

export type UserRow = {
  id: number;
  username: string;
  full_name: string;
  email: string | null;
  phone_number: string | null;
  verified_email: number;
  verified_phone_number: number;
  password_hash: string | null;
  image: string | null;
  chat_id: string;
  created_at: string;
  /** Raised by a password change: tokens of an older version are refused. */
  token_version: number;
};

export type OutboxEntry = { to: string; code: string; purpose: string; at: string };
export type PushEntry = { to: number; registration_ids: string[]; data: Record<string, string>; at: string };

export type AppContext = {
  db: Db;
  opts: DevServerOptions;
  media: MediaStore;
  chat: ChatServer;
  outbox: OutboxEntry[];
  pushOutbox: PushEntry[];
  /** Failures the development endpoints ask for: how many of the next photo uploads to refuse. */
  faults: { refuseUploads: number };
  limiters: Limiters;
  /** The configured public address, or http://127.0.0.1:PORT once listening. */
  publicUrl(): string;
  log(line: string): void;
  /** Publishes confirmed posts whose review time has come, and schedules the next check. */
  schedulePublish(): void;
};

export const isDev = (ctx: AppContext) => ctx.opts.devMode === 'development';

/**
 * The base of full addresses in answers (next pages, photos): the configured public address, never
 * the request's Host header, which any client can set to anything.
 */
export function baseOf(ctx: AppContext, _req?: FastifyRequest): string {
  return ctx.publicUrl();
}

export function mediaUrl(base: string, file: string | null | undefined): string | null {
  return file ? `${base}/media/${file}` : null;
}

export function userById(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export async function optionalUser(ctx: AppContext, req: FastifyRequest): Promise<UserRow | undefined> {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  const claims = m ? await verifyToken(ctx.opts.jwtSecret, m[1]) : undefined;
  const user = claims ? userById(ctx, claims.user_id) : undefined;
  // A password change ends every session begun before it.
  if (!user || !isCurrentSession(user, claims!))
    throw unauthorized('نشست شما معتبر نیست؛ لطفا دوباره وارد شوید');
  return user;
}

export async function requireUser(ctx: AppContext, req: FastifyRequest): Promise<UserRow> {
  const user = await optionalUser(ctx, req);
  if (!user) throw unauthorized();
  return user;
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A statement compiled once per database: the chat's hot paths run the same few on every message. */
export function cached(db: Db, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** Records the push message that would go to every registered device of the user. */
export function queuePush(ctx: AppContext, userId: number, data: Record<string, string | number>) {
  const devices = cached(ctx.db, 'SELECT registration_id FROM devices WHERE user_id = ?').all(userId) as {
    registration_id: string;
  }[];
  const entry: PushEntry = {
    to: userId,
    registration_ids: devices.map((d) => d.registration_id),
    data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])),
    at: nowIso(),
  };
  ctx.pushOutbox.push(entry);
  if (ctx.pushOutbox.length > 500) ctx.pushOutbox.shift();
  ctx.log(
    `push ${entry.data.type ?? 'message'} to user ${userId} (${entry.registration_ids.length} devices)`
  );
}
