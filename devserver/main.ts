/*
 * Reads the settings from the environment, starts the server and prints where to reach it, then
 * waits for a signal to close it. A bad number throws while the options are built, before anything
 * listens.
 */
import { DEMO_ACCOUNTS } from './seed';
import { DEFAULT_OPTIONS, type DevServerOptions, startServer } from './server';

// `npm run devserver`: the stand-in with its settings from the environment.
const env = process.env;

/**
 * Unset and empty both give the fallback. Zero passes, so port "0" can ask the system for a free
 * port, while "-1", "8.5" and "abc" throw.
 */
function intSetting(name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${v}"`);
  return n;
}

/**
 * The text settings use || rather than ??, so an empty variable counts as unset too.
 */
const options: DevServerOptions = {
  port: intSetting('DEVSERVER_PORT', DEFAULT_OPTIONS.port),
  dbFile: env.DEVSERVER_DB || DEFAULT_OPTIONS.dbFile,
  webRoot: env.DEVSERVER_WEB_ROOT || null,
  minimumVersion: env.DEVSERVER_MIN_VERSION || DEFAULT_OPTIONS.minimumVersion,
  publishDelayMs: intSetting('DEVSERVER_PUBLISH_DELAY_MS', DEFAULT_OPTIONS.publishDelayMs),
  devMode: env.DEVSERVER_MODE || DEFAULT_OPTIONS.devMode,
  jwtSecret: env.DEVSERVER_JWT_SECRET || DEFAULT_OPTIONS.jwtSecret,
  chatApiKey: env.DEVSERVER_CHAT_API_KEY || DEFAULT_OPTIONS.chatApiKey,
  serviceUserId: env.DEVSERVER_SERVICE_USER || DEFAULT_OPTIONS.serviceUserId,
  publicUrl: env.DEVSERVER_PUBLIC_URL || null,
  limits: DEFAULT_OPTIONS.limits,
  quiet: false,
  seedPosts: intSetting('DEVSERVER_SEED_POSTS', DEFAULT_OPTIONS.seedPosts),
};

const started = Date.now();
startServer(options).then(
  (server) => {
    console.log(
      `Zelvan stand-in listening on ${server.url} (started in ${Date.now() - started} ms), PID ${process.pid}`
    );
    // Only the first "http" is replaced, so an http address becomes ws and an https one becomes
    // wss.
    console.log(
      `  REST ${server.url}/api/  chat ${server.url.replace('http', 'ws')}/v0/channels  geocoder ${server.url}/const/geocode/forward/`
    );
    if (options.webRoot) console.log(`  web app ${server.url}/`);
    if (options.devMode === 'development')
      console.log(`  codes ${server.url}/dev/outbox  pushes ${server.url}/dev/push-outbox`);
    console.log('Demo accounts:');
    for (const a of DEMO_ACCOUNTS)
      console.log(
        `  ${a.full_name}: ${[a.username, a.email, a.phone].filter(Boolean).join(' / ')}  password ${a.password}`
      );
    // Ctrl-C reaches every process of the terminal's group and may arrive twice; one close runs.
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      // The exit waits for the close to settle, and its code tells the parent process whether that
      // succeeded: 0 if so, 1 if it failed.
      server.close().then(
        () => process.exit(0),
        () => process.exit(1)
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err) => {
    console.error('The stand-in failed to start:', err);
    process.exit(1);
  }
);
