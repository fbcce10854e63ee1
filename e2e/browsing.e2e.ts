/*
 * Walks through browsing without signing in: choosing a place, paging the feed, opening posts in
 * the pager, the photo gallery, reporting, and going offline. The expected posts come from asking
 * the service directly for the same place, and the page is then compared with that order. Helpers
 * wait on measured geometry rather than on mere presence, because lists and pagers keep
 * neighbouring items mounted. Most tests start from a fresh feed, where request counting has to be
 * attached before the app opens.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { baseUrl, openApp, screenshot, setMinimumVersion, TEHRAN, untilStill } from './support';

type PostRecord = { id: number; post_images: unknown[] };
type Place = { latitude: number; longitude: number };

/** Page 1 of the nearby posts as the stand-in answers it for a place. */
async function nearby(place: Place): Promise<PostRecord[]> {
  // The tests rely on the order of this answer: its first post is expected as the large card, and
  // later indexes pick the posts to open.
  const q = `long=${place.longitude}&lat=${place.latitude}&page_size=14&page=1`;
  const response = await fetch(`${baseUrl}/api/main/post/?${q}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { results: PostRecord[] }).results;
}

async function storedPlace(page: Page): Promise<Place | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('location'));
  // Null means that no place has been stored yet, which the map test polls for.
  return text ? (JSON.parse(text) as Place) : null;
}

/** Waits until the large first card of the feed is the post with this id. */
async function waitForMainCard(page: Page, id: number): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the id is handed
  // over as an argument.
  await page.waitForFunction(
    (wanted) => {
      // The prefix selector also catches longer test ids that start the same way. The pattern
      // keeps those that end in the number, so post-card-12 stays and something like
      // post-card-12-x is dropped.
      const cards = [...document.querySelectorAll('[data-testid^="post-card-"]')].filter((el) =>
        /^post-card-\d+$/.test(el.getAttribute('data-testid') ?? '')
      );
      const widest = cards.sort(
        (a, b) => b.getBoundingClientRect().width - a.getBoundingClientRect().width
      )[0];
      // With no card drawn yet the widest is undefined and the comparison is false, so an empty
      // feed keeps waiting instead of throwing.
      return widest?.getAttribute('data-testid') === `post-card-${wanted}`;
    },
    id,
    { timeout: 20_000 }
  );
}

/** Waits until the pager row of this post fills the screen below the header. */
async function waitForPagerRow(page: Page, id: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const row = document.querySelector(`[data-testid="pager-row-${wanted}"]`);
      // The row's top edge must lie less than 20 px from 80, so 75 passes while a row still
      // sliding at 300, or a neighbour a screen away, does not.
      return row !== null && Math.abs(row.getBoundingClientRect().top - 80) < 20;
    },
    id,
    { timeout: 15_000 }
  );
  // The pager has lifted its placeholder veil, and the post's pictures are drawn.
  await expect(page.getByTestId('post-skeleton')).toHaveCount(0);
  const row = page.getByTestId(`pager-row-${id}`);
  await expect(row.getByTestId('post-view')).toBeVisible({ timeout: 15_000 });
  // Pictures that are already complete are skipped because their load event has passed and would
  // never arrive. The remaining ones are awaited together.
  await row.evaluate((element) =>
    Promise.all(
      [...element.querySelectorAll('img')].map((img) =>
        img.complete ? null : new Promise((done) => img.addEventListener('load', done, { once: true }))
      )
    )
  );
  await untilStill(row);
}

/** Waits until the page of a post's photo area with this test id is the one in view, at rest. */
async function waitForBodyPage(page: Page, rowId: number, testId: string): Promise<void> {
  // Both pages of the photo area can be mounted side by side, so visibility would not tell which
  // one is showing. The wanted page counts as shown when its left edge is within 2 px of the
  // area's. The search stays inside one pager row because these test ids do not carry a post id.
  await page.waitForFunction(
    ([row, wanted]) => {
      const scope = document.querySelector(`[data-testid="pager-row-${row}"]`);
      const area = scope?.querySelector('[data-testid="post-body-area"]');
      const shown = scope?.querySelector(`[data-testid="${wanted}"]`);
      return (
        !!area && !!shown && Math.abs(shown.getBoundingClientRect().x - area.getBoundingClientRect().x) < 2
      );
    },
    [rowId, testId] as const
  );
  await untilStill(page.getByTestId(`pager-row-${rowId}`).getByTestId(testId));
}

/** Requests for pages of the nearby posts, by page number. */
function countFeedPages(page: Page): Map<number, number> {
  // The returned map is live: it keeps filling while the test goes on. Attach it before the app
  // opens, or the request for page 1 is missed.
  const pages = new Map<number, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match exactly, so other addresses below it are left out. Page 3 asked for
    // twice would read 3 → 2.
    if (url.pathname !== '/api/main/post/' || !url.searchParams.has('page')) return;
    const n = Number(url.searchParams.get('page'));
    pages.set(n, (pages.get(n) ?? 0) + 1);
  });
  return pages;
}

/** The feed's scrolling element: how far it is scrolled, and how far it can be. */
function feedScroll(page: Page): Promise<{ top: number; max: number }> {
  return page.evaluate(() => {
    let node: Element | null = document.querySelector('[data-testid="home-feed"]');
    // The test id may sit on a wrapper that does not scroll itself, so the search goes down
    // through first children to the first element whose content is taller than its box. If there
    // is none, 0 and 0 are returned, which callers read as already at the end.
    while (node && node.scrollHeight <= node.clientHeight) node = node.firstElementChild;
    return node ? { top: node.scrollTop, max: node.scrollHeight - node.clientHeight } : { top: 0, max: 0 };
  });
}

/** One turn of the mouse wheel over the feed, waiting until the list has moved (or met its edge) and rests. */
async function wheelFeed(page: Page, dy: number): Promise<void> {
  // Measured once, outside the retry. A turn that takes effect late still counts as movement on
  // the next attempt, because the comparison is with the position before the first turn.
  const before = await feedScroll(page);
  // A wheel turn that a busy page drops is turned again.
  await expect(async () => {
    await page.mouse.wheel(0, dy);
    await page.waitForFunction(
      ([top, down]) => {
        let node: Element | null = document.querySelector('[data-testid="home-feed"]');
        while (node && node.scrollHeight <= node.clientHeight) node = node.firstElementChild;
        if (!node) return true;
        const max = node.scrollHeight - node.clientHeight;
        // At the edge the position cannot change, so being there already counts as success in the
        // direction of the turn. This lets a caller push once more against the end of the list
        // without running into the timeout.
        return node.scrollTop !== top || (down ? node.scrollTop >= max - 1 : node.scrollTop <= 0);
      },
      [before.top, dy > 0] as const,
      { timeout: 8_000 }
    );
  }).toPass({ intervals: [0], timeout: 32_000 });
  // The next turn or measurement should start from a resting list, so the first mounted card has
  // to stop moving.
  await untilStill(page.getByTestId('home-feed').locator('[data-testid^="post-card-"]').first());
}

async function startWithPhonePosition(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('location-dialog')).toBeVisible({ timeout: 20_000 });
  // The dialog is still moving when it becomes visible, so the button has to come to rest before
  // it is pressed.
  await untilStill(page.getByTestId('location-ok'));
  await page.getByTestId('location-ok').click();
}

/** A fresh page on the feed near the phone's position, with that feed's first page of posts. */
async function openFeed(page: Page) {
  // Counting starts before the app does, so page 1 is included. The nearby call below is made from
  // the test process and does not pass through the page, so it adds nothing to the counts.
  const pages = countFeedPages(page);
  await startWithPhonePosition(page);
  const posts = await nearby(TEHRAN);
  await waitForMainCard(page, posts[0].id);
  // Its fading backdrop would take the first touches and turns of the wheel.
  await expect(page.getByTestId('location-dialog')).toHaveCount(0);
  return { pages, posts };
}

/** Opens the pager on the card of this post. */
async function openPager(page: Page, id: number): Promise<void> {
  await page.getByTestId(`post-card-${id}`).click();
  await expect(page.getByTestId('post-pager')).toBeVisible({ timeout: 15_000 });
  // Being open is not enough: the pager must have settled on this post with its pictures loaded
  // before a caller measures or presses anything in it.
  await waitForPagerRow(page, id);
}

test.describe('browsing', () => {
  test.beforeAll(() => setMinimumVersion('1.0.5'));

  test('first start with the position granted stores it and lists the nearest posts, also after a reload', async ({
    page,
  }) => {
    await startWithPhonePosition(page);
    const expected = (await nearby(TEHRAN))[0].id;
    await waitForMainCard(page, expected);
    expect(await storedPlace(page)).toEqual(TEHRAN);
    await expect(page.getByTestId('location-dialog')).toHaveCount(0);
    await screenshot(page, 'browsing-feed');

    // The feed of the stored place comes after the place was read, so a dialog would be up by then.
    await page.reload();
    await waitForMainCard(page, expected);
    expect(await page.getByTestId('location-dialog').count()).toBe(0);
  });

  test('first start on the map: confirm waits for a reported point; a place search moves the map and the feed', async ({
    page,
  }) => {
    const geocoderCalls: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/const/geocode/forward/')) geocoderCalls.push(new URL(r.url()));
    });
    await openApp(page);
    await expect(page.getByTestId('location-dialog')).toBeVisible({ timeout: 20_000 });
    await untilStill(page.getByTestId('location-on-map'));
    await page.getByTestId('location-on-map').click();
    await expect(page.getByTestId('location-map-sheet')).toBeVisible();
    await untilStill(page.getByTestId('place-picker'));
    const confirm = page.getByTestId('location-map-confirm');
    // Confirm stays disabled until the map has reported a point, so that an unset place cannot be
    // accepted.
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // The my-location button sits in the lower corner of the start side: the right.
    const sheetBox = (await page.getByTestId('place-picker').boundingBox())!;
    const myLocation = (await page.getByTestId('my-location-button').boundingBox())!;
    // Compares right edges: the button must end 20 px inside the sheet, give or take 2. For a
    // sheet ending at x = 400 the button should end at about 380.
    expect(Math.abs(sheetBox.x + sheetBox.width - (myLocation.x + myLocation.width) - 20) < 2).toBeTruthy();
    await screenshot(page, 'browsing-map-sheet');

    await page.getByTestId('place-search-box').click();
    const input = page.getByTestId('place-search-input');
    await expect(input).toBeVisible();
    await input.pressSequentially('ونک', { delay: 60 });
    const result = page.getByText('میدان ونک', { exact: false }).first();
    await expect(result).toBeVisible({ timeout: 10_000 });
    await screenshot(page, 'browsing-place-search');
    // One request for the settled text, with the map centre longitude first.
    expect(geocoderCalls.length).toBe(1);
    expect(geocoderCalls[0].searchParams.get('term')).toBe('ونک');
    expect(geocoderCalls[0].search).toMatch(/district=51\.338107,35\.699679&/);
    await result.click();

    // The place is written some time after the result is pressed, so storage is polled. After that
    // the second read cannot be null, which the non-null assertion below depends on.
    await expect.poll(() => storedPlace(page)).not.toBeNull();
    const place = (await storedPlace(page))!;
    // A thousandth of a degree is roughly 110 m north to south and 90 m east to west here, which
    // leaves room for the map's rounding but not for another square.
    expect(
      Math.abs(place.latitude - 35.7574) < 0.001 && Math.abs(place.longitude - 51.4097) < 0.001
    ).toBeTruthy();
    await expect(confirm).not.toHaveAttribute('aria-disabled', 'true');
    await confirm.click();
    // The expected post is looked up with the stored coordinates rather than the ones in the check
    // above, so that both sides sort by distance from the same point.
    await waitForMainCard(page, (await nearby(place))[0].id);
  });

  test('the around-me sheet: a finger on the map disables confirm; closing without confirming keeps the place', async ({
    page,
  }) => {
    // Starting with a stored place skips the location dialog, so the feed appears straight away.
    await openApp(page, { place: TEHRAN });
    await waitForMainCard(page, (await nearby(TEHRAN))[0].id);
    await page.getByTestId('around-me').click();
    const sheet = page.getByTestId('around-me-sheet');
    await expect(sheet).toBeVisible();
    await untilStill(sheet);
    await screenshot(page, 'browsing-around-me');
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is split into eight steps so that the map receives a real drag. The button is still
    // held down, and the disabled state has to be checked before it is released.
    await page.mouse.move(box.x + box.width / 2 + 90, box.y + box.height / 2 + 40, { steps: 8 });
    await expect(page.getByTestId('around-me-confirm')).toHaveAttribute('aria-disabled', 'true');
    await page.mouse.up();
    await expect(page.getByTestId('around-me-confirm')).not.toHaveAttribute('aria-disabled', 'true');
    await page.mouse.click(box.x + box.width / 2, 20); // the backdrop above the sheet
    await expect(sheet).toHaveCount(0);
    // The drag did move the map, but without a confirmation the stored place must be exactly the
    // old one.
    expect(await storedPlace(page)).toEqual(TEHRAN);
  });

  test('pages the feed once per page to its end, with recycled rows', async ({ page }) => {
    const { pages } = await openFeed(page);
    // Scroll to the very end of the whole list (seven further pages), each asked for once.
    const box = (await page.getByTestId('home-feed').boundingBox())!;
    // Wheel turns go to whatever lies under the pointer, so it is parked in the middle of the feed
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The 99 posts at 14 a page make seven full pages and an eighth with one post. The limit of
    // 200 turns keeps a feed that stops loading from looping forever.
    for (let i = 0; i < 200 && !pages.has(8); i++) await wheelFeed(page, 1500);
    // Then on until the list's end, and once more against it.
    for (let i = 0; i < 50; i++) {
      // The height is read again on each pass because the last page can still lengthen the list
      // after it has been requested.
      const { top, max } = await feedScroll(page);
      if (top >= max - 1) break;
      await wheelFeed(page, 1500);
    }
    await wheelFeed(page, 1500);
    // The map lists pages in the order they were first requested, so they are sorted by number.
    // The exact comparison rules out a repeated page, a skipped one and a request for a ninth.
    expect([...pages.entries()].sort(([a], [b]) => a - b)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => [n, 1])
    );
    const rendered = await page.evaluate(() => ({
      rows: document.querySelectorAll('[data-testid="feed-row"]').length,
      cards: [...document.querySelectorAll('[data-testid^="post-card-"]')].filter((el) =>
        /^post-card-\d+$/.test(el.getAttribute('data-testid') ?? '')
      ).length,
    }));
    console.log(`feed of 99 posts scrolled to the end: ${rendered.rows} row views, ${rendered.cards} cards`);
    // All eight pages have been loaded by now, so a low number of mounted rows shows that those
    // scrolled away were not kept.
    expect(rendered.rows < 33, 'rows are recycled, not one view per row').toBeTruthy();
    await screenshot(page, 'browsing-feed-end');
  });

  test('opens the pager on a card; the photo and description pages switch; a scroll shows the next post', async ({
    page,
  }) => {
    const { posts } = await openFeed(page);
    await openPager(page, posts[2].id);
    await screenshot(page, 'browsing-detail');

    // A swipe to the description, then the switch brings the photo back, and again.
    const third = page.getByTestId(`pager-row-${posts[2].id}`);
    const photoBox = (await third.getByTestId('post-photo-page').boundingBox())!;
    await page.mouse.move(photoBox.x + photoBox.width / 2, photoBox.y + photoBox.height / 2);
    // The description lies to the left of the photo, so the wheel turns by a negative amount, one
    // full page width.
    await page.mouse.wheel(-photoBox.width, 0);
    await waitForBodyPage(page, posts[2].id, 'post-description-page');
    await screenshot(page, 'browsing-description');
    await third.getByTestId('post-body-switch').click();
    await waitForBodyPage(page, posts[2].id, 'post-photo-page');
    await third.getByTestId('post-body-switch').click();
    await waitForBodyPage(page, posts[2].id, 'post-description-page');

    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 780);
    // Ending on the next index shows that the pager follows the order of the feed.
    await waitForPagerRow(page, posts[3].id);
  });

  test('reports the shown post', async ({ page }) => {
    const { posts } = await openFeed(page);
    await openPager(page, posts[3].id);
    // Neighbouring rows may be mounted with a report button of their own, so the press is limited
    // to the row in view.
    const row = page.getByTestId(`pager-row-${posts[3].id}`);
    await row.getByTestId('report-button').click();
    await expect(page.getByTestId('report-send')).toBeVisible();
    await untilStill(page.getByTestId('report-send'));
    await screenshot(page, 'browsing-report');
    await page.getByTestId('report-send').click();
    await expect(page.getByText('گزارش شما با موفقیت ثبت شد')).toBeVisible({ timeout: 10_000 });
  });

  test('a post with five photos: the gallery counter starts at the first and follows a thumbnail', async ({
    page,
  }) => {
    const { posts } = await openFeed(page);
    // The test depends on seeded data. Without such a post it stops with a clear message instead
    // of failing later on an undefined id.
    const five = posts.find((p) => p.post_images.length === 5);
    if (!five) throw new Error('the seed has no nearby post with five photos');
    await openPager(page, five.id);
    await page.getByTestId(`pager-row-${five.id}`).getByTestId('gallery-button').click();
    const counter = page.getByTestId('gallery-counter');
    await expect(counter).toBeVisible();
    await untilStill(counter);
    // textContent with toBe compares the doubled spaces as well, which toHaveText would collapse.
    expect(await counter.textContent()).toBe('تصویر  ۱  از  ۵');
    await screenshot(page, 'browsing-gallery');
    await page.getByTestId('gallery-thumb-2').click();
    // Thumbnails are numbered from 0 and the counter from 1, so thumbnail 2 must read ۳. The value
    // is polled because the gallery needs a moment to move there.
    await expect.poll(() => counter.textContent()).toBe('تصویر  ۳  از  ۵');
    await untilStill(page.getByTestId('gallery-thumb-2'));
    await screenshot(page, 'browsing-gallery-third');
  });

  test('offline before the first page shows the connection notice, and the feed once back online', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('location-dialog')).toBeVisible({ timeout: 20_000 });
    await untilStill(page.getByTestId('location-ok'));
    // The app has to be loaded before the network is cut, as the page itself could not open
    // otherwise. Cutting it before the press makes the first feed request the one that fails.
    await context.setOffline(true);
    await page.getByTestId('location-ok').click();
    await expect(page.getByText('ارتباط خود به اینترنت را بررسی کنید.')).toBeVisible({ timeout: 10_000 });
    await screenshot(page, 'browsing-offline');
    await context.setOffline(false);
    // Nothing is pressed after the connection returns, so the app has to notice it and load the
    // feed by itself.
    await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
  });
});
