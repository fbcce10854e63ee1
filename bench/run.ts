// `npm run bench [group ...]`: the app measured beside what it could be at best, several runs of
// each pair in turn, a table of min/median and ratios, and bench/results.json. Groups: bundles,
// start, scroll, post, feed, extra (every bench/*.bench.ts); all of them when none is named.
// BENCH_RUNS sets the runs per pair (7 by default; the scroll takes 3 unless set).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { bundleSizes, exportBundles, filesAt, makeFloorProject, precompress } from './lib/bundles';
import {
  firstCard,
  flingFrames,
  heapAfterCollection,
  launchBrowser,
  phonePage,
  scrollToEnd,
  scrollToTop,
  threadTimes,
} from './lib/browser';
import { heaviest } from './lib/packages';
import { feedRate } from './lib/load';
import { root } from './lib/paths';
import { feedPosts, warmPictures, writePlainGrid } from './lib/plainPages';
import { type Row, summarise, table } from './lib/rows';
import { freePort, startStandIn } from './lib/standIn';

/**
 * `as const` keeps the names as literals, so `Group` is derived from this list and the argument
 * check below reads the same list. A new group is added here and then needs its own `on(...)` step
 * in `main`.
 */
const GROUPS = ['bundles', 'start', 'scroll', 'post', 'feed', 'extra'] as const;
type Group = (typeof GROUPS)[number];

const wanted = process.argv.slice(2);
// Checked while the module loads, before the temporary folder is made or anything is exported, so
// a mistyped group fails at once.
for (const w of wanted)
  if (!(GROUPS as readonly string[]).includes(w)) throw new Error(`unknown group ${w}: ${GROUPS.join(', ')}`);
/**
 * An unset, zero, negative or non-numeric BENCH_RUNS fails the `> 0` test and falls back to the
 * defaults. With BENCH_RUNS=5 the scroll takes 5 runs too, while `post` still caps itself at 3.
 */
const runs = (group: Group) =>
  Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : group === 'scroll' ? 3 : 7;
const on = (g: Group) => wanted.length === 0 || wanted.includes(g);

/**
 * Holds the exports of this run. It is made at load and removed by the `finally` at the bottom, so
 * nothing that must outlive the run may be written here.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvan-bench-'));
/**
 * The groups append here and `main` summarises once at the end. Push order matters: of two rows
 * with the same `pair`, the first is divided by the second, so the app's row goes in before its
 * floor. The table keeps this order too.
 */
const rows: Row[] = [];
const kb = (bytes: number) => bytes / 1024;

// The one-<Text> floor's start JS, for the start rows' pair.
let floorStartJs: { raw: number; brotli: number } | null = null;

/**
 * Bundles without a source map beside them are dropped, and with none left nothing is printed,
 * because the breakdown cannot be made from the bundle alone.
 */
function printPackages(title: string, pairs: { bundle: string; map: string }[]) {
  const withMaps = pairs.filter((p) => fs.existsSync(p.map));
  if (withMaps.length === 0) return;
  const list = heaviest(withMaps, 15);
  console.log(`${title}, heaviest packages (KB): ${list.map(([p, n]) => `${p} ${n}`).join(', ')}`);
}

/**
 * Measures the exported app against a floor project exported the same way, and leaves the floor's
 * start JS in `floorStartJs` for `start`. The app must already be exported to `appOut`.
 */
async function bundles(appOut: string) {
  console.log('bundles: exporting the floor ...');
  const floor = path.join(work, 'floor');
  makeFloorProject(floor);
  const floorOut = path.join(work, 'floor-out');
  await exportBundles(floor, floorOut, 'http://127.0.0.1:9');
  const app = bundleSizes(appOut);
  const base = bundleSizes(floorOut);
  // Kept in bytes; `start` converts to KB when it makes its rows.
  floorStartJs = { raw: base.webMain, brotli: base.webMainBrotli };
  printPackages(
    'web start JS',
    app.webEntry.map((f) => ({ bundle: f, map: `${f}.map` }))
  );
  printPackages(
    'Android Hermes bundle',
    app.androidFiles.map((f) => ({ bundle: f, map: `${f}.map` }))
  );
  // Sizes do not vary between runs, so each row has one sample and its min equals its median. An
  // app of 3072 KB against a floor of 1024 KB gives a ratio of 3.
  rows.push(
    { name: 'Android Hermes bundle', unit: 'KB', samples: [kb(app.android)], pair: 'android' },
    { name: 'Android bundle of one <Text>', unit: 'KB', samples: [kb(base.android)], pair: 'android' },
    { name: 'web main JS', unit: 'KB', samples: [kb(app.webMain)], pair: 'web-js' },
    { name: 'web main JS of one <Text>', unit: 'KB', samples: [kb(base.webMain)], pair: 'web-js' },
    { name: 'web main JS, brotli', unit: 'KB', samples: [kb(app.webMainBrotli)], pair: 'web-js-br' },
    {
      name: 'web main JS of one <Text>, brotli',
      unit: 'KB',
      samples: [kb(base.webMainBrotli)],
      pair: 'web-js-br',
    },
    { name: 'web JS, all parts', unit: 'KB', samples: [kb(app.webAllJs)] },
    { name: 'web JS, all parts, brotli', unit: 'KB', samples: [kb(app.webAllJsBrotli)] },
    { name: 'web export fonts', unit: 'KB', samples: [kb(app.webFonts)] },
    { name: 'web export font files', unit: 'files', samples: [app.webFontCount] }
  );
}

