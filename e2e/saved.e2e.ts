/*
 * Drives saving, recent viewing and sharing of posts in a browser, with the seller's side done
 * through the service's API. One new seller publishes four posts before the tests, and the tests
 * pick them by position in a shared array. The first test marks the second post sold and deletes
 * the third, so the later tests save the first two and share the fourth. The recently viewed test
 * takes its posts from the feed instead. Lists are read back from the page as ids in drawn order,
 * which is how newest first is checked.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { api, publishPost, registerUser, type TestUser } from './profileSupport';
import { baseUrl, openApp, screenshot, TEHRAN, untilStill } from './support';

const SAVED = 'به نشان\u200cشده\u200cها افزوده شد';
const UNSAVE = 'برداشتن از نشان\u200cشده\u200cها';

/** Opens a post alone by its address and waits until its page can save it. */
async function openPostPage(page: Page, id: number): Promise<void> {
  // This is a full page load, so whatever the app held only in memory is gone afterwards. Saves
  // made before it must come back from storage.
  await page.goto(`${baseUrl}/post/${id}`);
  await expect(page.getByTestId('post-view')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('save-post')).toBeEnabled();
}

/** The ids of a list's cards, in the order drawn. */
function cardIds(page: Page, kind: 'saved' | 'recent'): Promise<number[]> {
  // The prefix selectors also match longer ids that merely start the same way, so the pattern
  // keeps those ending right after the number: "listed-gone-12" gives 12. Cards and rows of
  // deleted posts are read together to keep their common order. The list is read once without
  // waiting for its rows, so callers wait for a row first or poll.
  return page.getByTestId(`saved-list-${kind}`).evaluate((list) =>
    [...list.querySelectorAll('[data-testid^="post-card-"], [data-testid^="listed-gone-"]')]
      .map((card) => card.getAttribute('data-testid') ?? '')
      .filter((id) => /^(post-card|listed-gone)-\d+$/.test(id))
      .map((id) => Number(id.slice(id.lastIndexOf('-') + 1)))
  );
}

