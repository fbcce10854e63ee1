/*
 * Checks that the home list keeps a bounded number of post cards in the page, however many it has
 * loaded. The test loads the feed to its last page, returns to the top and measures how many cards
 * fit one screen. Three times that number is the limit, compared with the count behind an open
 * post and again after going back.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openApp, screenshot, TEHRAN } from './support';

/** Post tiles the home list has in the page (drawn, hidden or not), and those inside the window. */
function feedCards(page: Page): Promise<{ inPage: number; onScreen: number }> {
  return page.evaluate(() => {
    // The search stays within the home screen, so cards drawn elsewhere are not counted. The
    // pattern accepts post-card-12 but drops longer ids that merely share the prefix.
    const cards = [
      ...document.querySelectorAll('[data-testid="home-screen"] [data-testid^="post-card-"]'),
    ].filter((el) => /^post-card-\d+$/.test(el.getAttribute('data-testid') ?? ''));
    const onScreen = cards.filter((el) => {
      const box = el.getBoundingClientRect();
      // A card partly in view counts, while one without height, as when hidden by display none,
      // does not.
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
    return { inPage: cards.length, onScreen: onScreen.length };
  });
}

/** Scrolls the feed to its end until the stand-in has no further page. */
async function loadEveryPage(page: Page): Promise<void> {
  let last = false;
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname === '/api/main/post/' && r.ok()) {
      // A body that cannot be read becomes null and does not pass for the last page.
      const body = (await r.json().catch(() => null)) as { next?: string | null } | null;
      if (body && !body.next) last = true;
    }
  });
  // Each attempt jumps to the current bottom, which moves down as pages arrive, and fails until an
  // answer without a next page has been seen.
  await expect(async () => {
    await page.evaluate(() => {
      const feed = document.querySelector('[data-testid="home-feed"]');
      const all = feed ? [feed, ...feed.querySelectorAll('*')] : [];
      const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    expect(last).toBe(true);
  }).toPass({ timeout: 60_000 });
}

test('the feed keeps at most three screens of cards while a post is open and after going back', async ({
  page,
}) => {
  await openApp(page, { place: TEHRAN });
  await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
  await loadEveryPage(page);
  await page.evaluate(() => {
    const feed = document.querySelector('[data-testid="home-feed"]');
    const all = feed ? [feed, ...feed.querySelectorAll('*')] : [];
    const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1);
    if (scroller) scroller.scrollTop = 0;
  });
  await expect.poll(async () => (await feedCards(page)).onScreen).toBeGreaterThan(3);
  const { onScreen, inPage: loaded } = await feedCards(page);
  // With 6 cards on screen the limit is 18.
  const limit = 3 * onScreen;

  await page.getByTestId('feed-row').first().locator('[data-testid^="post-card-"]').first().click();
  await expect(page.getByTestId('post-pager')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid^="pager-row-"]').first()).toBeVisible();
  // The pager has come out from under its loading veil.
  await expect(page.getByTestId('post-pager')).toHaveCSS('opacity', '1');
  await screenshot(page, 'feed-behind-post');
  const behind = (await feedCards(page)).inPage;

  await page.goBack();
  await expect(page.getByTestId('home-feed')).toBeVisible();
  // Waits for cards to be back in view, since counting an undrawn list would meet the limit
  // without proving anything.
  await expect.poll(async () => (await feedCards(page)).onScreen).toBeGreaterThan(3);
  await screenshot(page, 'feed-after-post');
  const after = (await feedCards(page)).inPage;
  // Logged ahead of the checks, so the numbers are there even when one fails.
  console.log(
    `feed cards: ${onScreen} on one screen, ${loaded} in the page, ${behind} behind an open post, ${after} after going back`
  );
  expect(behind, 'cards in the page while a post is open').toBeLessThanOrEqual(limit);
  expect(after, 'cards in the page after going back').toBeLessThanOrEqual(limit);
});
