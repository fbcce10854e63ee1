import { spawn } from 'node:child_process';
import path from 'node:path';

// `npm run devserver` as a newcomer runs it: it prints the PID of the process that listens, and a
// SIGTERM to that PID ends it and npm with it (a supervisor or a script stops it this way).
describe('npm run devserver', () => {
  it('prints its PID; SIGTERM to it closes the server and npm ends cleanly', async () => {
    const npm = spawn('npm', ['run', '--silent', 'devserver'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'inherit'],
      // Its own process group, so that whatever it started can be ended with it if the test fails.
      detached: true,
    });
    const ended = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
    try {
      const { url, pid } = await new Promise<{ url: string; pid: number }>((resolve, reject) => {
        let out = '';
        npm.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /listening on (http:\/\/\S+) .*PID (\d+)/.exec(out);
          if (found) resolve({ url: found[1]!, pid: Number(found[2]) });
        });
        npm.on('exit', () => reject(new Error(`ended before listening:\n${out}`)));
        setTimeout(() => reject(new Error(`no PID printed:\n${out}`)), 30_000).unref();
      });
      expect((await fetch(`${url}/api/main/categories/`)).status).toBe(200);
      process.kill(pid, 'SIGTERM');
      expect(await ended).toBe(0);
      await expect(fetch(`${url}/api/main/categories/`)).rejects.toThrow();
    } finally {
      if (npm.exitCode === null && npm.pid !== undefined) process.kill(-npm.pid, 'SIGTERM');
    }
  }, 60_000);
});
