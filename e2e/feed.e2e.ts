/*
 * Drives the home feed in a real browser and checks how it pages, redraws, fails and recovers.
 * Feed requests are recognised by their page number, and the tests hold, fail, pass through or
 * count them by that number. Scrolling is done with wheel turns repeated until a condition holds,
 * with a pause for the page to settle after each turn. Route handlers and request listeners have
 * to be in place before the app opens, because the first page may be asked for during start-up.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { countCardRenders, quiet, takeCardCounts } from './renderCounter';
import { openApp, screenshot, setMinimumVersion, TEHRAN } from './support';

const FEED_PATH = '/api/main/post/';

/**
 * Gives null for other addresses, including a single post such as /api/main/post/12/ and a feed
 * address without a page parameter, so callers can tell "not a feed page" from a number. For
 * /api/main/post/?page=2 it gives 2.
 */
function feedPage(url: string): number | null {
  const u = new URL(url);
  return u.pathname === FEED_PATH && u.searchParams.has('page') ? Number(u.searchParams.get('page')) : null;
}

/** The feed's scrolling element. */
async function feedScrollTop(page: Page): Promise<number> {
  // Runs inside the browser and looks from the feed element down for the first element whose
  // content is over 1 px taller than its box, since the scrolling element may be a descendant of
  // the one with the test id. The answer is -1 when none is found.
  return page.evaluate(`(() => {
    const feed = document.querySelector('[data-testid="home-feed"]');
    const all = feed ? [feed, ...feed.querySelectorAll('*')] : [];
    const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1);
    return scroller ? scroller.scrollTop : -1;
  })()`);
}

