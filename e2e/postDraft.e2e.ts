/*
 * Takes a seller through the new-post wizard, reloads in the middle and checks that the draft
 * brings back the page, the typed price and both photos before the post is published. The photos
 * are drawn in code and handed to the file chooser by choosePhoto. The flow then walks back and
 * forward through the wizard, because resuming a draft and returning to a page keep different
 * things. It ends by comparing the service's answer with what was typed and by making sure no
 * draft is offered any more.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from './fixtures';
import { api, registerUser } from './profileSupport';
import { atRest, openWithToken, screenshot, TEHRAN } from './support';

/** A photo of one colour with a lighter disc, a little larger than the app keeps. */
function photo([r, g, b]: [number, number, number]): Buffer {
  const png = new PNG({ width: 900, height: 1100 });
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      // Pixels lie row by row with four bytes each, red, green, blue and alpha: x 2, y 1 starts at
      // (900 + 2) * 4 = 3608.
      const i = (y * png.width + x) * 4;
      // Compares squared distances from the centre (450, 550), so pixels less than 300 away are
      // brightened by 1.3.
      const disc = (x - 450) ** 2 + (y - 550) ** 2 < 300 ** 2 ? 1.3 : 1;
      // The cap matters because a byte wraps around: 227 * 1.3 is 295.1, which would be stored as
      // 39, a dark value, instead of 255.
      png.data[i] = Math.min(255, r * disc);
      png.data[i + 1] = Math.min(255, g * disc);
      png.data[i + 2] = Math.min(255, b * disc);
      png.data[i + 3] = 255;
    }
  // The lowest compression level trades a larger file for quicker encoding of nearly a million
  // pixels.
  return PNG.sync.write(png, { deflateLevel: 1 });
}

/**
 * Goes from the tap on the opener through the crop step. It returns only when the crop preview is
 * gone, so the caller's next tap does not land on it. The chooser is awaited before the tap so
 * that its event is not missed.
 */
async function choosePhoto(page: Page, opener: string, name: string, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(opener).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  await page.getByTestId('crop-keep').click();
  await page.getByTestId('crop-preview').waitFor({ state: 'hidden' });
}

type PostRecord = { title: string; price: number; status: string; post_images: { url: string }[] };