async function start(browser: Browser, url: string, webRoot: string) {
  const first = await feedPosts(url, 14, 1);
  await warmPictures(first);
  // The first post of the feed, passed to `phonePage` for the app and the plain page alike, whose
  // tiles carry the same `post-card-` test ids. An empty feed stops the group here, as there would
  // be no card to wait for.
  const firstId = first[0]?.id;
  if (firstId === undefined) throw new Error('the stand-in has no posts at the stored place');
  const plain = writePlainGrid(webRoot, 'bench-start.html', first, false);
  // Filled in one of the four settings below, so it ends up with one sample per run rather than
  // four.
  const js = { raw: [] as number[], brotli: [] as number[] };
  for (const phoneNetwork of [false, true]) {
    for (const cpu of [1, 4]) {
      // The label goes into row names and the key into pair names. Loopback at full speed gives ",
      // loopback" and `loop-1`; the phone network at rate 4 gives ", phone network, 4× slower CPU"
      // and `phone-4`.
      const label = `${phoneNetwork ? ', phone network' : ', loopback'}${cpu === 1 ? '' : `, ${cpu}× slower CPU`}`;
      const key = `${phoneNetwork ? 'phone' : 'loop'}-${cpu}`;
      const app = { ms: [] as number[], files: [] as number[], bytes: [] as number[] };
      const page = { ms: [] as number[], files: [] as number[], bytes: [] as number[] };
      for (let i = 0; i < runs('start'); i++) {
        // App and floor by turns, each run in a fresh context: the machine's drift hits both.
        for (const [target, into] of [
          ['/', app],
          [plain, page],
        ] as const) {
          // The context is closed in `finally`, so a page that never shows its card does not stay
          // open in the shared browser.
          const p = await phonePage(browser, cpu, { firstId, phoneNetwork });
          try {
            const seen = await firstCard(p.page, `${url}${target}`);
            into.ms.push(seen.ms);
            into.files.push(seen.files);
            into.bytes.push(kb(seen.bytes));
            // The script sizes come from the files on disk, not from timing, so one setting is
            // enough: the app on loopback at full speed.
            if (target === '/' && !phoneNetwork && cpu === 1) {
              const sizes = filesAt(webRoot, seen.scripts);
              js.raw.push(kb(sizes.raw));
              js.brotli.push(kb(sizes.brotli));
            }
          } finally {
            await p.context.close();
          }
        }
        console.log(
          `start${label}: run ${i + 1}: app ${app.ms.at(-1)!.toFixed(0)} ms, plain ${page.ms.at(-1)!.toFixed(0)} ms`
        );
      }
      rows.push(
        { name: `first card painted${label}`, unit: 'ms', samples: app.ms, pair: `start-${key}` },
        {
          name: `plain page of the same pictures${label}`,
          unit: 'ms',
          samples: page.ms,
          pair: `start-${key}`,
        }
      );
      // File and byte counts are collected in all four settings but reported for one, which keeps
      // the pairs `start-files` and `start-bytes` at two rows each.
      if (key === 'loop-1')
        rows.push(
          {
            name: 'files fetched before the first card',
            unit: 'files',
            samples: app.files,
            pair: 'start-files',
          },
          { name: 'files of the plain page', unit: 'files', samples: page.files, pair: 'start-files' },
          {
            name: 'bytes fetched before the first card',
            unit: 'KB',
            samples: app.bytes,
            pair: 'start-bytes',
          },
          { name: 'bytes of the plain page', unit: 'KB', samples: page.bytes, pair: 'start-bytes' }
        );
    }
  }
  // The floor's row exists only if `bundles` ran earlier in this process. Without it the pair has
  // a single row and `summarise` gives no ratio. With it, 7 samples stand against 1, so
  // `pairRatio` divides the medians instead of going sample by sample.
  rows.push({ name: 'JS fetched before the first card', unit: 'KB', samples: js.raw, pair: 'start-js' });
  if (floorStartJs)
    rows.push({
      name: 'start JS of one <Text>',
      unit: 'KB',
      samples: [kb(floorStartJs.raw)],
      pair: 'start-js',
    });
  rows.push({
    name: 'JS fetched before the first card, brotli',
    unit: 'KB',
    samples: js.brotli,
    pair: 'start-js-br',
  });
  if (floorStartJs)
    rows.push({
      name: 'start JS of one <Text>, brotli',
      unit: 'KB',
      samples: [kb(floorStartJs.brotli)],
      pair: 'start-js-br',
    });
}

