import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { baseUrl, launchBrowser, newPhonePage, openApp, screenshot, setMinimumVersion } from './support';

type PostRecord = { id: number; post_images: unknown[] };
type Place = { latitude: number; longitude: number };

const settle = (page: Page, ms = 500) => page.waitForTimeout(ms);

/** Page 1 of the nearby posts as the stand-in answers it for a place. */
async function nearby(place: Place): Promise<PostRecord[]> {
  const q = `long=${place.longitude}&lat=${place.latitude}&page_size=14&page=1`;
  const response = await fetch(`${baseUrl}/api/main/post/?${q}`);
  assert.equal(response.status, 200);
  return ((await response.json()) as { results: PostRecord[] }).results;
}

async function storedPlace(page: Page): Promise<Place | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('location'));
  return text ? (JSON.parse(text) as Place) : null;
}

/** The id of the large first card of the feed. */
async function mainCardId(page: Page): Promise<number> {
  await page.getByTestId('home-feed').waitFor({ timeout: 20_000 });
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid^="post-card-"]')].filter((el) =>
      /^post-card-\d+$/.test(el.getAttribute('data-testid') ?? '')
    );
    const widest = cards.sort((a, b) => b.getBoundingClientRect().width - a.getBoundingClientRect().width)[0];
    return Number(widest?.getAttribute('data-testid')?.replace('post-card-', ''));
  });
}

async function waitForMainCard(page: Page, id: number): Promise<void> {
  const until = Date.now() + 20_000;
  while ((await mainCardId(page).catch(() => NaN)) !== id) {
    if (Date.now() > until) throw new Error(`feed did not start with post ${id}`);
    await settle(page, 200);
  }
}

/** The pager row that fills the screen below the header. */
async function shownPagerRow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="pager-row-"]')];
    const shown = rows.find((row) => Math.abs(row.getBoundingClientRect().top - 80) < 20);
    return Number(shown?.getAttribute('data-testid')?.replace('pager-row-', ''));
  });
}

/** Whether the page of a post's photo area with this test id is the one in view. */
async function pageShown(row: Locator, testId: string): Promise<boolean> {
  const area = (await row.getByTestId('post-body-area').boundingBox())!;
  const shown = (await row.getByTestId(testId).boundingBox())!;
  return Math.abs(shown.x - area.x) < 2;
}

async function isDisabled(button: Locator): Promise<boolean> {
  return (await button.getAttribute('aria-disabled')) === 'true';
}

/** Requests for pages of the nearby posts, by page number. */
function countFeedPages(page: Page): Map<number, number> {
  const pages = new Map<number, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/main/post/' || !url.searchParams.has('page')) return;
    const n = Number(url.searchParams.get('page'));
    pages.set(n, (pages.get(n) ?? 0) + 1);
  });
  return pages;
}

async function startWithPhonePosition(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('location-dialog').waitFor({ timeout: 20_000 });
  await settle(page);
  await page.getByTestId('location-ok').click();
}