test.describe('a post draft that survives a reload', () => {
  test('a seller fills three pages with two photos, reloads, goes on with the draft and publishes', async ({
    page,
    axe,
  }) => {
    const seller = await registerUser('فروشنده پیش‌نویس');
    await openWithToken(page, seller.token, { place: TEHRAN });

    await page.getByTestId('tab-PostInfo').click();
    await choosePhoto(page, 'photos-gallery', 'a.png', photo([61, 133, 174]));
    await expect(page.getByTestId('photo-1-remove')).toBeVisible();
    await page.getByTestId('photos-add').click();
    await choosePhoto(page, 'image-source-gallery', 'b.png', photo([227, 125, 6]));
    await expect(page.getByTestId('photo-2-remove')).toBeVisible();
    // Kept to compare with the same photo after the draft is resumed: now its source is not under
    // /media/, later it must be.
    const shownBefore = await page.getByRole('img', { name: /عکس ۱/ }).first().getAttribute('src');
    await page.getByTestId('new-post-title').fill('چراغ مطالعه');
    await page.getByTestId('new-post-description').fill('سالم، با لامپ');
    await page.getByTestId('wizard-next').click();

    await expect(page.getByText('انتخاب دسته و وضعیت')).toBeVisible();
    const categories = await api<{ id: number; name: string }[]>('GET', 'main/categories/');
    await page.getByTestId('choose-category').click();
    // The name is read from the service, not written into the flow. last() settles for one element
    // where several show the same text, which a click would otherwise refuse.
    await page.getByText(categories[0]!.name, { exact: true }).last().click();
    await page.getByTestId('choose-condition').click();
    await page.getByText('کارکرده', { exact: true }).last().click();
    await page.getByTestId('my-location-button').click();
    // The hint going away is the sign that a place has been taken; the wizard is moved on only
    // after that.
    await expect(page.getByTestId('choose-place-hint')).toHaveCount(0);
    await page.getByTestId('wizard-next').last().click();

    // On the third page the price is typed, not yet gone on with, when the page reloads.
    await expect(page.getByText('تعیین قیمت')).toBeVisible();
    await page.getByTestId('price-input').last().fill('۴۵۰۰۰۰');
    // Waiting for the price in words, here "four hundred" from 450000, shows that the app has
    // taken in the typed text before the reload cuts it off.
    await expect(page.getByTestId('price-words').filter({ hasText: 'چهارصد' })).toBeVisible();
    await page.reload();

    // The address keeps the wizard open; it starts over its first page and offers the draft.
    const offer = page.getByTestId('draft-offer');
    await expect(offer).toContainText('«چراغ مطالعه» با ۲ عکس');
    await atRest(page);
    await screenshot(page, 'draft-1-offer');
    await axe('draft offer');
    await page.getByTestId('draft-continue').click();
    await expect(offer).toBeHidden();

    // The seller is back on the price page with what was typed there.
    await expect(page.getByText('تعیین قیمت')).toBeVisible();
    // The field must return the text as typed, Persian digits included, though the price page had
    // not been left forwards.
    await expect(page.getByTestId('price-input').last()).toHaveValue('۴۵۰۰۰۰');
    await atRest(page);
    await screenshot(page, 'draft-2-price-resumed');

    // The photos come back from their addresses on the service.
    await page.getByTestId('wizard-back').last().click();
    // Two steps back: from the price to the category page, then to the photos and title.
    await page.getByTestId('wizard-back').last().click();
    await expect(page.getByTestId('new-post-title')).toHaveValue('چراغ مطالعه');
    await expect(page.getByTestId('photo-2-remove')).toBeVisible();
    const shownAfter = await page.getByRole('img', { name: /عکس ۱/ }).first().getAttribute('src');
    // Together these show that the resumed photo is a different source: first a picture held on
    // the page's side, then the copy the service keeps.
    expect(shownBefore).not.toContain('/media/');
    expect(shownAfter).toContain('/media/');
    await atRest(page);
    await screenshot(page, 'draft-3-photos-resumed');
    await axe('photos taken up from the draft');

    await page.getByTestId('wizard-next').click();
    await expect(page.getByText('انتخاب دسته و وضعیت')).toBeVisible();
    await page.getByTestId('wizard-next').last().click();
    // A page left backwards starts again from what was gone on with: the price is typed anew.
    await expect(page.getByTestId('price-input').last()).toHaveValue('');
    await page.getByTestId('price-input').last().fill('۴۵۰۰۰۰');
    await page.getByTestId('wizard-next').last().click();
    // The escape is a zero-width non-joiner, invisible if typed directly; the text does not match
    // without it.
    await expect(page.getByText('پیش\u200cنمایش پست')).toBeVisible();
    // Listening starts before the tap, since the answer could otherwise arrive unobserved.
    const confirmed = page.waitForResponse((r) => r.url().includes('/api/main/post/confirm/'));
    await page.getByTestId('confirm-post').click();
    const post = (await (await confirmed).json()) as PostRecord & { id: number };
    // The price typed in Persian digits must reach the service as the number 450000. Comparing one
    // object shows every mismatch in a single failure.
    expect({ title: post.title, price: post.price, photos: post.post_images.length }).toEqual({
      title: 'چراغ مطالعه',
      price: 450000,
      photos: 2,
    });
    await expect(page.getByText('پست شما در صف انتشار قرار گرفت')).toBeVisible();

    // Published: the draft is gone, after a reload too.
    await page.reload();
    // The camera button shows that the wizard's first page is up, so the missing draft offer below
    // is not just a page still loading.
    await expect(page.getByText('باز کردن دوربین')).toBeVisible();
    await expect(offer).toHaveCount(0);
  });
});
