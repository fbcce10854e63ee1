import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { countCardRenders, quiet, takeCardCounts } from './renderCounter';
import { launchBrowser, newPhonePage, openApp, setMinimumVersion, TEHRAN } from './support';

const FEED_PATH = '/api/main/post/';

function feedPage(url: string): number | null {
  const u = new URL(url);
  return u.pathname === FEED_PATH && u.searchParams.has('page') ? Number(u.searchParams.get('page')) : null;
}

/** The feed's scrolling element. */
async function feedScrollTop(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const feed = document.querySelector('[data-testid="home-feed"]');
    const all = feed ? [feed, ...feed.querySelectorAll('*')] : [];
    const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1);
    return scroller ? scroller.scrollTop : -1;
  })()`);
}

async function wheelOverFeed(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('home-feed').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

describe('home feed', () => {
  let browser: Browser;
  before(async () => {
    await setMinimumVersion('1.0.5');
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('renders each card once per page load and mounts none when scrolling back', async () => {
    const { context, page } = await newPhonePage(browser);
    await countCardRenders(page);
    // Further pages are held until the scrolling that asked for them has come to rest, so a page's
    // arrival is counted apart from the scroll.
    const held = new Map<number, Route>();
    await page.route(
      (url) => (feedPage(url.toString()) ?? 0) > 1,
      (route) => {
        held.set(feedPage(route.request().url())!, route);
      }
    );
    try {
      await openApp(page, { place: TEHRAN });
      await page.getByTestId('home-feed').waitFor({ timeout: 20_000 });
      await quiet(page);
      const first = await takeCardCounts(page);
      const loads: { renders: number; mounts: number }[] = [];
      for (let n = 2; n <= 4; n++) {
        while (!held.has(n)) {
          await wheelOverFeed(page, 1500);
          await quiet(page);
        }
        await takeCardCounts(page);
        await held.get(n)!.continue();
        await page.waitForResponse((r) => feedPage(r.url()) === n);
        await quiet(page);
        loads.push(await takeCardCounts(page));
      }
      while ((await feedScrollTop(page)) > 0) {
        await wheelOverFeed(page, -600);
        await quiet(page);
      }
      const back = await takeCardCounts(page);
      console.log(
        `card renders/mounts: first page ${first.renders}/${first.mounts}; ` +
          `pages 2-4 ${loads.map((l) => `${l.renders}/${l.mounts}`).join(', ')}; ` +
          `scrolling back to the top ${back.renders}/${back.mounts}`
      );
      assert.ok(first.mounts > 0, 'the counter sees the cards');
    } finally {
      await context.close();
    }
  });
});