test.describe('saved and recently viewed posts, and sharing', () => {
  let seller: TestUser;
  let posts: number[];
  test.beforeAll(async () => {
    // A seller of its own: the flow sells and deletes posts, which the demo accounts must keep.
    seller = await registerUser('فروشنده نشان\u200cها');
    posts = [];
    // Published one after the other, so that a post's index matches its title: posts[3] is the
    // title the sharing test expects.
    for (const title of ['کتاب داستان', 'چراغ مطالعه', 'صندلی چوبی', 'گلدان سفالی']) {
      posts.push(await publishPost(seller, title));
    }
  });

  test('a visitor saves posts; after a reload they are listed, a sold one marked, a deleted one removable', async ({
    page,
    axe,
  }) => {
    // The cast only names the first three ids for the compiler; nothing checks the length at run
    // time.
    const [kept, sold, deleted] = posts as [number, number, number];
    await openApp(page, { place: TEHRAN });
    await page.getByTestId('open-saved').click();
    await expect(page.getByTestId('saved-empty-saved')).toBeVisible();
    await screenshot(page, 'saved-1-empty');
    await axe('saved posts, empty');

    // The order of saving fixes the order expected below: kept, sold, deleted here reads deleted,
    // sold, kept in the list, newest first.
    for (const id of [kept, sold, deleted]) {
      await openPostPage(page, id);
      await page.getByTestId('save-post').click();
      // Each pass starts with a new page load, so a message still showing from the previous save
      // cannot satisfy this.
      await expect(page.getByText(SAVED)).toBeVisible();
      await expect(page.getByRole('button', { name: UNSAVE })).toBeVisible();
    }
    await untilStill(page.getByText(SAVED));
    await screenshot(page, 'saved-2-post-saved');

    // Both changes go straight to the service after the posts were saved, so the page is not told
    // of them. The list must find out when it is opened: 'AW' is expected to show as sold, 'DE' as
    // no longer available.
    await api('POST', 'main/post/archive/', { token: seller.token, json: { post: sold, status: 'AW' } });
    await api('POST', 'main/post/archive/', { token: seller.token, json: { post: deleted, status: 'DE' } });

    // A new load of the app: the lists come from the device's database.
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('open-saved').click();
    // The feed stays mounted below with cards of the same posts.
    const list = page.getByTestId('saved-list-saved');
    await expect(list.getByTestId(`post-card-${kept}`)).toBeVisible();
    await expect(list.getByTestId(`post-card-${sold}`).getByText('فروخته شد')).toBeVisible();
    // The counter-check: the sold label must come from the post's state, not stand on every card.
    await expect(list.getByTestId(`post-card-${kept}`).getByText('فروخته شد')).toHaveCount(0);
    await expect(list.getByTestId(`listed-gone-${deleted}`)).toContainText('این پست دیگر در دسترس نیست');
    // The deleted post keeps its place in the order, though only a notice is left of it.
    expect(await cardIds(page, 'saved')).toEqual([deleted, sold, kept]);
    await screenshot(page, 'saved-3-list');
    await axe('saved posts');

    await page.getByTestId(`listed-remove-${deleted}`).click();
    await expect(page.getByTestId(`listed-gone-${deleted}`)).toHaveCount(0);
    await page.reload();
    // No tap on the saved button after the reload: the list is expected to come back by itself.
    // Waiting for this card also makes the single read below meaningful, and the removed row
    // staying away shows that the removal was stored.
    await expect(list.getByTestId(`post-card-${sold}`)).toBeVisible();
    expect(await cardIds(page, 'saved')).toEqual([sold, kept]);
  });

  test('three posts opened from the feed show in recently viewed, newest first; clearing all empties it', async ({
    page,
    axe,
  }) => {
    await openApp(page, { place: TEHRAN });
    const feed = page.getByTestId('home-feed');
    await expect(feed).toBeVisible();
    const opened = await feed.evaluate((list) =>
      [...list.querySelectorAll('[data-testid^="post-card-"]')]
        .map((card) => card.getAttribute('data-testid') ?? '')
        .filter((id) => /^post-card-\d+$/.test(id))
        .slice(0, 3)
        .map((id) => Number(id.slice('post-card-'.length)))
    );
    // Fewer than three cards would make the count checked below wrong, so the test stops here with
    // a clear reason.
    expect(opened).toHaveLength(3);
    for (const id of opened) {
      await feed.getByTestId(`post-card-${id}`).click();
      await expect(page.getByTestId(`pager-row-${id}`).getByTestId('post-view')).toBeVisible();
      await page.getByTestId('detail-back').click();
      await expect(feed).toBeVisible();
    }
    await page.getByTestId('open-saved').click();
    await page.getByTestId('saved-tab-recent').click();
    // The count is written in Persian digits, so a plain "3" would not match.
    await expect(page.getByTestId('recent-count')).toHaveText('۳ پست');
    await expect(page.getByTestId('saved-tab-recent')).toHaveAttribute('aria-selected', 'true');
    // Polled because the ids are read once per call and the list may still be filling. Opening a,
    // b, c must give c, b, a; the copy keeps reverse() from changing the original array.
    await expect.poll(() => cardIds(page, 'recent')).toEqual([...opened].reverse());
    await screenshot(page, 'saved-4-recent');
    await axe('recently viewed');

    await page.getByTestId('recent-clear').click();
    const dialog = page.getByTestId('recent-clear-dialog');
    await expect(dialog).toContainText('همه\u200cی بازدیدهای اخیر پاک شود؟');
    await untilStill(dialog);
    await screenshot(page, 'saved-5-clear-dialog');
    await axe('clearing the recently viewed');
    await page.getByTestId('recent-clear-confirm').click();
    await expect(page.getByTestId('saved-empty-recent')).toBeVisible();
    await screenshot(page, 'saved-6-recent-empty');
  });

  test('a second tab, while the first holds the device database, keeps its lists in memory', async ({
    page,
  }) => {
    const [first, second] = posts as [number, number];
    // The first tab opens the database file and with it takes the file's lock.
    await openApp(page, { place: TEHRAN });
    await openPostPage(page, first);
    await page.getByTestId('save-post').click();
    await expect(page.getByText(SAVED)).toBeVisible();

    // A page of the same context shares the origin's storage with the first tab, which stays open
    // and so keeps the lock. A page in a new context would have storage of its own and never meet
    // it.
    const other = await page.context().newPage();
    await openPostPage(other, second);
    await other.getByTestId('save-post').click();
    await expect(other.getByText(SAVED)).toBeVisible();
    // Within the app, not by a new load: what this tab keeps lasts as long as the tab's page.
    await other.getByTestId('detail-back').click();
    await other.getByTestId('open-saved').click();
    await expect(other.getByTestId('saved-list-saved').getByTestId(`post-card-${second}`)).toBeVisible();
    await screenshot(other, 'saved-9-second-tab');
    await other.close();
  });

  test('sharing on the web copies the post’s address, and the address opens the post', async ({ page }) => {
    // Reading the clipboard from the page needs this permission; without it readText() below would
    // fail or wait for an answer.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    const id = posts[3]!;
    await openApp(page, { place: TEHRAN });
    await openPostPage(page, id);
    await page.getByTestId('share-post').click();
    await untilStill(page.getByText('پیوند کپی شد'));
    await screenshot(page, 'saved-7-link-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${baseUrl}/post/${id}`);
    // Opens the copied text itself, so the test follows the link as its receiver would.
    await page.goto(copied);
    await expect(page.getByTestId('post-title')).toHaveText('گلدان سفالی', { timeout: 30_000 });
  });
});
