/*
 * Takes one newly registered seller through the whole new-post flow in a browser, from the first
 * photo to publishing and leaving with back. It is a single long test: each stage starts from the
 * screen and data the one before left, so stages cannot be reordered or run alone. The helpers
 * make PNG files in memory and pass them to the browser's file chooser, so no image files are
 * needed on disk. Accessibility scans and screenshots are taken between steps, mostly after a wait
 * for the screen to appear or stop moving.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from './fixtures';
import { openSignedIn, registerUser, settled } from './profileSupport';
import { screenshot, toastGone, untilStill } from './support';

/** A picture of the given size: a gradient, so a crop shows in a screenshot. */
function picture(width: number, height: number, red: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row: in a picture 331 wide, the pixel at x = 2, y = 1
      // starts at (331 + 2) * 4 = 1332.
      const i = (y * width + x) * 4;
      png.data[i] = red;
      png.data[i + 1] = Math.floor((255 * x) / width);
      png.data[i + 2] = Math.floor((255 * y) / height);
      png.data[i + 3] = 255;
    }
  // Light compression saves time: the 4000 × 3000 picture is 48 million bytes before packing.
  return PNG.sync.write(png, { deflateLevel: 1 });
}

async function choose(page: Page, opener: Locator, name: string, file: Buffer): Promise<void> {
  // Listening starts before the click, since the event could otherwise fire unheard. It is not
  // awaited here, because the click that causes it comes next.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
}

/** Adds a photo of the frame's own shape (no crop to confirm) through the add button. */
async function addFramedPhoto(page: Page, n: number): Promise<void> {
  await page.getByTestId('photos-add').click();
  await settled(page.getByTestId('image-source-gallery'));
  // The size matches the frame's 331:391 ratio, so no crop sheet opens. The red value tells the
  // photos apart, 60 for the second and 210 for the seventh; it fits a byte only up to n = 8.
  await choose(page, page.getByTestId('image-source-gallery'), `p${n}.png`, picture(331, 391, n * 30));
  await expect(page.getByTestId(`photo-${n}-remove`)).toBeVisible();
  // The next call opens this sheet again, so it has to be gone first.
  await expect(page.getByTestId('image-source-gallery')).toBeHidden();
}