/**
 * With `PAGE_SIZE` 14 this is up to 280 posts, both in the plain grid and loaded into the app
 * before the fling.
 */
const PRELOAD_PAGES = 20;
const FLING_FRAMES = 150;
const FLING_PX = 60;
const PAGE_SIZE = 14;

/** How far the fling went, in px, and how many posts (rows of three) it passed. */
async function flingReach(p: PhonePage['page'], before: number): Promise<number> {
  // Evaluates the same expression that gave `before`, so both readings come from the same kind of
  // scroller and their difference is the distance in px.
  return ((await p.evaluate(`${SCROLLER_TOP}`)) as number) - before;
}
/**
 * Kept as a string because it runs in the page, not in Node. It climbs from the first card to the
 * nearest ancestor that really scrolls, and falls back to the document. The plain grid takes the
 * fallback, since its styles give no element a scrolling overflow.
 */
const SCROLLER_TOP = `(() => {
  let el = document.querySelector('[data-testid^="post-card-"]');
  while (el && el !== document.body) {
    const style = getComputedStyle(el);
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el.scrollTop;
    el = el.parentElement;
  }
  return document.scrollingElement.scrollTop;
})()`;

/**
 * Flings the app's feed and a plain grid of the same posts by turns, and records script time,
 * main-thread time and long frames. All loading happens before the readings start, so the figures
 * cover the fling alone.
 */
