import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath, TEHRAN } from '../../e2e/phone';

/** Debian's Chromium, headless. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

/**
 * Watches every frame for the first post picture that has loaded inside the window and notes the
 * time since navigation and what had been fetched by then. The same script runs on the app and on
 * the plain pages beside it, whose pictures sit in elements of the same test ids. (Plain text: the
 * page must not see the helpers that compiling this file adds to functions.)
 */
const WATCH_FIRST_CARD = `(() => {
  const check = () => {
    for (const img of document.querySelectorAll('[data-testid^="post-card-"] img')) {
      if (!img.complete || img.naturalWidth === 0) continue;
      const box = img.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
      const ms = performance.now();
      const resources = performance.getEntriesByType('resource');
      const nav = performance.getEntriesByType('navigation')[0];
      window.__firstCard = {
        ms,
        files: resources.length + 1,
        bytes: resources.reduce((n, e) => n + e.transferSize, nav ? nav.transferSize : 0),
      };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export type FirstCard = { ms: number; files: number; bytes: number };

export type PhonePage = { context: BrowserContext; page: Page; cdp: CDPSession };

/** A fresh phone-sized page (empty cache and storage) with a stored place, CPU slowed `cpu` times. */
export async function phonePage(browser: Browser, cpu: number): Promise<PhonePage> {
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
  await context.addInitScript(WATCH_FIRST_CARD);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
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
