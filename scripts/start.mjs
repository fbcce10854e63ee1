// `npm start`: the stand-in service on 127.0.0.1:8000 and the app's web dev server beside it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const standInPort = process.env.DEVSERVER_PORT ?? '8000';
const webPort = process.env.WEB_PORT ?? '8081';
const children = [];

function start(name, command, args, env = {}) {
  // Own process group: npx starts the real server as a grandchild, and stopping must reach it too.
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code})`);
    stopAll(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('stand-in', process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  DEVSERVER_PORT: standInPort,
});
// --clear: Metro's transform cache keeps the addresses inlined by an earlier build (the browser tests
// build against other ports).
start('web dev server', 'npx', ['expo', 'start', '--web', '--clear', '--port', webPort], {
  EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL ?? `http://127.0.0.1:${standInPort}`,
});

console.log(
  [
    '',
    `  Stand-in service: http://127.0.0.1:${standInPort}`,
    `  Open the app:     http://localhost:${webPort}  (a phone-sized window looks best)`,
    '  Stop both with Ctrl+C.',
    '',
  ].join('\n')
);
