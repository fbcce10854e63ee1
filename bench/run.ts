// `npm run bench [group ...]`: the app measured beside what it could be at best, several runs of
// each pair in turn, a table of min/median and ratios, and bench/results.json. Groups: bundles,
// start, scroll, feed, extra (every bench/*.bench.ts); all of them when none is named.
// BENCH_RUNS sets the runs per pair (5 by default; the scroll takes 3 unless set).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { bundleSizes, exportBundles, makeFloorProject } from './lib/bundles';
import {
  firstCard,
  flingFrames,
  launchBrowser,
  phonePage,
  scrollToEnd,
  scrollToTop,
  threadTimes,
} from './lib/browser';
import { feedRate } from './lib/load';
import { root } from './lib/paths';
import { feedPosts, warmPictures, writePlainGrid } from './lib/plainPages';
import { type Row, summarise, table } from './lib/rows';
import { freePort, startStandIn } from './lib/standIn';

const GROUPS = ['bundles', 'start', 'scroll', 'feed', 'extra'] as const;
type Group = (typeof GROUPS)[number];

const wanted = process.argv.slice(2);
for (const w of wanted)
  if (!(GROUPS as readonly string[]).includes(w)) throw new Error(`unknown group ${w}: ${GROUPS.join(', ')}`);
const runs = (group: Group) =>
  Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : group === 'scroll' ? 3 : 5;
const on = (g: Group) => wanted.length === 0 || wanted.includes(g);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvan-bench-'));
const rows: Row[] = [];
const kb = (bytes: number) => bytes / 1024;

async function bundles(appOut: string) {
  console.log('bundles: exporting the floor ...');
  const floor = path.join(work, 'floor');
  makeFloorProject(floor);
  const floorOut = path.join(work, 'floor-out');
  await exportBundles(floor, floorOut, 'http://127.0.0.1:9');
  const app = bundleSizes(appOut);
  const base = bundleSizes(floorOut);
  rows.push(
    { name: 'Android Hermes bundle', unit: 'KB', samples: [kb(app.android)], pair: 'android' },
    { name: 'Android bundle of one <Text>', unit: 'KB', samples: [kb(base.android)], pair: 'android' },
    { name: 'web main JS', unit: 'KB', samples: [kb(app.webMain)], pair: 'web-js' },
    { name: 'web main JS of one <Text>', unit: 'KB', samples: [kb(base.webMain)], pair: 'web-js' },
    { name: 'web JS, all parts', unit: 'KB', samples: [kb(app.webAllJs)] },
    { name: 'web export fonts', unit: 'KB', samples: [kb(app.webFonts)] },
    { name: 'web export font files', unit: 'files', samples: [app.webFontCount] }
  );
}

async function start(browser: Browser, url: string, webRoot: string) {
  const first = await feedPosts(url, 14, 1);
  await warmPictures(first);
  const plain = writePlainGrid(webRoot, 'bench-start.html', first, false);
  for (const cpu of [1, 4]) {
    const label = cpu === 1 ? '' : ` at ${cpu}× slower CPU`;
    const app = { ms: [] as number[], files: [] as number[], bytes: [] as number[] };
    const page = { ms: [] as number[], files: [] as number[], bytes: [] as number[] };
    for (let i = 0; i < runs('start'); i++) {
      for (const [target, into] of [
        ['/', app],
        [plain, page],
      ] as const) {
        const p = await phonePage(browser, cpu);
        try {
          const seen = await firstCard(p.page, `${url}${target}`);
          into.ms.push(seen.ms);
          into.files.push(seen.files);
          into.bytes.push(kb(seen.bytes));
        } finally {
          await p.context.close();
        }
      }
      console.log(
        `start${label}: run ${i + 1}: app ${app.ms.at(-1)!.toFixed(0)} ms, plain ${page.ms.at(-1)!.toFixed(0)} ms`
      );
    }
    rows.push(
      { name: `web start, first card painted${label}`, unit: 'ms', samples: app.ms, pair: `start-${cpu}` },
      { name: `plain page of the same pictures${label}`, unit: 'ms', samples: page.ms, pair: `start-${cpu}` }
    );
    if (cpu === 1)
      rows.push(
        {
          name: 'files fetched before the first card',
          unit: 'files',
          samples: app.files,
          pair: 'start-files',
        },
        { name: 'files of the plain page', unit: 'files', samples: page.files, pair: 'start-files' },
        { name: 'bytes fetched before the first card', unit: 'KB', samples: app.bytes, pair: 'start-bytes' },
        { name: 'bytes of the plain page', unit: 'KB', samples: page.bytes, pair: 'start-bytes' }
      );
  }
}

const PRELOAD_PAGES = 20;
const FLING_FRAMES = 150;
const FLING_PX = 60;

