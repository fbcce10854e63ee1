import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openSignedIn, registerUser } from './profileSupport';
import { baseUrl, openApp, screenshot, TEHRAN, untilStill } from './support';

type PostRecord = { id: number; fixed_price: boolean; donate: boolean; user: { id: number } };

/**
 * Reads the posts through page.request, which shares the page's cookies but not its localStorage,
 * so the token openSignedIn stores there is not sent. Only the first page, with a size of 14, is
 * asked for, and negotiable has no more than that to choose from.
 */
async function nearby(page: Page): Promise<PostRecord[]> {
  const q = `long=${TEHRAN.longitude}&lat=${TEHRAN.latitude}&page_size=14&page=1`;
  const answer = await page.request.get(`${baseUrl}/api/main/post/?${q}`);
  return ((await answer.json()) as { results: PostRecord[] }).results;
}

/** A post of another seller that takes offers. */
async function negotiable(page: Page, viewer: number): Promise<PostRecord> {
  // The first match wins. Leaving out the viewer's own posts matters because the flows then act as
  // a buyer: for viewer 7, a post whose user.id is 7 is passed over even if its price is open.
  const post = (await nearby(page)).find((p) => !p.fixed_price && !p.donate && p.user.id !== viewer);
  if (!post) throw new Error('no negotiable post nearby');
  return post;
}