test.describe('the post wizard', () => {
  test('refuses a tiny picture, shows the crop, follows new photos, reads well to a screen reader, and leaves on back once published', async ({
    page,
    axe,
  }) => {
    const seller = await registerUser('فروشنده ویزارد');
    await openSignedIn(page, seller);
    await page.getByTestId('tab-PostInfo').click();
    await expect(page.getByText('باز کردن دوربین')).toBeVisible();
    await axe('wizard: choice of source');

    // The guide is a named dialog and numbers its tips in Persian digits.
    await page.getByText('راهنمای صحیح عکس برداری').click();
    const guide = page.getByRole('dialog', { name: 'راهنمای صحیح عکس برداری' });
    await settled(guide.getByRole('button', { name: 'متوجه شدم' }));
    await expect(guide.getByText(/^۱\. اگر عکس/)).toBeVisible();
    // The pattern matches only ASCII digits, not ۱. A count of zero also passes on an empty
    // dialog, so the check above first proves that the tips are there.
    await expect(guide.getByText(/[0-9]/)).toHaveCount(0);
    await screenshot(page, 'wizard-1-guide');
    await axe('photo guide');
    await guide.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(guide).toBeHidden();

    // A 4 × 4 picture is refused in Persian and starts nothing.
    await choose(page, page.getByTestId('photos-gallery'), 'tiny.png', picture(4, 4, 10));
    await expect(page.getByText('این عکس خیلی کوچک است', { exact: false }).first()).toBeVisible();
    // Checked after the message, because a count of zero would pass at once while the picture was
    // still being handled.
    await expect(page.getByTestId('photo-1')).toHaveCount(0);
    await toastGone(page);

    // A 4000 × 3000 photo: the seller sees the part the frame keeps before it is cut.
    await choose(page, page.getByTestId('photos-gallery'), 'wide.png', picture(4000, 3000, 200));
    const crop = page.getByRole('dialog', { name: 'برش عکس' });
    await settled(crop.getByTestId('crop-preview'));
    // A bounding box is measured once, without retries, so the sheet must have settled before
    // either box is read.
    const whole = (await crop.getByTestId('crop-preview').boundingBox())!;
    const kept = (await crop.getByTestId('crop-frame').boundingBox())!;
    // A landscape picture keeps its full height and a 331:391 band of its middle.
    expect(Math.abs(kept.height - whole.height)).toBeLessThan(2);
    // The ratio is about 0.847: of 4000 × 3000, a band about 2540 wide is kept and some 730 is cut
    // from each side.
    expect(Math.abs(kept.width / kept.height - 331 / 391)).toBeLessThan(0.02);
    expect(Math.abs(kept.x + kept.width / 2 - (whole.x + whole.width / 2))).toBeLessThan(2);
    await screenshot(page, 'wizard-2-crop');
    await axe('crop sheet');
    await crop.getByTestId('crop-keep').click();
    await expect(page.getByTestId('photo-1-remove')).toBeVisible();

    // Every new photo of the row is scrolled into view; sideways swipes stay in the row.
    for (let n = 2; n <= 7; n++) {
      // Starts at 2 because the cropped picture is photo 1; the number must be the next position
      // in the row.
      await addFramedPhoto(page, n);
      // This assertion does not scroll by itself, so it passes only if the app brought the photo
      // into view.
      await expect(page.getByTestId(`photo-${n}`)).toBeInViewport();
    }
    await expect(page.getByTestId('photos-count')).toHaveText('۷/۱۰ عکس بارگذاری شده');
    await expect(page.getByTestId('photos-row')).toHaveCSS('overscroll-behavior-x', 'contain');
    // Wheel events go to whatever is under the pointer, so it must rest on the row first.
    await page.getByTestId('photo-4').hover();
    for (let i = 0; i < 4; i++) await page.mouse.wheel(400, 0);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(-400, 0);
    await expect(page).toHaveURL(/\/new-post$/);
    await untilStill(page.getByTestId('photo-7'));
    await screenshot(page, 'wizard-3-seven-photos');
    await axe('wizard: photos');

    await page.getByTestId('new-post-title').fill('میز تحریر');
    await page.getByTestId('wizard-next').click();
    await expect(page.getByText('انتخاب دسته و وضعیت')).toBeVisible();
    // The pickers are one button each, with no text field inside.
    for (const id of ['choose-category', 'choose-condition'])
      await expect(page.getByTestId(id).locator('input, textarea')).toHaveCount(0);
    await axe('wizard: category and condition');
    await page.getByTestId('choose-category').click();
    // The escape is a zero-width non-joiner, written out because it cannot be seen in the source.
    const categories = page.getByRole('dialog', { name: 'دسته\u200cبندی' });
    await expect(categories.getByRole('radio').first()).toBeVisible();
    await untilStill(categories.getByRole('radio').first());
    await axe('category list');
    await categories.getByRole('radio').nth(1).click();
    await page.getByTestId('choose-condition').click();
    const conditions = page.getByRole('dialog', { name: 'وضعیت وسیله' });
    await untilStill(conditions.getByRole('radio', { name: 'درحدنو' }));
    await conditions.getByRole('radio', { name: 'درحدنو' }).click();
    // Opened a second time to see that the list marks the stored choice.
    await page.getByTestId('choose-condition').click();
    await expect(conditions.getByRole('radio', { name: 'درحدنو' })).toHaveAttribute('aria-checked', 'true');
    // Names match by substring, and 'درحدنو' ends in 'نو', so without exact this locator would
    // find both radios.
    await expect(conditions.getByRole('radio', { name: 'نو', exact: true })).toHaveAttribute(
      'aria-checked',
      'false'
    );
    await conditions.getByRole('radio', { name: 'درحدنو' }).click();
    await page.getByTestId('my-location-button').click();
    await expect(page.getByTestId('choose-place-hint')).toHaveCount(0);
    await expect(page.getByTestId('wizard-next').last()).not.toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('wizard-next').last().click();

    // The switches say whether they are on.
    await expect(page.getByText('تعیین قیمت')).toBeVisible();
    const donate = page.getByRole('switch', { name: 'اهدای وسیله' });
    await expect(donate).toHaveAttribute('aria-checked', 'false');
    await axe('wizard: price');
    await page.getByTestId('price-input').last().fill('۸۵۰۰۰۰');
    const fixed = page.getByRole('switch', { name: 'قیمت مقطوع' });
    // Looked for only once a price has been typed.
    await expect(fixed).toBeVisible();
    await fixed.click();
    await expect(fixed).toHaveAttribute('aria-checked', 'true');
    await axe('wizard: price with a fixed amount');
    await page.getByTestId('wizard-next').last().click();

    await expect(page.getByText('تایید و انتشار پست')).toBeVisible();
    await axe('wizard: preview');
    const confirms: string[] = [];
    // Registered before the button is pressed, so the first confirm request is counted, and it
    // keeps counting through the step back.
    page.on('request', (r) => {
      if (r.url().includes('/api/main/post/confirm/')) confirms.push(r.url());
    });
    await page.getByTestId('confirm-post').click();
    await expect(page.getByText('پست شما در صف انتشار قرار گرفت')).toBeVisible();
    await axe('wizard: end page');

    // The browser's back does not bring the preview's button back: it leaves the wizard.
    await page.goBack();
    // Waiting for the home tab first keeps the absence checks below from passing too early.
    await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('تایید و انتشار پست')).toHaveCount(0);
    await expect(page).not.toHaveURL(/preview/);
    // Exactly one: publishing sent the request, and going back did not send it again.
    expect(confirms).toHaveLength(1);
    // The next visit of the tab starts a new post.
    await page.getByTestId('tab-PostInfo').click();
    // The choice of source is back, as on the first visit, instead of the row of seven photos.
    await expect(page.getByText('باز کردن دوربین')).toBeVisible();
    await screenshot(page, 'wizard-4-after-back');
  });
});
