import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { openApp, screenshot, TEHRAN } from './support';

// The feed's first page corrupted one kind at a time, as a hostile or broken server would send it:
// the app never turns white, shows the good posts of a page with one bad record, says that the feed
// failed (never that there are no posts) when the answer could not be read, and the tabs and the
// login stay usable.

type Raw = Record<string, unknown>;
type Kind = {
  name: string;
  /** Spoils the first post of the real page; the page itself still reads. */
  record?: (post: Raw) => unknown;
  /** Replaces the whole answer. */
  answer?: { status: number; body: string; contentType?: string };
  /** Holds the answer back this long. */
  delayMs?: number;
};

const omit = (field: string) => (post: Raw) => {
  const copy = { ...post };
  delete copy[field];
  return copy;
};

const KINDS: Kind[] = [
  { name: 'thumbnail-number', record: (p) => ({ ...p, thumbnail: 12 }) },
  { name: 'post_images-text', record: (p) => ({ ...p, post_images: 'a.jpg' }) },
  { name: 'title-object', record: (p) => ({ ...p, title: { fa: 'x' } }) },
  { name: 'condition-object', record: (p) => ({ ...p, device_condition: {} }) },
  { name: 'date-object', record: (p) => ({ ...p, updated_at: { at: 1 } }) },
  { name: 'seller-name-number', record: (p) => ({ ...p, user: { id: 7, full_name: 12 } }) },
  { name: 'donate-text', record: (p) => ({ ...p, donate: 'false' }) },
  { name: 'price-1e21', record: (p) => ({ ...p, price: 1e21 }) },
  { name: 'price-missing', record: omit('price') },
  { name: 'id-missing', record: omit('id') },
  { name: 'record-null', record: () => null },
  { name: 'status-500', answer: { status: 500, body: '{"detail":"خطای داخلی سرور"}' } },
  {
    name: 'html-502',
    answer: { status: 502, body: '<html><h1>Bad gateway</h1></html>', contentType: 'text/html' },
  },
  {
    name: 'html-200',
    answer: { status: 200, body: '<!doctype html><p>login</p>', contentType: 'text/html' },
  },
  {
    name: 'truncated',
    answer: { status: 200, body: '{"count": 40, "next": null, "results": [{"id": 1, "ti' },
  },
  { name: 'empty-body', answer: { status: 200, body: '' } },
  { name: 'null-body', answer: { status: 200, body: 'null' } },
  { name: 'results-text', answer: { status: 200, body: '{"count": 1, "next": null, "results": "none"}' } },
  { name: 'slow-20s', delayMs: 20_000 },
];

const isFirstFeedPage = (url: URL) =>
  url.pathname === '/api/main/post/' && url.searchParams.get('page') === '1';

type Seen = { spoiled?: number; kept: number[] };

/** Answers the feed's first page as the kind says; `answered` tells what it did, once it did. */
async function corrupt(page: Page, kind: Kind): Promise<{ answered: Promise<Seen> }> {
  const seen: Seen = { kept: [] };
  let answered!: (seen: Seen) => void;
  const done = new Promise<Seen>((resolve) => (answered = resolve));
  await page.route(
    (url) => isFirstFeedPage(url),
    async (route: Route) => {
      if (kind.delayMs) await new Promise((resolve) => setTimeout(resolve, kind.delayMs));
      try {
        if (kind.answer) {
          const { status, body, contentType } = kind.answer;
          await route.fulfill({ status, body, contentType: contentType ?? 'application/json' });
        } else {
          const response = await route.fetch();
          const real = (await response.json()) as { results: Raw[] };
          if (kind.record) {
            seen.spoiled = real.results[0].id as number;
            real.results[0] = kind.record(real.results[0]) as Raw;
          }
          seen.kept = real.results.slice(kind.record ? 1 : 0).map((p) => p.id as number);
          await route.fulfill({ response, json: real });
        }
      } catch (error) {
        // A held-back answer may find the app gone (it gave up) or the page closed.
        console.log(`feed answer for ${kind.name} not delivered: ${(error as Error).message}`);
      }
      answered(seen);
    }
  );
  return { answered: done };
}

