import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath, TEHRAN } from '../../e2e/phone';

/** Debian's Chromium (CHROMIUM_PATH, or the first of the usual names on PATH), headless. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

/**
 * Marks the picture of the post card `firstId` for element timing the moment it enters the page,
 * and notes when it was painted, with what had been fetched by then. The same script runs on the
 * app and on the plain pages beside it, whose pictures sit in elements of the same test ids. (Plain
 * text: the page must not see the helpers that compiling this file adds to functions.)
 */
const watchFirstCard = (firstId: number) => `(() => {
  const selector = '[data-testid="post-card-${firstId}"] img';
  const mark = () => {
    for (const img of document.querySelectorAll(selector))
      if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'first-card');
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'first-card' || window.__firstCard) continue;
      const ms = entry.renderTime || entry.loadTime;
      const nav = performance.getEntriesByType('navigation')[0];
      const before = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ms);
      window.__firstCard = {
        ms,
        files: before.length + 1,
        bytes: before.reduce((n, e) => n + e.transferSize, nav ? nav.transferSize : 0),
        scripts: before.map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')),
      };
    }
  }).observe({ type: 'element', buffered: true });
})();`;

export type FirstCard = { ms: number; files: number; bytes: number; scripts: string[] };

export type PhonePage = { context: BrowserContext; page: Page; cdp: CDPSession };

/** A phone's network: 40 ms each way, 10 Mbps down, 5 Mbps up. */
export const PHONE_NETWORK = { latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 5e6 / 8 };

/**
 * A fresh phone-sized page (empty cache and storage) with a stored place, CPU slowed `cpu` times,
 * on a phone's network when asked; `firstId` is the post whose card is timed.
 */
export async function phonePage(
  browser: Browser,
  cpu: number,
  opts: { firstId?: number; phoneNetwork?: boolean } = {}
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    geolocation: TEHRAN,
    permissions: ['geolocation'],
  });
  await context.addInitScript((place) => {
    window.localStorage.setItem('location', JSON.stringify(place));
  }, TEHRAN);
  if (opts.firstId !== undefined) await context.addInitScript(watchFirstCard(opts.firstId));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (opts.phoneNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK });
  }
  return { context, page, cdp };
}

export async function firstCard(page: Page, url: string): Promise<FirstCard> {
  await page.goto(url);
  const handle = await page.waitForFunction('window.__firstCard', null, { timeout: 120_000, polling: 100 });
  return (await handle.jsonValue()) as FirstCard;
}

/** The element that scrolls the first post card: the feed's list, or the page itself. */
const SCROLLER = `(() => {
  let el = document.querySelector('[data-testid^="post-card-"]');
  while (el && el !== document.body) {
    const style = getComputedStyle(el);
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el;
    el = el.parentElement;
  }
  return document.scrollingElement;
})()`;

export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(`${SCROLLER}.scrollTop = 1e9`);
}

export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(`${SCROLLER}.scrollTop = 0`);
}

/** Scrolls `px` further on each of `frames` frames; the time between frames, in ms. */
export async function flingFrames(page: Page, px: number, frames: number): Promise<number[]> {
  return page.evaluate(
    `(async () => {
      const scroller = ${SCROLLER};
      const gaps = [];
      let last = await new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < ${frames}; i++) {
        scroller.scrollTop += ${px};
        const now = await new Promise((r) => requestAnimationFrame(r));
        gaps.push(now - last);
        last = now;
      }
      return gaps;
    })()`
  ) as Promise<number[]>;
}

/** Script and main-thread time spent so far, in ms, from the DevTools performance counters. */
export async function threadTimes(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { script: get('ScriptDuration'), task: get('TaskDuration') };
}

/**
 * Bytes of the page's own objects in a heap snapshot: compiled code and the browser's native
 * records (its performance timeline, network buffers) left out, as they grow with use, not leaks.
 */
async function appObjectBytes(cdp: CDPSession): Promise<number> {
  let text = '';
  const onChunk = (e: { chunk: string }) => (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]!];
    if (type !== 'code' && type !== 'native') bytes += snap.nodes[i + sizeAt]!;
  }
  return bytes;
}

/**
 * After a full collection: the heap in use (all of it), the page's own objects (see above), and
 * its DOM nodes and event listeners.
 */
export async function heapAfterCollection(
  cdp: CDPSession
): Promise<{ heap: number; objects: number; nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const objects = await appObjectBytes(cdp);
  return { heap: usedSize, objects, nodes: counters.nodes, listeners: counters.jsEventListeners };
}
