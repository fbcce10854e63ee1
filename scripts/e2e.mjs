// Browser flows: `node scripts/e2e.mjs [name ...] [-- playwright options]` runs the e2e/*.e2e.ts
// files whose names contain a given name (all of them without one) on Playwright Test; its global
// setup exports the web app and serves it from a stand-in on a free port.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');

const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
