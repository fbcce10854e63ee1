/*
 * Starts the HTTP and chat service on the loopback address and hands back a handle that stops it.
 * Options are merged and checked first, then the database, the media store and one shared context
 * are built, and routes, chat and the publishing timer all work through that context. Sample data
 * is prepared before listening but written after it, once the real port is known. Errors from the
 * routes meet in one handler that answers in Persian JSON.
 */
import crypto from 'node:crypto';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';

import { createChatServer } from './chat';
import type { AppContext, DevServerOptions } from './context';
import { openDatabase } from './db';
import { JSON_BODY_LIMIT, MULTIPART_LIMITS } from './forms';
import { ApiError } from './httpErrors';
import { createLimiters, LIMITS, registerCodeAddressLimit } from './limits';
import { createMediaStore } from './media';
import { chatMessagePush } from './push';
import { publishDuePosts } from './publication';
import { registerRoutes, registerWebAppRoutes } from './routes';
import { POST_COUNT, prepareSeed, seedDatabase } from './seed';

export type { DevServerOptions } from './context';

export type DevServer = { url: string; port: number; close(): Promise<void> };

export const DEFAULT_OPTIONS: DevServerOptions = {
  port: 8000,
  dbFile: path.join(__dirname, '.data', 'dev.db'),
  webRoot: null,
  minimumVersion: '1.0.5',
  publishDelayMs: 5000,
  devMode: 'development',
  jwtSecret: 'zelvan-development-secret-change-me',
  chatApiKey: 'AQEAAAABAAD_rAp4DJh05a1HAwFT3A6K',
  serviceUserId: 'usrEIWRO6-Q7QM',
  publicUrl: null,
  limits: LIMITS,
  quiet: false,
  seedPosts: POST_COUNT,
};

/** Outside development mode the signing secret must be set, and be a real one. */
export function secretProblem(opts: Pick<DevServerOptions, 'devMode' | 'jwtSecret'>): string | undefined {
  if (opts.devMode === 'development') return undefined;
  // This needs its own test: the default secret is 35 characters long, so the length rule below
  // would let it through.
  if (opts.jwtSecret === DEFAULT_OPTIONS.jwtSecret)
    return 'the development signing secret is refused outside development mode: set DEVSERVER_JWT_SECRET';
  if (opts.jwtSecret.length < 32) return 'DEVSERVER_JWT_SECRET must be at least 32 characters long';
  return undefined;
}