describe('browsing', () => {
  let browser: Browser;
  before(async () => {
    await setMinimumVersion('1.0.5');
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('first start with the position granted stores it and lists the nearest posts, also after a reload', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await startWithPhonePosition(page);
      const expected = (await nearby({ latitude: 35.7219, longitude: 51.3347 }))[0].id;
      await waitForMainCard(page, expected);
      assert.deepEqual(await storedPlace(page), { latitude: 35.7219, longitude: 51.3347 });
      await page.getByTestId('location-dialog').waitFor({ state: 'detached' });
      await screenshot(page, 'browsing-feed');

      await page.reload();
      await waitForMainCard(page, expected);
      await settle(page, 800);
      assert.equal(await page.getByTestId('location-dialog').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('first start on the map: confirm waits for a reported point; a place search moves the map and the feed', async () => {
    const { context, page } = await newPhonePage(browser);
    const geocoderCalls: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/const/geocode/forward/')) geocoderCalls.push(new URL(r.url()));
    });
    try {
      await openApp(page);
      await page.getByTestId('location-dialog').waitFor({ timeout: 20_000 });
      await settle(page);
      await page.getByTestId('location-on-map').click();
      await page.getByTestId('location-map-sheet').waitFor();
      await settle(page, 800);
      const confirm = page.getByTestId('location-map-confirm');
      assert.equal(await isDisabled(confirm), true);
      // The my-location button sits in the lower corner of the start side: the right.
      const sheetBox = (await page.getByTestId('place-picker').boundingBox())!;
      const myLocation = (await page.getByTestId('my-location-button').boundingBox())!;
      assert.ok(Math.abs(sheetBox.x + sheetBox.width - (myLocation.x + myLocation.width) - 20) < 2);
      await screenshot(page, 'browsing-map-sheet');

      await page.getByTestId('place-search-box').click();
      const input = page.getByTestId('place-search-input');
      await input.waitFor();
      await input.pressSequentially('ونک', { delay: 60 });
      const result = page.getByText('میدان ونک', { exact: false }).first();
      await result.waitFor({ timeout: 10_000 });
      await screenshot(page, 'browsing-place-search');
      // One request for the settled text, with the map centre longitude first.
      assert.equal(geocoderCalls.length, 1);
      assert.equal(geocoderCalls[0].searchParams.get('term'), 'ونک');
      assert.match(geocoderCalls[0].search, /district=51\.338107,35\.699679&/);
      await result.click();

      await page.waitForFunction(() => window.localStorage.getItem('location') !== null);
      const place = (await storedPlace(page))!;
      assert.ok(Math.abs(place.latitude - 35.7574) < 0.001 && Math.abs(place.longitude - 51.4097) < 0.001);
      assert.equal(await isDisabled(confirm), false);
      await confirm.click();
      await waitForMainCard(page, (await nearby(place))[0].id);

      // The around-me sheet: a finger on the map disables confirm; closing without confirming keeps the place.
      await page.getByTestId('around-me').click();
      const sheet = page.getByTestId('around-me-sheet');
      await sheet.waitFor();
      await settle(page, 800);
      await screenshot(page, 'browsing-around-me');
      const box = (await sheet.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 90, box.y + box.height / 2 + 40, { steps: 8 });
      assert.equal(await isDisabled(page.getByTestId('around-me-confirm')), true);
      await page.mouse.up();
      await settle(page);
      assert.equal(await isDisabled(page.getByTestId('around-me-confirm')), false);
      await page.mouse.click(box.x + box.width / 2, 20); // the backdrop above the sheet
      await sheet.waitFor({ state: 'detached' });
      assert.deepEqual(await storedPlace(page), place);
    } finally {
      await context.close();
    }
  });

  it('pages the feed once per page, opens the pager on a card, counts gallery photos and reports', async () => {
    const { context, page } = await newPhonePage(browser);
    const pages = countFeedPages(page);
    try {
      await startWithPhonePosition(page);
      const posts = await nearby({ latitude: 35.7219, longitude: 51.3347 });
      await waitForMainCard(page, posts[0].id);

      // Scroll to the very end of the whole list (seven further pages), each asked for once.
      const feed = page.getByTestId('home-feed');
      const box = (await feed.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 200 && !pages.has(8); i++) {
        await page.mouse.wheel(0, 1500);
        await settle(page, 120);
      }
      for (let i = 0; i < 10; i++) {
        await page.mouse.wheel(0, 1500);
        await settle(page, 120);
      }
      assert.deepEqual(
        [...pages.entries()].sort(([a], [b]) => a - b),
        [1, 2, 3, 4, 5, 6, 7, 8].map((n) => [n, 1])
      );
      const rendered = await page.evaluate(() => ({
        rows: document.querySelectorAll('[data-testid="feed-row"]').length,
        cards: [...document.querySelectorAll('[data-testid^="post-card-"]')].filter((el) =>
          /^post-card-\d+$/.test(el.getAttribute('data-testid') ?? '')
        ).length,
      }));
      console.log(
        `feed of 99 posts scrolled to the end: ${rendered.rows} row views, ${rendered.cards} cards`
      );
      assert.ok(rendered.rows < 33, 'rows are recycled, not one view per row');
      await screenshot(page, 'browsing-feed-end');

      // Back to the top and open the third card.
      for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -5000);
      await settle(page);
      await page.getByTestId(`post-card-${posts[2].id}`).click();
      await page.getByTestId('post-pager').waitFor({ timeout: 15_000 });
      await settle(page, 1300);
      assert.equal(await shownPagerRow(page), posts[2].id);
      await screenshot(page, 'browsing-detail');

      // The photo and description pages: a swipe to the description, then the switch brings the photo back.
      const third = page.getByTestId(`pager-row-${posts[2].id}`);
      const photoBox = (await third.getByTestId('post-photo-page').boundingBox())!;
      await page.mouse.move(photoBox.x + photoBox.width / 2, photoBox.y + photoBox.height / 2);
      await page.mouse.wheel(-photoBox.width, 0);
      await settle(page, 800);
      assert.equal(await pageShown(third, 'post-description-page'), true);
      await screenshot(page, 'browsing-description');
      await third.getByTestId('post-body-switch').click();
      await settle(page, 800);
      assert.equal(await pageShown(third, 'post-photo-page'), true);
      await third.getByTestId('post-body-switch').click();
      await settle(page, 800);
      assert.equal(await pageShown(third, 'post-description-page'), true);
      await page.mouse.move(206, 500);
      await page.mouse.wheel(0, 780);
      await settle(page, 1000);
      assert.equal(await shownPagerRow(page), posts[3].id);

      // Report the shown post.
      const row = page.getByTestId(`pager-row-${posts[3].id}`);
      await row.getByTestId('report-button').click();
      await page.getByTestId('report-send').waitFor();
      await settle(page);
      await screenshot(page, 'browsing-report');
      await page.getByTestId('report-send').click();
      await page.getByText('گزارش شما با موفقیت ثبت شد').waitFor({ timeout: 10_000 });

      // A post with five photos: the counter starts at the first and follows a thumbnail.
      const five = posts.find((p) => p.post_images.length === 5);
      assert.ok(five, 'the seed has a nearby post with five photos');
      await page.getByTestId('detail-back').click();
      await page.getByTestId(`post-card-${five.id}`).click();
      await page.getByTestId('post-pager').waitFor({ timeout: 15_000 });
      await settle(page, 1300);
      await page.getByTestId(`pager-row-${five.id}`).getByTestId('gallery-button').click();
      const counter = page.getByTestId('gallery-counter');
      await counter.waitFor();
      await settle(page, 800);
      assert.equal(await counter.textContent(), 'تصویر  ۱  از  ۵');
      await screenshot(page, 'browsing-gallery');
      await page.getByTestId('gallery-thumb-2').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="gallery-counter"]')?.textContent === 'تصویر  ۳  از  ۵'
      );
      await settle(page, 800);
      await screenshot(page, 'browsing-gallery-third');
    } finally {
      await context.close();
    }
  });

  it('offline before the first page shows the connection notice, and the feed once back online', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openApp(page);
      await page.getByTestId('location-dialog').waitFor({ timeout: 20_000 });
      await settle(page);
      await context.setOffline(true);
      await page.getByTestId('location-ok').click();
      await page.getByText('ارتباط خود به اینترنت را بررسی کنید.').waitFor({ timeout: 10_000 });
      await screenshot(page, 'browsing-offline');
      await context.setOffline(false);
      await page.getByTestId('home-feed').waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });
});