async function scroll(browser: Browser, url: string, webRoot: string) {
  // The floor holds the very posts the app has loaded, every picture asked for up front: a lazy
  // grid would spend its time in the browser's intersection checks, which is no floor.
  const posts = await feedPosts(url, PAGE_SIZE, PRELOAD_PAGES);
  await warmPictures(posts);
  const plain = writePlainGrid(webRoot, 'bench-grid.html', posts, false);
  // Height of one row at 412 px wide, by the plain grid's own styles: 20 px go to padding and
  // gaps, so a tile is (412 - 20) / 3 ≈ 130.7 px, plus the 5 px gap ≈ 135.7 px.
  const rowPx = (412 - 20) / 3 + 5;
  // The farthest fling of the app so far. It is declared outside the CPU loop, so the slower
  // setting's label uses the maximum over both settings.
  let reach = 0;
  for (const cpu of [1, 4]) {
    const label = cpu === 1 ? '' : ` at ${cpu}× slower CPU`;
    const app = { script: [] as number[], task: [] as number[], long: [] as number[] };
    const grid = { script: [] as number[], task: [] as number[], long: [] as number[] };
    for (let i = 0; i < runs('scroll'); i++) {
      for (const [target, into] of [
        ['/', app],
        [plain, grid],
      ] as const) {
        // Opened at full speed whatever `cpu` is; the slowdown is set just before the fling, so
        // preloading 20 pages is not slowed as well.
        const p = await phonePage(browser, 1, { firstId: posts[0]!.id });
        try {
          await firstCard(p.page, `${url}${target}`);
          if (target === '/') {
            // Loads as many posts as the grid holds first, so the fling runs over posts already in.
            let pages = 1;
            // Follows the feed by the `page` number in each answered request. `Math.max` keeps the
            // count from going back when answers arrive out of order.
            p.page.on('response', (r) => {
              if (r.url().includes('/api/main/post/?'))
                pages = Math.max(pages, Number(new URL(r.url()).searchParams.get('page') ?? 1));
            });
            // The minute's limit ends the loop when the feed stops short of `PRELOAD_PAGES`; the
            // run then goes on with what has loaded.
            const until = Date.now() + 60_000;
            while (pages < PRELOAD_PAGES && Date.now() < until) {
              await scrollToEnd(p.page);
              await p.page.waitForTimeout(300);
            }
            // Preloading left the feed at its end, and the fling has to start from the top as it
            // does on the grid.
            await scrollToTop(p.page);
          } else {
            // Pictures still arriving would add decoding and painting to the floor's fling.
            // `complete` is also true for an image that failed, so a broken picture does not hang
            // the wait.
            await p.page.waitForFunction('[...document.images].every((i) => i.complete)');
          }
          await p.page.waitForTimeout(1000);
          if (cpu > 1) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          await p.cdp.send('Performance.enable');
          // Read before the first `threadTimes`, and the end position after the second, so these
          // evaluations are not counted in the fling's script time.
          const top = (await p.page.evaluate(SCROLLER_TOP)) as number;
          const before = await threadTimes(p.cdp);
          const gaps = await flingFrames(p.page, FLING_PX, FLING_FRAMES);
          const after = await threadTimes(p.cdp);
          if (target === '/') reach = Math.max(reach, await flingReach(p.page, top));
          // The readings are running totals, so the fling's share is the difference between the
          // one after and the one before.
          into.script.push(after.script - before.script);
          into.task.push(after.task - before.task);
          // Strictly over 25 ms: gaps of 16, 25 and 34 ms count as one long frame. At 60 frames a
          // second a frame lasts about 16.7 ms, so an on-time frame stays well under the limit.
          into.long.push(gaps.filter((g) => g > 25).length);
        } finally {
          await p.context.close();
        }
      }
      console.log(
        `scroll${label}: run ${i + 1}: app ${app.script.at(-1)!.toFixed(0)} ms script, ${app.long.at(-1)} long frames; grid ${grid.script.at(-1)!.toFixed(0)} ms, ${grid.long.at(-1)} long frames`
      );
    }
    // Turns px into posts by whole rows of three: a reach of 9000 px is 9000 / 135.7 ≈ 66 rows, so
    // 198 posts.
    const over = `${posts.length} posts loaded, the fling passing ${Math.round(reach / rowPx) * 3}`;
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
        name: `fast scroll, frames over 25 ms of ${FLING_FRAMES}${label} (${over})`,
        unit: 'frames',
        samples: app.long,
      },
      {
        name: `plain grid with its pictures loaded, frames over 25 ms of ${FLING_FRAMES}${label}`,
        unit: 'frames',
        // No ratio: the grid often drops none, and the goal (at most twice its count) reads off both.
        samples: grid.long,
      }
    );
  }
}

/**
 * Reached by counting feed answers at 14 posts each, so the loop in `post` stops after 36 of them
 * (504).
 */
const POSTS_BEHIND = 500;
const OPENS = 20;

/** Feed cards in the page: every post tile the home list has drawn (hidden or not). */
const FEED_CARDS = `document.querySelectorAll('[data-testid="home-screen"] [data-testid^="post-card-"][role="button"], [data-testid="home-screen"] [data-testid^="post-card-"][tabindex]').length`;
/** Feed cards that lie in the window: one screen of cards. */
const CARDS_ON_SCREEN = `[...document.querySelectorAll('[data-testid="home-screen"] [data-testid^="post-card-"][tabindex]')].filter((el) => { const b = el.getBoundingClientRect(); return b.height > 0 && b.bottom > 0 && b.top < innerHeight; }).length`;

/**
 * Opens the nth feed card, waits until the pager has drawn a row, and goes back. It returns once
 * the feed is visible again, so calls can follow one another directly.
 */
async function openPostAndBack(p: PhonePage['page'], nth: number) {
  await p.locator('[data-testid="feed-row"] [data-testid^="post-card-"][tabindex]').nth(nth).click();
  await p.getByTestId('post-pager').waitFor({ timeout: 20_000 });
  await p.waitForFunction(`document.querySelectorAll('[data-testid^="pager-row-"]').length > 0`);
  await p.goBack();
  await p.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 20_000 });
}

type PhonePage = Awaited<ReturnType<typeof phonePage>>;