async function scroll(browser: Browser, url: string, webRoot: string) {
  const posts = await feedPosts(url, 100, 10);
  await warmPictures(posts);
  const plain = writePlainGrid(webRoot, 'bench-grid.html', posts, true);
  console.log(`scroll: ${posts.length} posts at the place`);
  for (const cpu of [1, 4]) {
    const label = cpu === 1 ? '' : ` at ${cpu}× slower CPU`;
    const app = { script: [] as number[], task: [] as number[], long: [] as number[] };
    const grid = { script: [] as number[], task: [] as number[], long: [] as number[] };
    for (let i = 0; i < runs('scroll'); i++) {
      for (const [target, into] of [
        ['/', app],
        [plain, grid],
      ] as const) {
        const p = await phonePage(browser, 1);
        try {
          await firstCard(p.page, `${url}${target}`);
          if (target === '/') {
            // Loads a good part of the list first, so the fling runs over posts already in.
            let pages = 1;
            p.page.on('response', (r) => {
              if (r.url().includes('/api/main/post/?'))
                pages = Math.max(pages, Number(new URL(r.url()).searchParams.get('page') ?? 1));
            });
            const until = Date.now() + 60_000;
            while (pages < PRELOAD_PAGES && Date.now() < until) {
              await scrollToEnd(p.page);
              await p.page.waitForTimeout(300);
            }
            await scrollToTop(p.page);
          }
          await p.page.waitForTimeout(1000);
          if (cpu > 1) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          await p.cdp.send('Performance.enable');
          const before = await threadTimes(p.cdp);
          const gaps = await flingFrames(p.page, FLING_PX, FLING_FRAMES);
          const after = await threadTimes(p.cdp);
          into.script.push(after.script - before.script);
          into.task.push(after.task - before.task);
          into.long.push(gaps.filter((g) => g > 25).length);
        } finally {
          await p.context.close();
        }
      }
      console.log(
        `scroll${label}: run ${i + 1}: app ${app.script.at(-1)!.toFixed(0)} ms script, ${app.long.at(-1)} long frames; grid ${grid.script.at(-1)!.toFixed(0)} ms`
      );
    }
    rows.push(
      {
        name: `fast scroll, script time${label}`,
        unit: 'ms',
        samples: app.script,
        pair: `scroll-script-${cpu}`,
      },
      {
        name: `plain grid, script time${label}`,
        unit: 'ms',
        samples: grid.script,
        pair: `scroll-script-${cpu}`,
      },
      { name: `fast scroll, main thread${label}`, unit: 'ms', samples: app.task, pair: `scroll-task-${cpu}` },
      { name: `plain grid, main thread${label}`, unit: 'ms', samples: grid.task, pair: `scroll-task-${cpu}` },
      {
        name: `fast scroll, frames over 25 ms of ${FLING_FRAMES}${label}`,
        unit: 'frames',
        samples: app.long,
      },
      { name: `plain grid, frames over 25 ms of ${FLING_FRAMES}${label}`, unit: 'frames', samples: grid.long }
    );
  }
}

async function feed() {
  const big = await startStandIn({ port: await freePort(), posts: 1000 });
  const small = await startStandIn({ port: await freePort() });
  try {
    // Warm both up first: the first requests pay for compiling the routes' code.
    await feedRate(big.url, 500);
    await feedRate(small.url, 500);
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < runs('feed'); i++) {
      a.push(await feedRate(big.url, 2000));
      b.push(await feedRate(small.url, 2000));
      console.log(`feed: run ${i + 1}: ${a.at(-1)!.toFixed(0)} vs ${b.at(-1)!.toFixed(0)} req/s`);
    }
    rows.push(
      { name: 'stand-in feed page, 1,000 posts', unit: 'req/s', samples: a, pair: 'feed' },
      { name: 'stand-in feed page, 100 posts', unit: 'req/s', samples: b, pair: 'feed' }
    );
  } finally {
    await big.stop();
    await small.stop();
  }
}

/** Every bench/*.bench.ts, each printing its rows as a JSON array on its last line. */
async function extra() {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const file of files) {
    console.log(`extra: ${file} ...`);
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn('npx', ['tsx', path.join('bench', file)], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${file} failed (${code})`))));
    });
    const last = output.trim().split('\n').pop() ?? '';
    const parsed = JSON.parse(last) as unknown;
    if (!Array.isArray(parsed)) throw new Error(`${file}: the last line is not a JSON array`);
    for (const r of parsed as Row[]) {
      if (
        typeof r.name !== 'string' ||
        typeof r.unit !== 'string' ||
        !Array.isArray(r.samples) ||
        r.samples.some((s) => typeof s !== 'number')
      )
        throw new Error(`${file}: a row is not { name, unit, samples, pair? }: ${JSON.stringify(r)}`);
      rows.push({
        name: r.name,
        unit: r.unit,
        samples: r.samples,
        ...(r.pair ? { pair: `${file}:${r.pair}` } : {}),
      });
    }
  }
}

async function main() {
  const needsApp = on('bundles') || on('start') || on('scroll');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const appOut = path.join(work, 'app');
  if (needsApp) {
    console.log(`exporting the app for ${url} ...`);
    await exportBundles(root, appOut, url);
  }
  if (on('bundles')) await bundles(appOut);
  if (on('start') || on('scroll')) {
    const browser = await launchBrowser();
    try {
      if (on('start')) {
        const standIn = await startStandIn({ port, webRoot: appOut });
        try {
          await start(browser, url, appOut);
        } finally {
          await standIn.stop();
        }
      }
      if (on('scroll')) {
        const standIn = await startStandIn({ port, posts: 1000, webRoot: appOut });
        try {
          await scroll(browser, url, appOut);
        } finally {
          await standIn.stop();
        }
      }
    } finally {
      await browser.close();
    }
  }
  if (on('feed')) await feed();
  if (on('extra')) await extra();

  const summary = summarise(rows);
  console.log(`\n${table(summary.rows, summary.pairs)}`);
  const out = path.join(__dirname, 'results.json');
  fs.writeFileSync(
    out,
    JSON.stringify(
      { at: new Date().toISOString(), cpus: os.cpus().length, node: process.version, ...summary },
      null,
      2
    ) + '\n'
  );
  console.log(`\nwritten to ${path.relative(root, out)}`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(work, { recursive: true, force: true }));
