// Browser flows: export the web app against a stand-in on a free port, serve both from that
// stand-in (in-memory storage), run e2e/*.e2e.ts in Chromium, then stop the stand-in.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Folders of its own per run: a run that re-exported into a shared folder would pull files from
// under another run's open pages, and a shared Metro cache would hand it another run's addresses.
const work = mkdtempSync(path.join(os.tmpdir(), 'zelvan-e2e-'));
const webRoot = path.join(work, 'web');
const metroTmp = path.join(work, 'tmp');
mkdirSync(metroTmp);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// The flow that waits out the database-open bound need not wait the full 15 s of a phone.
const DATABASE_OPEN_TIMEOUT_MS = '5000';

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
  console.error('web export failed');
  rmSync(work, { recursive: true, force: true });
  process.exit(exported);
}

const { startServer } = await tsImport('../devserver/server.ts', import.meta.url);
const server = await startServer({ port, dbFile: ':memory:', webRoot, quiet: true });
console.log(`stand-in and app at ${server.url}`);

const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort()
  .map((name) => path.join('e2e', name));

let code = 1;
try {
  // One file at a time: the flows share the stand-in and some change its settings.
  code = await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    E2E_BASE_URL: server.url,
    EXPO_PUBLIC_DATABASE_OPEN_TIMEOUT_MS: DATABASE_OPEN_TIMEOUT_MS,
  });
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