/**
 * Checks what an open post costs: how many feed cards stay in the page behind it and after going
 * back, and what the page keeps after repeated opens. The card counts come first, on a page that
 * has opened just one post.
 */
async function post(browser: Browser, url: string) {
  const behindOpen: number[] = [];
  const afterBack: number[] = [];
  const screen: number[] = [];
  const heap: number[] = [];
  const objects: number[] = [];
  const nodes: number[] = [];
  const listeners: number[] = [];
  // Each run loads hundreds of posts and opens over twenty, so it stops at 3 runs even when
  // BENCH_RUNS asks for more. A lower BENCH_RUNS is honoured.
  for (let i = 0; i < Math.min(3, runs('post')); i++) {
    const p = await phonePage(browser, 1);
    try {
      await p.page.goto(`${url}/`);
      await p.page.getByTestId('home-feed').waitFor({ timeout: 30_000 });
      // An estimate: each feed answer seen after the listener is attached adds a full page,
      // however many posts it held.
      let loaded = 0;
      p.page.on('response', (r) => {
        if (r.url().includes('/api/main/post/?')) loaded += PAGE_SIZE;
      });
      const until = Date.now() + 90_000;
      while (loaded < POSTS_BEHIND && Date.now() < until) {
        await scrollToEnd(p.page);
        await p.page.waitForTimeout(250);
      }
      await scrollToTop(p.page);
      await p.page.waitForTimeout(1000);
      // Counted at the top of the feed before any post is opened; this is the yardstick for both
      // card counts below.
      screen.push((await p.page.evaluate(CARDS_ON_SCREEN)) as number);
      await p.page.locator('[data-testid="feed-row"] [data-testid^="post-card-"][tabindex]').nth(3).click();
      await p.page.getByTestId('post-pager').waitFor({ timeout: 20_000 });
      // The pause lets the opening settle, so the count below shows what stays in the page rather
      // than what is there during the transition.
      await p.page.waitForTimeout(1500);
      behindOpen.push((await p.page.evaluate(FEED_CARDS)) as number);
      await p.page.goBack();
      await p.page.getByTestId('home-feed').waitFor({ state: 'visible' });
      await p.page.waitForTimeout(1500);
      afterBack.push((await p.page.evaluate(FEED_CARDS)) as number);

      // Opens and closes: one first, so what is made once (the post stack's code) is in the start.
      await p.cdp.send('HeapProfiler.enable');
      await openPostAndBack(p.page, 1);
      await p.page.waitForTimeout(1500);
      // The baseline is taken after the warm-up open and a pause. Taken earlier, it would charge
      // one-time costs to the repeated opens.
      const start = await heapAfterCollection(p.cdp);
      // Goes through the first six cards in turn, so 20 opens visit cards 0 and 1 four times and
      // the other four three times. Revisits matter: state kept per post would level off, while
      // state kept per open goes on growing.
      for (let n = 0; n < OPENS; n++) await openPostAndBack(p.page, n % 6);
      await p.page.waitForTimeout(1500);
      const end = await heapAfterCollection(p.cdp);
      // Growth since the baseline, not a total. Heap and objects go from bytes to KB, nodes and
      // listeners stay plain counts, and a figure can be negative if more was freed than kept.
      heap.push((end.heap - start.heap) / 1024);
      objects.push((end.objects - start.objects) / 1024);
      nodes.push(end.nodes - start.nodes);
      listeners.push(end.listeners - start.listeners);
      console.log(
        `post: run ${i + 1}: ${behindOpen.at(-1)} cards behind an open post (${screen.at(-1)} on one screen), ${afterBack.at(-1)} after going back; ${OPENS} opens: heap ${heap.at(-1)!.toFixed(0)} KB (its objects ${objects.at(-1)!.toFixed(0)} KB), ${nodes.at(-1)} nodes, ${listeners.at(-1)} listeners`
      );
    } finally {
      await p.context.close();
    }
  }
  // `screen` is pushed twice because a pair name joins exactly two rows, and both card counts need
  // it as their second. With 30 cards behind an open post and 15 on one screen the ratio is 2.
  rows.push(
    {
      name: `feed cards in the page while a post is open, ${POSTS_BEHIND} posts loaded`,
      unit: 'cards',
      samples: behindOpen,
      pair: 'post-open',
    },
    { name: 'feed cards on one screen', unit: 'cards', samples: screen, pair: 'post-open' },
    { name: 'feed cards in the page after going back', unit: 'cards', samples: afterBack, pair: 'post-back' },
    { name: 'feed cards on one screen (again)', unit: 'cards', samples: screen, pair: 'post-back' },
    { name: `heap after ${OPENS} opens and closes of a post`, unit: 'KB', samples: heap },
    {
      name: `the page's own objects after ${OPENS} opens and closes (no code, no browser records)`,
      unit: 'KB',
      samples: objects,
    },
    { name: `DOM nodes after ${OPENS} opens and closes`, unit: 'nodes', samples: nodes },
    { name: `event listeners after ${OPENS} opens and closes`, unit: 'listeners', samples: listeners }
  );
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
    // The two servers are loaded one after the other, never together, and in turn, so equal sample
    // counts let `pairRatio` compare run by run.
    for (let i = 0; i < runs('feed'); i++) {
      a.push(await feedRate(big.url, 2000));
      b.push(await feedRate(small.url, 2000));
      console.log(`feed: run ${i + 1}: ${a.at(-1)!.toFixed(0)} vs ${b.at(-1)!.toFixed(0)} req/s`);
    }
    // Higher is better here, unlike the times and sizes: 400 against 500 req/s gives 0.80, meaning
    // the larger database answers a fifth fewer requests.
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
  // Sorted so the rows come in the same order on each run, whatever order the folder is listed in.
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const file of files) {
    console.log(`extra: ${file} ...`);
    // One file that fails loses its own rows, not the whole run's.
    const output = await new Promise<string>((resolve) => {
      // Runs from the project root, which the relative `bench/` path depends on. Standard output
      // is captured for the rows, while errors go straight to the terminal.
      const child = spawn('npx', ['tsx', path.join('bench', file)], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.on('exit', (code) => {
        if (code !== 0) console.error(`extra: ${file} failed (${code}); its rows are left out`);
        // `[]` parses to an empty list, so a failed file passes the checks below and adds no rows.
        resolve(code === 0 ? out : '[]');
      });
    });
    // Earlier lines may hold progress text; just the last one is parsed, so a bench file must
    // print its JSON array on a single line at the end.
    const last = output.trim().split('\n').pop() ?? '';
    const parsed = JSON.parse(last) as unknown;
    if (!Array.isArray(parsed)) throw new Error(`${file}: the last line is not a JSON array`);
    // The cast checks nothing at run time, so each field the summary relies on is tested by hand,
    // and a wrong shape throws with the file's name.
    for (const r of parsed as Row[]) {
      if (
        typeof r.name !== 'string' ||
        typeof r.unit !== 'string' ||
        !Array.isArray(r.samples) ||
        r.samples.some((s) => typeof s !== 'number')
      )
        throw new Error(`${file}: a row is not { name, unit, samples, pair? }: ${JSON.stringify(r)}`);
      // The file name in front keeps pairs apart: `feed` from `x.bench.ts` becomes
      // `x.bench.ts:feed` and cannot join this file's own `feed` pair or another bench file's.
      rows.push({
        name: r.name,
        unit: r.unit,
        samples: r.samples,
        ...(r.pair ? { pair: `${file}:${r.pair}` } : {}),
      });
    }
  }
}