test.describe('messages that say what went wrong', () => {
  test('a wrong verification code shows the service reason at the top, clear of the button', async ({
    page,
  }) => {
    await openApp(page, { path: '/register', waitForTabs: false });
    // An address with a four-letter ending passes the form.
    await page.getByTestId('register-contact').fill(`x${Date.now()}@zelvan.info`);
    await page.getByTestId('register-password').fill('secret123');
    await page.getByTestId('register-password-confirm').fill('secret123');
    await page.getByRole('button', { name: 'ایجاد حساب کاربری' }).click();
    await expect(page.getByText('کد تایید ارسال شد', { exact: true })).toBeVisible();
    await page.getByTestId('otp-input').click();
    // No button is pressed after this: the five digits alone must lead to the check and its
    // message.
    await page.keyboard.type('00000');
    const toast = page.getByText('کد تایید نادرست است', { exact: true });
    await expect(toast).toBeVisible();
    // boundingBox measures a single moment and does not retry, so the toast has to be at rest
    // before the two boxes are compared.
    await untilStill(toast);
    const button = await page.getByRole('button', { name: 'تایید کد' }).boundingBox();
    const box = await toast.boundingBox();
    // y grows downwards, so the toast's lower edge must lie above the button's upper edge: a toast
    // at y 40 with height 50 ends at 90 and clears a button at 600.
    expect(box!.y + box!.height).toBeLessThan(button!.y);
    await screenshot(page, 'messages-1-wrong-code');
  });

  test('the edit screen sends a code only to a whole mobile number', async ({ page }) => {
    const user = await registerUser('کاربر آزمون پیام');
    const sends: string[] = [];
    // Collects the address of every code request from here on, so it has to be attached before the
    // confirm tap.
    page.on('request', (r) => {
      if (r.url().includes('send_confirm_code')) sends.push(r.url());
    });
    await openSignedIn(page, user);
    await page.goto(`${baseUrl}/me/edit`);
    await page.getByTestId('contact-phoneNumber').fill('0912111');
    await page.getByTestId('contact-phoneNumber-confirm').click();
    await expect(page.getByText('شماره موبایل باید ۱۱ رقمی باشد')).toBeVisible();
    await screenshot(page, 'messages-2-short-mobile');
    // Read only after the message is visible, when the tap has been dealt with; an empty list
    // checked earlier would prove nothing. The number typed has 7 of the 11 digits.
    expect(sends).toEqual([]);
  });

  test('a chosen file that is not a picture says so', async ({ page }) => {
    await openSignedIn(page, await registerUser('کاربر آزمون عکس'));
    await page.getByTestId('tab-MyProfile').click();
    await page.getByTestId('profile-image-add').click();
    // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    const toast = page.getByText('فایل انتخاب‌شده عکس نیست؛ لطفا یک عکس انتخاب کنید').last();
    await expect(toast).toBeVisible();
    // The refusal must also close the sheet that offered the gallery.
    await expect(page.getByTestId('image-source-gallery')).toHaveCount(0);
    await untilStill(toast);
    await screenshot(page, 'messages-3-not-a-picture');
  });

  test('a feed page none of whose records reads is a failed page with its retry', async ({ page }) => {
    let broken = true;
    await page.route('**/api/main/post/?*', async (route) => {
      if (!broken) return route.continue();
      // The answer is a 200 with valid JSON, so the failure can come only from the records: one
      // has a text id, the other has no id and a number as its title.
      await route.fulfill({ json: { count: 2, next: null, results: [{ id: 'x' }, { title: 3 }] } });
    });
    await openApp(page, { place: TEHRAN });
    await expect(page.getByTestId('feed-failed')).toBeVisible({ timeout: 20_000 });
    // Showing the "no posts found" text here would tell the user the area is empty when the posts
    // were merely unreadable.
    await expect(page.getByText('هیچ پستی یافت نشد.')).toHaveCount(0);
    await screenshot(page, 'messages-4-feed-unreadable');
    broken = false;
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('screens and links', () => {
  test('a shared post link in a fresh browser shows the post first; the feed then asks for a place', async ({
    page,
    newPhone,
  }) => {
    // The post is looked up from a second phone, which leaves the page under test with nothing
    // stored when it opens the link.
    const probe = await newPhone();
    await openApp(probe, { place: TEHRAN });
    const [post] = await nearby(probe);
    await openApp(page, { path: `/post/${post!.id}`, waitForTabs: false });
    await expect(page.getByTestId('post-title')).toBeVisible({ timeout: 20_000 });
    // An absence check passes at once on a page still loading, so it comes after the title is
    // visible.
    await expect(page.getByTestId('location-dialog')).toHaveCount(0);
    await screenshot(page, 'messages-5-shared-link');
    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('location-dialog')).toBeVisible({ timeout: 20_000 });
    await untilStill(page.getByTestId('location-ok'));
    await screenshot(page, 'messages-6-feed-asks-place');
  });

  test('a post that does not exist says so with a way to the feed; /post/abc asks for nothing', async ({
    page,
    axe,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Feed requests share this path but carry a query, so the empty search keeps them out:
      // /api/main/post/?page=1 is skipped, /api/main/post/99999999/ is recorded.
      if (url.pathname.startsWith('/api/main/post/') && url.search === '') asked.push(url.pathname);
    });
    await openApp(page, { path: '/post/99999999', waitForTabs: false, place: TEHRAN });
    await expect(page.getByTestId('post-not-found')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('تلاش دوباره')).toHaveCount(0);
    await screenshot(page, 'messages-7-post-not-found');
    await axe('post not found');
    await page.goto(`${baseUrl}/post/abc`);
    await expect(page.getByTestId('post-not-found')).toBeVisible({ timeout: 20_000 });
    // The exact list proves two things: the missing post was asked for once, without a repeat, and
    // /post/abc made no request for a post.
    expect(asked).toEqual(['/api/main/post/99999999/']);
    await page.getByRole('button', { name: 'رفتن به صفحه اصلی' }).click();
    await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
  });

  test('a post sold outright shows its label and greyed buttons to a visitor', async ({ page }) => {
    const visitor = await registerUser('بازدیدکننده آزمون');
    await openSignedIn(page, visitor);
    const post = await negotiable(page, visitor.id);
    await page.route(`**/api/main/post/${post.id}/`, async (route) => {
      // The real answer is fetched and only its status replaced, so the screen gets an otherwise
      // ordinary post. The route is set before the page goes to the post.
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), status: 'فروخته شده' } });
    });
    await page.goto(`${baseUrl}/post/${post.id}`);
    await expect(page.getByTestId('post-sold')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('offer-button')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('chat-button')).toHaveAttribute('aria-disabled', 'true');
    await screenshot(page, 'messages-8-sold-outright');
  });

  test('the offer sheet refuses "-100" as it is typed', async ({ page }) => {
    const buyer = await registerUser('خریدار آزمون');
    await openSignedIn(page, buyer);
    const post = await negotiable(page, buyer.id);
    await page.goto(`${baseUrl}/post/${post.id}`);
    await page.getByTestId('offer-button').click();
    await page.getByTestId('offer-input').fill('-100');
    await expect(page.getByText('مبلغ نامعتبر')).toBeVisible();
    // A refused amount must leave neither a sum nor a percentage on the sheet. The send button is
    // not pressed, so the refusal has to follow from the input alone.
    await expect(page.getByTestId('offer-amount')).toHaveCount(0);
    await expect(page.getByTestId('offer-percent')).toHaveCount(0);
    await untilStill(page.getByTestId('offer-send'));
    await screenshot(page, 'messages-9-offer-negative');
  });
});
