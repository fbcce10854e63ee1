// `npm run typecheck`: the app's code without Node's types, and everything with them (tests, the
// stand-in, the browser tests, the benchmark), side by side so that the second check adds no wait.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');

const check = (project) =>
  new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '--noEmit', '-p', project], { cwd: root, stdio: 'inherit' });
    child.on('exit', (code) => resolve(code === 0));
  });

const passed = await Promise.all(['tsconfig.app.json', 'tsconfig.json'].map(check));
process.exit(passed.every(Boolean) ? 0 : 1);
