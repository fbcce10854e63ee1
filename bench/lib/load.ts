import http from 'node:http';

import { TEHRAN } from '../../e2e/phone';

/**
 * Feed pages asked for as fast as `connections` kept-alive connections allow, for `ms`: the
 * first few pages in turn, as scrolling users would. Answers per second.
 */
export async function feedRate(url: string, ms: number, connections = 8): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const { hostname, port } = new URL(url);
  let done = 0;
  let failed = 0;
  const until = Date.now() + ms;
  const one = (page: number) =>
    new Promise<void>((resolve) => {
      const path = `/api/main/post/?long=${TEHRAN.longitude}&lat=${TEHRAN.latitude}&page_size=14&page=${page}`;
      const req = http.get({ hostname, port, path, agent }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) done++;
          else failed++;
          resolve();
        });
      });
      req.on('error', () => {
        failed++;
        resolve();
      });
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, worker) => {
      for (let i = 0; Date.now() < until; i++) await one(((worker + i) % 5) + 1);
    })
  );
  const elapsed = Date.now() - started;
  agent.destroy();
  if (failed > 0) throw new Error(`${failed} feed requests failed`);
  return (done * 1000) / elapsed;
}