/** The pager has opened on the post and faded in. */
async function pagerShown(page: Page, id: number): Promise<void> {
  await expect(page.getByTestId(`pager-row-${id}`).getByTestId('post-title')).toBeVisible();
  await expect(page.getByTestId('post-pager').first()).toHaveCSS('opacity', '1');
}

/** The tabs answer and a visitor still reaches the login screen. */
async function stillUsable(page: Page): Promise<void> {
  await page.getByTestId('tab-MyProfile').click();
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByText('ورود به زلوان', { exact: true })).toBeVisible();
}

test.describe('corrupted answers', () => {
  for (const kind of KINDS) {
    test(kind.name, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const { answered } = await corrupt(page, kind);
      const failed = kind.delayMs
        ? page.waitForEvent('requestfailed', {
            predicate: (r) => isFirstFeedPage(new URL(r.url())),
            timeout: 25_000,
          })
        : null;
      // Listened for before the app starts: the first page goes out at once with a stored place.
      const responded =
        kind.record || kind.delayMs ? null : page.waitForResponse((r) => isFirstFeedPage(new URL(r.url())));
      await openApp(page, { place: TEHRAN });
      if (kind.record) {
        const seen = await answered;
        // The good posts of the page show; the spoiled one does not, and nothing else broke.
        await expect(page.getByTestId(`post-card-${seen.kept[0]}`)).toBeVisible({ timeout: 20_000 });
        expect(await page.getByTestId(`post-card-${seen.spoiled}`).count()).toBe(0);
        await screenshot(page, `corrupt-${kind.name}`);
        await page.getByTestId(`post-card-${seen.kept[0]}`).click();
        await pagerShown(page, seen.kept[0]);
        await page.getByTestId('detail-back').click();
      } else {
        // The app gives up on a slow answer by itself, like on one that never came.
        if (failed) await failed;
        else await responded;
        // The feed says it failed, with a retry; an answer that could not be read is never shown
        // as an empty list.
        await expect(page.getByTestId('feed-failed')).toBeVisible({ timeout: 20_000 });
        expect(await page.getByText('هیچ پستی یافت نشد.').count()).toBe(0);
        await screenshot(page, `corrupt-${kind.name}`);
      }
      await stillUsable(page);
      expect(errors).toEqual([]);
    });
  }

  test('a title of 120,000 characters opens at once, cut to three lines', async ({ page }) => {
    let found!: (id: number) => void;
    const spoiled = new Promise<number>((resolve) => (found = resolve));
    await page.route(
      (url) => isFirstFeedPage(url),
      async (route) => {
        const response = await route.fetch();
        const real = (await response.json()) as { results: Raw[] };
        real.results[1] = { ...real.results[1], title: 'دوچرخه '.repeat(17_143).slice(0, 120_000) };
        await route.fulfill({ response, json: real });
        found(real.results[1].id as number);
      }
    );
    await openApp(page, { place: TEHRAN });
    const id = await spoiled;
    await expect(page.getByTestId(`post-card-${id}`)).toBeVisible({ timeout: 20_000 });
    const started = Date.now();
    await page.getByTestId(`post-card-${id}`).click();
    const title = page.getByTestId(`pager-row-${id}`).getByTestId('post-title');
    await expect(title).toBeVisible();
    const openedInMs = Date.now() - started;
    await pagerShown(page, id);
    console.log(`post with a 120,000-character title opened in ${openedInMs} ms`);
    expect(openedInMs < 5_000, `opened in ${openedInMs} ms`).toBeTruthy();
    const box = (await title.boundingBox())!;
    expect(box.height < 120, `title ${box.height} px high`).toBeTruthy();
    await screenshot(page, 'corrupt-long-title');
  });
});

