/*
 * Takes one seller through the whole publishing wizard in a browser, from the first photo to the
 * post in the feed and on the profile. Photos are generated in memory and handed to the file
 * chooser, while a route handler records each upload request, holds the second and passes the rest
 * to the service. That record ties the steps together: the ids collected in it are later compared
 * with the main photo request and with the published post. The steps depend on their order, since
 * photos are addressed by position and uploads by the sequence of requests.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from './fixtures';
import { atRest, baseUrl, imageShown, openWithToken, screenshot, TEHRAN, toastGone } from './support';

type PostImage = { id: number; url: string; is_thumbnail: boolean };
/**
 * Only the fields these checks read. Answers are cast to this shape, not validated, so a renamed
 * field shows up as undefined in an assertion.
 */
type PostRecord = {
  id: number;
  title: string;
  status: string;
  thumbnail: string | null;
  post_images: PostImage[];
};

/** A photo as a phone camera might give it: larger than the app keeps, a gradient with a shape and grain. */
function photo(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  // Derived from the colour, so a photo has the same grain in each run and differently coloured
  // photos differ. [61, 133, 174] gives 4031919; the added one keeps black from starting at zero.
  let seed = r * 65536 + g * 256 + b + 1;
  const grain = () => {
    // A linear congruential step that keeps the seed between 0 and 2^31 - 1. The product can pass
    // 2^53 and is then rounded, but in the same way each time, so the sequence repeats.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The remainder is 0 to 20, so the grain is -10 to 10. Such noise compresses badly, which
    // gives the file a weight closer to a real photo than flat colour would.
    return (seed % 21) - 10;
  };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Four bytes for each pixel, row by row: in a picture 2400 wide, the pixel at x = 1, y = 1
      // starts at byte 9604.
      const i = (y * width + x) * 4;
      // A centred circle with a quarter of the shorter side as its radius, 450 pixels for 2400 by
      // 1800. Comparing squares spares a root for each of the millions of pixels.
      const inShape = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (Math.min(width, height) / 4) ** 2;
      // Outside the circle the brightness climbs from 0.8 in the top row to almost 1 in the bottom
      // one; inside it is a constant 0.55.
      const shade = inShape ? 0.55 : 0.8 + (0.2 * y) / height;
      // A byte buffer wraps instead of clamping, so the limits are applied by hand. A channel of 6
      // inside the circle is 3.3, and with a grain of -10 it becomes -6.7: stored as it is, that
      // would turn into a bright 250.
      png.data[i] = Math.max(0, Math.min(255, r * shade + grain()));
      png.data[i + 1] = Math.max(0, Math.min(255, g * shade + grain()));
      png.data[i + 2] = Math.max(0, Math.min(255, b * shade + grain()));
      png.data[i + 3] = 255;
    }
  // The lowest compression level above none keeps encoding quick for pictures of several million
  // pixels.
  return PNG.sync.write(png, { deflateLevel: 1 });
}

/**
 * The headers come after the spread of init, so headers passed by a caller are replaced, not
 * merged. A failed answer stops the test with its path and status before the body is parsed.
 */
async function api<T>(path: string, token: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${baseUrl}/api/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  expect(response.ok, `${path}: ${response.status}`).toBeTruthy();
  return (await response.json()) as T;
}

/** Chooses a photo through the browser's file chooser, which stands in for camera and gallery. */
async function choosePhoto(page: Page, opener: Locator, name: string, picture: Buffer): Promise<void> {
  // Listening starts before the click that opens the chooser; the other way round the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  // None of these pictures has the frame's shape: the seller is shown the crop and keeps it.
  await page.getByTestId('crop-keep').click();
  // The crop view must be gone before the caller presses anything on the page beneath it.
  await page.getByTestId('crop-preview').waitFor({ state: 'hidden' });
}

/**
 * For the second photo onwards, where the source is picked from a sheet. The first photo is chosen
 * from a button on the empty page itself, so it calls choosePhoto directly.
 */
async function addPhoto(page: Page, name: string, picture: Buffer): Promise<void> {
  await page.getByTestId('photos-add').click();
  await choosePhoto(page, page.getByTestId('image-source-gallery'), name, picture);
}

/** The text fields of a multipart body, as the browser sent it. */
function multipartFields(request: Request): Record<string, string> {
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  const fields: Record<string, string> = {};
  // Takes only parts whose name is followed directly by the blank line, so a part with a file name
  // or a content type is passed over. A part named post with the value 12 becomes fields.post =
  // '12'. Values stay strings, and a repeated name keeps its last value.
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)) fields[m[1]] = m[2];
  return fields;
}