/**
 * Exports the app if a chosen group needs it, runs the groups in a fixed order, whatever order
 * they were named in, then prints and saves the summary. A group that throws ends the run before
 * the table and results are written.
 */
async function main() {
  const needsApp = on('bundles') || on('start') || on('scroll') || on('post');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const appOut = path.join(work, 'app');
  if (needsApp) {
    console.log(`exporting the app for ${url} ...`);
    await exportBundles(root, appOut, url);
    precompress(appOut);
  }
  // Goes before `start`, which reads the `floorStartJs` it sets.
  if (on('bundles')) await bundles(appOut);
  if (on('start') || on('scroll') || on('post')) {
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
      if (on('scroll') || on('post')) {
        const standIn = await startStandIn({ port, posts: 1000, webRoot: appOut });
        try {
          if (on('scroll')) await scroll(browser, url, appOut);
          if (on('post')) await post(browser, url);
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
  // Sits beside this file rather than in the temporary folder, so it survives the clean-up; each
  // finished run overwrites it.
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

// Called last in the module, after constants such as `FEED_CARDS` have their values; the functions
// above read them when they run.
main()
  .catch((error: unknown) => {
    console.error(error);
    // Sets the exit code instead of calling `process.exit`, which would end the process before the
    // `finally` below removes the temporary folder.
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(work, { recursive: true, force: true }));
