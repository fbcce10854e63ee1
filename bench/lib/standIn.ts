import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { root } from './paths';

export type StandIn = { url: string; port: number; stop(): Promise<void> };

// BENCH_PORT_BASE keeps the bench's servers on ports from there on (a range of one's own on a
// shared machine); without it the system picks free ones.
let nextPort = Number(process.env.BENCH_PORT_BASE) || 0;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(nextPort ? nextPort++ : 0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The stand-in in a process of its own, so the load the bench makes does not share its thread:
 * in-memory database, seeded with `posts` posts, serving the exported app when given one.
 */
export async function startStandIn(opts: {
  port: number;
  posts?: number;
  webRoot?: string;
}): Promise<StandIn> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DEVSERVER_PORT: String(opts.port),
      DEVSERVER_DB: ':memory:',
      DEVSERVER_WEB_ROOT: opts.webRoot ?? '',
      ...(opts.posts !== undefined ? { DEVSERVER_SEED_POSTS: String(opts.posts) } : {}),
    },
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) resolve(m[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code}) before listening:\n${output}`)));
  });
  const seeded = /seeded the database in (\d+) ms/.exec(output);
  if (seeded) console.log(`  stand-in with ${opts.posts ?? 'the usual'} posts seeded in ${seeded[1]} ms`);
  return {
    url,
    port: opts.port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