// A seller's profile and a post opened alone, each answer corrupted: the screen says why in
// Persian, with a retry that shows it once the answer is right again.
type Spoil = {
  name: string;
  text: string;
  answer?: (real: Raw) => { status: number; body: string; contentType?: string };
  delayMs?: number;
};

const SERVER_ERROR = 'خطایی در سرور رخ داده است.';
const UNREADABLE = 'پاسخ سرور قابل خواندن نبود.';
const NO_ANSWER = 'ارتباط با سرور برقرار نشد. اتصال اینترنت خود را بررسی کنید.';

const SPOILS: Spoil[] = [
  { name: 'status-500', text: SERVER_ERROR, answer: () => ({ status: 500, body: '{"detail":"x"}' }) },
  {
    name: 'html-200',
    text: UNREADABLE,
    answer: () => ({ status: 200, body: '<html></html>', contentType: 'text/html' }),
  },
  {
    name: 'truncated',
    text: UNREADABLE,
    answer: (real) => ({ status: 200, body: JSON.stringify(real).slice(0, 40) }),
  },
  {
    name: 'wrong-types',
    text: UNREADABLE,
    answer: (real) => ({ status: 200, body: JSON.stringify({ ...real, title: { fa: 'x' }, sales: '2' }) }),
  },
  { name: 'slow-20s', text: NO_ANSWER, delayMs: 20_000 },
];

const isProfile = (url: URL) => /^\/api\/account\/profile\/\d+\/$/.test(url.pathname);
const isSinglePost = (url: URL) => /^\/api\/main\/post\/\d+\/$/.test(url.pathname);

async function spoil(page: Page, match: (url: URL) => boolean, kind: Spoil): Promise<void> {
  await page.route(
    (url) => match(url),
    async (route) => {
      try {
        if (kind.delayMs) {
          await new Promise((resolve) => setTimeout(resolve, kind.delayMs));
          return await route.continue();
        }
        const response = await route.fetch();
        const { status, body, contentType } = kind.answer!((await response.json()) as Raw);
        await route.fulfill({ status, body, contentType: contentType ?? 'application/json' });
      } catch (error) {
        console.log(`answer for ${kind.name} not delivered: ${(error as Error).message}`);
      }
    }
  );
}

test.describe('corrupted profile and single post', () => {
  for (const kind of SPOILS) {
    test(kind.name, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await spoil(page, isProfile, kind);
      await spoil(page, isSinglePost, kind);
      await openApp(page, { place: TEHRAN });
      const card = page.locator('[data-testid^="post-card-"]').first();
      await expect(card).toBeVisible({ timeout: 20_000 });
      const id = Number((await card.getAttribute('data-testid'))!.replace('post-card-', ''));
      await card.click();
      await pagerShown(page, id);
      await page.getByTestId(`pager-row-${id}`).getByTestId('seller-name').click();

      await expect(page.getByText(kind.text, { exact: true })).toBeVisible({ timeout: 25_000 });
      await screenshot(page, `corrupt-profile-${kind.name}`);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await spoil(page, isSinglePost, kind);
      await page.getByRole('button', { name: 'تلاش دوباره' }).click();
      const gridCard = page.getByTestId('profile-grid').locator('[data-testid^="post-card-"]').first();
      await expect(gridCard).toBeVisible();

      await gridCard.click();
      await expect(page.getByTestId('post-detail').getByText(kind.text, { exact: true })).toBeVisible({
        timeout: 25_000,
      });
      await screenshot(page, `corrupt-single-post-${kind.name}`);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByTestId('post-detail').getByRole('button', { name: 'تلاش دوباره' }).click();
      // The post page lies over the pager, whose rows stay in the page: the last detail is ours.
      await expect(page.getByTestId('post-detail').last().getByTestId('post-title')).toBeVisible();
      await page.getByTestId('detail-back').last().click();
      await expect(page.getByTestId('profile-grid')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