/**
 * The same text can sit in more than one element, and a visibility check on several matches would
 * throw, hence first().
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

test.describe('publishing a post', () => {
  test('a seller adds photos (one cancelled, one refused and retried, one made main), fills every page and publishes; after review the post is in the feed and on the own profile, its main photo first', async ({
    page,
    standIn,
  }) => {
    const token = await standIn.demoToken();
    await openWithToken(page, token);

    // Photo uploads as the app sends them; the second one is held until the seller cancels it.
    const uploads: { fields: Record<string, string>; id?: number }[] = [];
    let held = 0;
    // Has to be in place before the first photo is chosen, or that upload would be missing and the
    // later positions would shift.
    await page.route('**/api/main/post/new_image/', async (route) => {
      const entry: { fields: Record<string, string>; id?: number } = {
        fields: multipartFields(route.request()),
      };
      // Recorded before the outcome is known, so unsuccessful requests keep their place: 0 is
      // a.png, 1 the cancelled b.png, 2 the refused c.png, 3 its retry and 4 d.png.
      uploads.push(entry);
      if (uploads.length === 2) {
        held += 1;
        return; // never answered: the app aborts it
      }
      const response = await route.fetch();
      // The id is set only for a stored photo. Its absence marks the cancelled and refused
      // requests in the checks and in the size report below.
      if (response.ok()) entry.id = ((await response.json()) as { id: number }).id;
      await route.fulfill({ response });
    });

    await page.getByTestId('tab-PostInfo').click();
    await expect(page.getByText('باز کردن دوربین')).toBeVisible();
    await expect(page.getByTestId('tab-HomeScreen')).toBeHidden();
    await screenshot(page, 'publish-1-new-post');

    await page.getByText('راهنمای صحیح عکس برداری').click();
    await expect(page.getByText('در نظر گرفتن نکات ذیل، به فروش بهتر وسایل شما کمک می کند.')).toBeVisible();
    await atRest(page);
    await screenshot(page, 'publish-1-photo-guide');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(page.getByText('در نظر گرفتن نکات ذیل، به فروش بهتر وسایل شما کمک می کند.')).toBeHidden();

    // The first photo creates the temporary post and goes up as the main one.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/main/post/temp/'));
    await choosePhoto(page, page.getByTestId('photos-gallery'), 'a.png', photo(2400, 1800, [61, 133, 174]));
    const postId = ((await (await created).json()) as { id: number }).id;
    // The button on a photo tells its state: cancel while it is on its way, retry after a refusal,
    // remove once it is stored. Waiting for remove is how the test waits for an upload to finish.
    await expect(page.getByTestId('photo-1-remove')).toBeVisible();
    expect({ post: uploads[0].fields.post, is_thumbnail: uploads[0].fields.is_thumbnail }).toEqual({
      post: String(postId),
      is_thumbnail: 'true',
    });

    // The second waits at most at 90 %, and is cancelled.
    await addPhoto(page, 'b.png', photo(1800, 2400, [227, 125, 6]));
    await expect(page.getByTestId('photo-2-cancel')).toBeVisible();
    // The cancel button shows while the photo is still being made smaller, before it goes up.
    await expect.poll(() => uploads.length).toBe(2);
    expect(uploads[1]?.fields.is_thumbnail).toBe('false');
    const now = Number(await page.getByTestId('photo-2-progress').getAttribute('aria-valuenow'));
    expect(now <= 90, `the bar passed 90 % before the answer: ${now}`).toBeTruthy();
    await screenshot(page, 'publish-2-uploading');
    await page.getByTestId('photo-2-cancel').click();
    await expect(toast(page, 'بارگذاری عکس مورد نظر لغو شد')).toBeVisible();
    // The cancelled photo gives up its position, so the next one added is photo 2 again and not
    // photo 3.
    await expect(page.getByTestId('photo-2')).toHaveCount(0);
    await expect(page.getByTestId('photos-count')).toHaveText('۱/۱۰ عکس بارگذاری شده');
    expect(held).toBe(1);

    // The third is refused by the service; going on is held back until it is retried.
    await standIn.refuseUploads(1);
    await addPhoto(page, 'c.png', photo(2000, 2000, [17, 189, 87]));
    await expect(toast(page, 'بارگذاری عکس موقتا ممکن نیست؛ لطفا دوباره تلاش کنید')).toBeVisible();
    await expect(page.getByTestId('photo-2-retry')).toBeVisible();
    // Both texts are filled in before pressing next, so a missing text cannot be what holds the
    // page back.
    await page.getByTestId('new-post-title').fill('دوچرخه کوهستان');
    await page.getByTestId('new-post-description').fill('سالم و کم‌کار، با قفل و چراغ');
    await screenshot(page, 'publish-3-upload-failed');
    await page.getByTestId('wizard-next').click();
    await expect(toast(page, 'بارگذاری عکس ۲ انجام نشد؛ آن را دوباره بارگذاری یا حذف کنید')).toBeVisible();
    expect(
      await page.getByTestId('new-post-title').isVisible(),
      'left the page with a failed photo'
    ).toBeTruthy();
    await page.getByTestId('photo-2-retry').click();
    await expect(page.getByTestId('photo-2-remove')).toBeVisible();

    // A fourth, then a double tap makes it the main photo.
    await addPhoto(page, 'd.png', photo(3000, 2000, [44, 59, 80]));
    await expect(page.getByTestId('photo-3-remove')).toBeVisible();
    // Skips the first photo and the cancelled one. The retry is a request of its own, so c.png
    // accounts for two entries, of which only the second has an id.
    const [, , refused, retried, fourth] = uploads;
    expect(refused.id).toBe(undefined);
    expect(retried.id && fourth.id, 'the retried and the fourth photo were stored').toBeTruthy();
    // Armed before the taps, since the request may leave as soon as the second one lands. Its body
    // must name the id of d.png, which stands third on the page but fifth among the requests.
    const mainChange = page.waitForRequest((r) => r.url().endsWith('/api/main/post/change_main_image/'));
    await page.getByTestId('photo-3-tap').click();
    await page.getByTestId('photo-3-tap').click();
    expect((await mainChange).postDataJSON()).toEqual({ image: fourth.id });
    await page.waitForResponse((r) => r.url().endsWith('/api/main/post/change_main_image/'));
    await expect(page.getByTestId('photo-3-remove')).toBeVisible();
    await expect(page.getByTestId('photos-count')).toHaveText('۳/۱۰ عکس بارگذاری شده');
    await toastGone(page);
    await screenshot(page, 'publish-4-photos');

    // Leaving the wizard keeps its page and photos for the next visit of the tab.
    await page.getByTestId('wizard-back').click();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await page.getByTestId('tab-PostInfo').click();
    await expect(page.getByTestId('photo-3-remove')).toBeVisible();
    await expect(page.getByTestId('new-post-title')).toHaveValue('دوچرخه کوهستان');

    // The image travels as base64 text, where 4 characters carry 3 bytes: 400000 characters are
    // 300000 bytes, or 293 KiB. The figures are printed for the reader and not asserted.
    const sizes = uploads.filter((u) => u.id).map((u) => Math.round((u.fields.image.length * 3) / 4 / 1024));
    console.log(`uploaded photo sizes (KiB, decoded): ${sizes.join(', ')}`);

    await page.getByText('لیست کالاهای ممنوعه').click();
    await expect(page.getByText('کالاها و خدمات ممنوعه')).toBeVisible();
    await atRest(page);
    await screenshot(page, 'publish-5-prohibited-goods');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(page.getByText('کالاها و خدمات ممنوعه')).toBeHidden();

    await page.getByTestId('wizard-next').click();
    await expect(page.getByText('انتخاب دسته و وضعیت')).toBeVisible();
    await expect(page.getByText('لطفا یک نقطه را در نقشه انتخاب کنید')).toBeVisible();
    // Earlier wizard pages stay in the document with their own next button, so last() picks the
    // one of the page on top.
    await expect(page.getByTestId('wizard-next').last(), 'next is enabled without a place').toHaveAttribute(
      'aria-disabled',
      'true'
    );
    await screenshot(page, 'publish-6-category-empty');

    await page.getByTestId('choose-category').click();
    // Asked from the service and not written down here: the name is used to find the row on the
    // screen, and the id is compared with the confirmed post later.
    const categories = await api<{ id: number; name: string }[]>('main/categories/', token);
    await expect(page.getByText(categories[1].name, { exact: true }).last()).toBeVisible();
    await atRest(page);
    await screenshot(page, 'publish-6-category-list');
    await page.getByText(categories[1].name, { exact: true }).last().click();
    await page.getByTestId('choose-condition').click();
    await page.getByText('درحدنو', { exact: true }).last().click();
    // No point is tapped on the map, so the coordinates in the confirmation, expected to equal
    // TEHRAN, have to come from this button.
    await page.getByTestId('my-location-button').click();
    await expect(page.getByTestId('choose-place-hint')).toHaveCount(0);
    await expect(page.getByTestId('wizard-next').nth(1)).not.toHaveAttribute('aria-disabled', 'true');
    await atRest(page);
    await screenshot(page, 'publish-7-category-filled');
    await page.getByTestId('wizard-next').last().click();

    await expect(page.getByText('تعیین قیمت')).toBeVisible();
    await atRest(page);
    await screenshot(page, 'publish-8-price-empty');
    // Typed in Persian digits, while the confirmation must carry the plain number 120000.
    await page.getByTestId('price-input').last().fill('۱۲۰۰۰۰');
    await expect(page.getByTestId('price-words').filter({ hasText: 'یکصد' })).toBeVisible({ timeout: 5_000 });
    // textContent returns the raw text, so the doubled and outer spaces count here; toHaveText
    // would have evened them out.
    expect(await page.getByTestId('price-words').textContent()).toBe(' یکصد  و  بیست  هزار ');
    await page.getByTestId('fixed-price-switch').click();
    await atRest(page);
    await screenshot(page, 'publish-9-price-filled');
    await page.getByTestId('wizard-next').last().click();

    await expect(page.getByText('پیش\u200cنمایش پست')).toBeVisible();
    await expect(page.getByText('دوچرخه کوهستان').last()).toBeVisible();
    await expect(page.getByText('قیمت مقطوع').last()).toBeVisible();
    await atRest(page);
    await screenshot(page, 'publish-10-preview');

    // The address ends in the id given to the temporary post with the first photo, so this also
    // shows that the wizard publishes that same post.
    const confirmed = page.waitForRequest((r) => r.url().endsWith(`/api/main/post/confirm/${postId}/`));
    await page.getByTestId('confirm-post').click();
    const body = (await confirmed).postDataJSON() as Record<string, unknown>;
    // Compares chosen fields, so others in the body do not matter. The price is a number, but the
    // coordinates are sent as strings, and the photos are only counted: three of the four chosen,
    // since one was cancelled.
    expect({
      title: body.title,
      description: body.description,
      price: body.price,
      fixed_price: body.fixed_price,
      donate: body.donate,
      device_condition: body.device_condition,
      category: body.category,
      latitude: body.latitude,
      longitude: body.longitude,
      photos: (body.images as unknown[]).length,
    }).toEqual({
      title: 'دوچرخه کوهستان',
      description: 'سالم و کم‌کار، با قفل و چراغ',
      price: 120000,
      fixed_price: true,
      donate: false,
      device_condition: 'LN',
      category: categories[1].id,
      latitude: String(TEHRAN.latitude),
      longitude: String(TEHRAN.longitude),
      photos: 3,
    });

    await expect(page.getByText('پست شما در صف انتشار قرار گرفت')).toBeVisible();
    await atRest(page);
    await screenshot(page, 'publish-11-final');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');

    // The wizard starts afresh.
    await page.getByTestId('tab-PostInfo').click();
    await expect(page.getByText('باز کردن دوربین')).toBeVisible();
    // The earlier return to this tab found the photos kept; after publishing, the same tab must
    // come up empty.
    expect(await page.getByTestId('photo-1').count()).toBe(0);
    await page.getByTestId('wizard-back').click();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();

    // After the review delay the post is public, with the double-tapped photo as its main one.
    let post: PostRecord | undefined;
    // Each attempt stores its answer in post, so once the status matches, the checks below read
    // the very record that passed.
    await expect
      .poll(async () => (post = await api<PostRecord>(`main/post/${postId}/`, token)).status, {
        timeout: 20_000,
      })
      .toBe('منتشر شده');
    // The double-tapped photo leads and is the only main one. The first photo went up as the main
    // one and must have lost that mark; the order is the reverse of the uploads.
    expect(post!.post_images.map((i) => [i.id, i.is_thumbnail])).toEqual([
      [fourth.id, true],
      [retried.id, false],
      [uploads[0].id, false],
    ]);

    const mine = await api<{ results: PostRecord[] }>('main/post/mine/?page_size=15&page=1', token);
    expect(mine.results[0].id).toBe(postId);
    expect(mine.results[0].post_images[0].id).toBe(fourth.id);

    // The feed around the seller's place shows it first, with the main photo on its card.
    await page.reload();
    const card = page.getByTestId(`post-card-${postId}`);
    await expect(card).toBeVisible({ timeout: 20_000 });
    // Compares the attribute as written with the service's thumbnail address, then waits on the
    // image itself, since a right address alone does not show that the picture loaded.
    const src = await card.locator('img').first().getAttribute('src');
    expect(src).toBe(post!.thumbnail);
    await imageShown(card.locator('img').first());
    await atRest(page);
    await screenshot(page, 'publish-12-in-feed');

    // And on the owner's profile, with the same main photo.
    await page.getByTestId('tab-MyProfile').click();
    // The feed's card stays in the page behind the profile tab: look in the profile's grid.
    const own = page.getByTestId('profile-grid').getByTestId(`post-card-${postId}`);
    await expect(own).toBeVisible({ timeout: 20_000 });
    expect(await own.locator('img').first().getAttribute('src')).toBe(post!.thumbnail);
    await imageShown(own.locator('img').first());
    await atRest(page);
    await screenshot(page, 'publish-13-on-profile');
  });
});
