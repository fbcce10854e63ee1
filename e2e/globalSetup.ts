// Before the flows: export the web app against a stand-in on a free port and serve both from that
// stand-in, with in-memory storage. The returned function stops it after the last flow.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../devserver/server';

// The flow that waits out the database-open bound need not wait the full 15 s of a phone.
const DATABASE_OPEN_TIMEOUT_MS = '5000';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Folders of its own per run: a run that re-exported into a shared folder would pull files from
  // under another run's open pages, and a shared Metro cache would hand it another run's addresses.
  const work = mkdtempSync(path.join(os.tmpdir(), 'zelvan-e2e-'));
  const webRoot = path.join(work, 'web');
  const metroTmp = path.join(work, 'tmp');
  mkdirSync(metroTmp);
  const port = await freePort();
  const serverUrl = `http://127.0.0.1:${port}`;

  console.log(`exporting the web app for ${serverUrl} ...`);
  const exported = await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', webRoot], {
    EXPO_PUBLIC_SERVER_URL: serverUrl,
    EXPO_PUBLIC_DATABASE_OPEN_TIMEOUT_MS: DATABASE_OPEN_TIMEOUT_MS,
    TMPDIR: metroTmp,
    CI: '1',
  });
  if (exported !== 0) {
    rmSync(work, { recursive: true, force: true });
    throw new Error(`web export failed (exit ${exported})`);
  }

  const server = await startServer({ port, dbFile: ':memory:', webRoot, quiet: true });
  console.log(`stand-in and app at ${server.url}`);
  // The workers start after this and inherit these.
  process.env.E2E_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_DATABASE_OPEN_TIMEOUT_MS = DATABASE_OPEN_TIMEOUT_MS;

  return async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  };
}