async function wheelOverFeed(page: Page, dy: number): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the feed
  // first. A positive dy scrolls down.
  const box = (await page.getByTestId('home-feed').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Turns the wheel over the feed, letting the page come to rest after each turn, until `done`. */
async function wheelUntil(page: Page, dy: number, done: () => boolean | Promise<boolean>): Promise<void> {
  // The condition is tested before turning, so nothing scrolls if it already holds. When the
  // closing expect fails, toPass starts the block again at once, for up to 60 seconds.
  await expect(async () => {
    if (!(await done())) {
      await wheelOverFeed(page, dy);
      await quiet(page);
    }
    expect(await done()).toBe(true);
  }).toPass({ intervals: [0], timeout: 60_000 });
}

test.describe('home feed', () => {
  test.beforeAll(() => setMinimumVersion('1.0.5'));

  test('renders each card once per page load and mounts none when scrolling back', async ({ page }) => {
    // Counting starts before the app opens, so the cards of the first page are included.
    await countCardRenders(page);
    // Further pages are held until the scrolling that asked for them has come to rest, so a page's
    // arrival is counted apart from the scroll.
    const held = new Map<number, Route>();
    // The handler neither answers nor continues the request, so it stays pending until the loop
    // below releases it. Addresses that are not feed pages become 0 and pass by this route.
    await page.route(
      (url) => (feedPage(url.toString()) ?? 0) > 1,
      (route) => {
        held.set(feedPage(route.request().url())!, route);
      }
    );
    await openApp(page, { place: TEHRAN });
    await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
    await quiet(page);
    const first = await takeCardCounts(page);
    const loads: { renders: number; mounts: number }[] = [];
    for (let n = 2; n <= 4; n++) {
      await wheelUntil(page, 1500, () => held.has(n));
      // The result is dropped on purpose: it takes away what the scrolling drew, so the next count
      // covers just the arrival of page n.
      await takeCardCounts(page);
      await held.get(n)!.continue();
      await page.waitForResponse((r) => feedPage(r.url()) === n);
      await quiet(page);
      loads.push(await takeCardCounts(page));
    }
    await wheelUntil(page, -600, async () => (await feedScrollTop(page)) <= 0);
    const back = await takeCardCounts(page);
    console.log(
      `card renders/mounts: first page ${first.renders}/${first.mounts}; ` +
        `pages 2-4 ${loads.map((l) => `${l.renders}/${l.mounts}`).join(', ')}; ` +
        `scrolling back to the top ${back.renders}/${back.mounts}`
    );
    // Without this check a counter that saw nothing would report zeros and satisfy both limits
    // below.
    expect(first.mounts > 0, 'the counter sees the cards').toBeTruthy();
    // A page's arrival draws only its own new cards; scrolling back recycles rows without mounting cards.
    for (const load of loads)
      expect(load.renders <= 14, `a page load drew ${load.renders} cards`).toBeTruthy();
    expect(back.mounts, 'cards mounted when scrolling back').toBe(0);
  });

  /** Requests for a page of the feed, by number. */
  function countPages(page: Page): Map<number, number> {
    // Counts requests as they are sent, whatever becomes of them, so a lost or failed one counts
    // as well as its retry.
    const pages = new Map<number, number>();
    page.on('request', (r) => {
      const n = feedPage(r.url());
      if (n !== null) pages.set(n, (pages.get(n) ?? 0) + 1);
    });
    return pages;
  }

  const scrollToEnd = (page: Page, until: () => boolean) => wheelUntil(page, 1500, until);

  test('a further page lost offline shows a retry instead of a spinner, and loads once when the connection returns', async ({
    page,
    context,
    axe,
  }) => {
    const pages = countPages(page);
    await openApp(page, { place: TEHRAN });
    await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
    // The first page is already in, so the connection is cut for page 2. Its request still enters
    // the count although no answer can come.
    await context.setOffline(true);
    await scrollToEnd(page, () => pages.has(2));
    await expect(page.getByTestId('feed-more-failed')).toBeVisible({ timeout: 10_000 });
    expect(await page.getByTestId('loading-spinner').count()).toBe(0);
    await screenshot(page, 'feed-more-failed');
    await axe('feed with a failed page');
    // The wait begins before the connection returns, because the app repeats the request by itself
    // and the answer could otherwise be missed.
    const answered = page.waitForResponse((r) => feedPage(r.url()) === 2 && r.ok());
    await context.setOffline(false);
    await answered;
    await expect(page.getByTestId('feed-more-failed')).toHaveCount(0);
    await quiet(page);
    // One lost request and one after reconnecting make 2; a third would mean the page was asked
    // for twice on return.
    expect(pages.get(2), 'the page is asked for once more').toBe(2);
    // Reaching page 3 shows that paging goes on after the recovery.
    await scrollToEnd(page, () => pages.has(3));
  });

  test('a further page answered with 500 is asked for again by its retry button', async ({ page }) => {
    const pages = countPages(page);
    // The route reads this flag on every request, so clearing it lets the retry through without
    // replacing the route.
    let failing = true;
    await page.route(
      (url) => feedPage(url.toString()) === 2,
      (route) => (failing ? route.fulfill({ status: 500, body: 'oops' }) : route.continue())
    );
    await openApp(page, { place: TEHRAN });
    await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
    await scrollToEnd(page, () => pages.has(2));
    const retry = page.getByTestId('feed-more-failed').getByRole('button', { name: 'تلاش دوباره' });
    await expect(retry).toBeVisible();
    failing = false;
    await retry.click();
    await expect(page.getByTestId('feed-more-failed')).toHaveCount(0);
    // The failed request and the one from the button make 2, so the app sent no repeat of its own
    // in between.
    expect(pages.get(2)).toBe(2);
  });

  // Both replies carry HTML, but one has an error status and the other claims success, so the
  // second fails only if the app examines the body.
  for (const [kind, reply] of [
    ['a 500', { status: 500, contentType: 'text/html', body: '<html>Server Error</html>' }],
    [
      'an HTML page with status 200',
      { status: 200, contentType: 'text/html', body: '<!doctype html><p>hi</p>' },
    ],
  ] as const) {
    test(`a first page answered with ${kind} says so with a retry, and the retry loads the feed`, async ({
      page,
      axe,
    }) => {
      let failing = true;
      await page.route(
        (url) => feedPage(url.toString()) === 1,
        (route) => (failing ? route.fulfill(reply) : route.continue())
      );
      await openApp(page, { place: TEHRAN });
      const notice = page.getByTestId('feed-failed');
      await expect(notice).toBeVisible({ timeout: 20_000 });
      await expect(
        page.getByText('دریافت پست‌ها با خطا روبه‌رو شد. کمی بعد دوباره تلاش کنید.')
      ).toBeVisible();
      await screenshot(page, `feed-failed-${reply.status}`);
      await axe('feed that failed');
      failing = false;
      await notice.getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
    });
  }

  test('the web refresh button reloads the first page and stops when it is in', async ({ page }) => {
    const pages = countPages(page);
    await openApp(page, { place: TEHRAN });
    await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
    // Settling first means the next answer for page 1 belongs to the refresh, not to start-up.
    await quiet(page);
    const reloaded = page.waitForResponse((r) => feedPage(r.url()) === 1);
    await page.getByRole('button', { name: 'به‌روزرسانی پست‌ها' }).click();
    await reloaded;
    await expect(page.getByTestId('feed-refresh-spinner')).toHaveCount(0);
    expect(pages.get(1)).toBe(2);
  });

  test('with the position refused the feed offers the map, and the position button on the map says why it does nothing', async ({
    newPhone,
    axe,
  }) => {
    // A separate phone without a position or permission is used, and the app opens without a
    // stored place, so it has to ask for the location. The accessibility check below is therefore
    // handed this page explicitly.
    const page = await newPhone({ geolocation: undefined, permissions: [] });
    await openApp(page);
    await expect(page.getByTestId('location-dialog')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('location-ok').click();
    const notice = page.getByTestId('feed-place-needed');
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('location-dialog')).toHaveCount(0);
    await axe('feed without a place', page);
    await screenshot(page, 'feed-place-needed');
    await notice.getByRole('button', { name: 'انتخاب روی نقشه' }).click();
    await expect(page.getByTestId('location-map-sheet')).toBeVisible();
    await page.getByTestId('my-location-button').click();
    await expect(page.getByText('دسترسی به موقعیت مکانی داده نشده است')).toBeVisible();
    await screenshot(page, 'feed-place-refused-toast');
  });
});