function checkPublicUrl(value: string | null): string | null {
  if (value === null) return null;
  const url = new URL(value);
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash)
    throw new Error(`the public address must be a bare http(s) address, got "${value}"`);
  return url.origin;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function startServer(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  // The merge is shallow: a given `limits` replaces the whole default object, and a key passed
  // explicitly as undefined overrides its default.
  const opts: DevServerOptions = { ...DEFAULT_OPTIONS, ...options };
  // Both settings are checked before the database is opened, so a refused start leaves no files
  // behind.
  const refused = secretProblem(opts);
  if (refused) throw new Error(refused);
  const publicUrl = checkPublicUrl(opts.publicUrl);
  const log = (line: string) => {
    if (!opts.quiet) console.log(`[devserver] ${line}`);
  };
  const db = openDatabase(opts.dbFile);
  const media = createMediaStore(
    opts.dbFile === ':memory:' ? null : path.join(path.dirname(path.resolve(opts.dbFile)), 'media')
  );
  let url = '';
  let seeding = false;
  let publishTimer: NodeJS.Timeout | null = null;

  // The context and the chat server need each other, so `chat` holds a placeholder until the
  // assignment below; nothing may use it before then.
  const ctx: AppContext = {
    db,
    opts,
    media,
    chat: undefined as unknown as AppContext['chat'],
    outbox: [],
    pushOutbox: [],
    faults: { refuseUploads: 0 },
    limiters: createLimiters(opts.limits),
    // A function, because `url` stays empty until the server listens.
    publicUrl: () => publicUrl ?? url,
    log,
    // Keeps at most one timer, set for the earliest pending post. With none pending, MIN gives
    // null and no timer is set. A post due in 5000 ms gets a 5005 ms timer, and an overdue one
    // gets 5 ms. Code that adds a pending post must call this again, or the timer will not know of
    // it.
    schedulePublish() {
      publishDuePosts(ctx);
      if (publishTimer) clearTimeout(publishTimer);
      publishTimer = null;
      const next = db.prepare("SELECT MIN(publish_at) AS at FROM posts WHERE status = 'PEN'").get() as {
        at: number | null;
      };
      if (next.at !== null)
        publishTimer = setTimeout(() => ctx.schedulePublish(), Math.max(0, next.at - Date.now()) + 5);
    },
  };
  ctx.chat = createChatServer({
    db,
    apiKey: opts.chatApiKey,
    // A key of its own for chat tokens, derived so that one setting serves both.
    tokenSecret: new Uint8Array(crypto.createHmac('sha256', opts.jwtSecret).update('chat-token').digest()),
    serviceUserId: opts.serviceUserId,
    sessionVersion: (chatId) =>
      (
        db.prepare('SELECT token_version FROM users WHERE chat_id = ?').get(chatId) as
          { token_version: number } | undefined
      )?.token_version ?? 0,
    // Seeded history is old news: no pushes for it.
    onUnattendedMessage: (ev) => {
      if (!seeding) chatMessagePush(ctx, ev);
    },
    log: (line) => log(`chat: ${line}`),
  });

  // Push registration tokens travel as a path segment (devices/<token>/) and run past the router's
  // default limit of 100 characters.
  const app = Fastify({
    // The small limit for every route; the few that take photos set the large one.
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 4096 },
    logger: false,
  });

  // Browsers must take every answer as the type it names, never guess one from its bytes.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  // Clients send "Content-Type: application/json" also on body-less POSTs; read those as {}.
  app.removeContentTypeParser('application/json');
  // Fastify refuses a second parser for the same type, hence the removal first. Broken JSON such
  // as '{"username":' becomes a 400 through the error handler.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'داده ارسالی نامعتبر است'), undefined);
    }
  });

  await app.register(cors, {
    // Requests without an Origin header, such as those from non-browser clients, pass. A foreign
    // origin causes no error; its answer just lacks the CORS headers.
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(multipart, { limits: MULTIPART_LIMITS });

  // An `ApiError` keeps its own text and extra fields. Other errors get a general text by status,
  // and only those answered with 500 are logged.
  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.statusCode).send({ detail: err.detail, ...err.extra });
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ detail: 'حجم داده ارسالی بیش از حد مجاز است' });
    if (status === 415) return reply.code(415).send({ detail: 'نوع داده ارسالی پشتیبانی نمی‌شود' });
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: 'درخواست نامعتبر است' });
    console.error('[devserver] request failed', err);
    return reply.code(500).send({ detail: 'خطای داخلی سرور' });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: 'آدرس مورد نظر یافت نشد' }));
  if (opts.webRoot) registerWebAppRoutes(app, opts.webRoot);

  registerCodeAddressLimit(app, ctx.limiters);
  registerRoutes(app, ctx);

  // Upgrade requests bypass the Fastify routes. With this listener in place Node leaves the socket
  // to it, so other paths must be destroyed or they would stay open.
  app.server.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] === '/v0/channels') ctx.chat.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  const firstStart = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  const seed = firstStart ? await prepareSeed() : null;

  await app.listen({ port: opts.port, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  url = `http://127.0.0.1:${port}`;

  // The minimum version is a setting of the stand-in: every start writes it.
  db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(
    'minimum_version',
    opts.minimumVersion
  );
  // Seeding waits for `url`, since `ctx.publicUrl()` could return an empty string before it. The
  // call is not awaited, so `seeding` mutes pushes only for work done before `seedDatabase`
  // returns.
  if (seed) {
    const t = Date.now();
    seeding = true;
    try {
      seedDatabase(ctx, seed, opts.seedPosts);
    } finally {
      seeding = false;
    }
    log(`seeded the database in ${Date.now() - t} ms`);
  }
  // Also picks up posts left pending by an earlier run.
  ctx.schedulePublish();

  return {
    url,
    port,
    // The database closes last, because requests that `app.close()` still waits for may query it.
    async close() {
      if (publishTimer) clearTimeout(publishTimer);
      ctx.chat.close();
      await app.close();
      db.close();
    },
  };
}
