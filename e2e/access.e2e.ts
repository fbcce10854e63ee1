/*
 * Walks a visitor, a buyer and a seller through the app in a browser, finding sheets by role and
 * name and running the axe check along the way. The seller's one post links the tests: the buyer
 * makes an offer on it and chats, and the seller then opens its sale sheet and changes their own
 * name. The last test looks for text the buyer sent in the one before, so the order is fixed.
 */
import { expect, test } from './fixtures';
import { makeOffer, openSignedIn, publishPost, registerUser, settled, type TestUser } from './profileSupport';
import { baseUrl, openApp, screenshot, TEHRAN, toastGone } from './support';

// The sheets, the edit screen and the chat as a screen reader meets them, and what follows a rename.

test.describe.configure({ mode: 'serial' });

/**
 * Set once in beforeAll and shared, so a change to an account or the post in one test is seen by
 * the next.
 */
let seller: TestUser;
let buyer: TestUser;
let postId: number;

test.beforeAll(async () => {
  seller = await registerUser('فروشنده دسترسی', 'phone');
  buyer = await registerUser('خریدار دسترسی');
  postId = await publishPost(seller, 'صندلی چوبی', 2_500_000);
});

test('a visitor meets a named login prompt', async ({ newPhone, axe }) => {
  const visitor = await newPhone();
  await openApp(visitor, { place: TEHRAN });
  // This visitor has no account, so opening the profile tab brings up the prompt instead of a
  // profile.
  await visitor.getByTestId('tab-MyProfile').click();
  const prompt = visitor.getByRole('dialog', {
    name: 'برای استفاده از این بخش برنامه نیاز به ورود به حساب کاربری خود دارید',
  });
  await settled(prompt.getByRole('button', { name: 'ورود', exact: true }));
  await axe('login prompt', visitor);
});

test('a buyer meets named sheets and a chat whose links keep their digits and whose input shrinks back', async ({
  page,
  axe,
}) => {
  await openSignedIn(page, buyer);
  await page.getByTestId('around-me').click();
  const aroundMe = page.getByRole('dialog', { name: 'انتخاب موقعیت برای نمایش پست‌های نزدیک' });
  await settled(aroundMe.getByTestId('around-me-confirm'));
  await axe('around-me sheet');
  // Escape closes the sheet without confirming, so no place is chosen before the next step.
  await page.keyboard.press('Escape');
  await expect(aroundMe).toBeHidden();

  await page.goto(`${baseUrl}/post/${postId}`);
  await page.getByTestId('report-button').click();
  const report = page.getByRole('dialog', { name: 'گزارش محتوای نامناسب' });
  await settled(report.getByTestId('report-send'));
  await axe('report sheet');
  await report.getByTestId('report-close').click();
  await expect(report).toBeHidden();

  await page.getByTestId('offer-button').click();
  const offer = page.getByRole('dialog', { name: 'پیشنهاد قیمت' });
  await settled(offer.getByTestId('offer-send'));
  await axe('offer sheet');
  await offer.getByTestId('offer-input').fill('2000000');
  await offer.getByTestId('offer-send').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByText('من کالای شما را با قیمت', { exact: false }).first()).toBeVisible();
  // The connecting notice has to be gone before the message below is typed and sent.
  await expect(page.getByTestId('chat-connecting')).toHaveCount(0);

  // A long message with a link: the field grows, then shrinks back once it is sent.
  const input = page.getByTestId('chat-input');
  const heightOf = async () => (await input.boundingBox())!.height;
  // Height of the empty field, measured before filling: the base for both size checks below. If it
  // were 40, the field would have to pass 80 and later drop under 42.
  const small = await heightOf();
  await input.fill(
    'ببینید https://zelvan.ir/p?b=1&c=2 و ali99@mail.co.uk\nگوشی A52 با قیمت 120000\nسطر سوم\nسطر چهارم\nسطر پنجم'
  );
  // fill sets the text in one go; End and the typed space add real key presses at its end.
  await input.press('End');
  await input.pressSequentially(' ');
  await expect.poll(heightOf).toBeGreaterThan(small + 40);
  await page.getByTestId('chat-send').click();
  const bubble = page.getByText('ببینید', { exact: false }).last();
  await expect(bubble).toContainText('https://zelvan.ir/p?b=1&c=2');
  await expect(bubble).toContainText('ali99@mail.co.uk');
  await expect(bubble).toContainText('A52');
  // The bare price 120000 is shown in Persian digits, while those in the link, the address and A52
  // stay as typed.
  await expect(bubble).toContainText('۱۲۰۰۰۰');
  await expect.poll(heightOf).toBeLessThan(small + 2);
  await toastGone(page);
  await screenshot(page, 'access-1-chat');
  await axe('chat');
});

test('a seller meets a named close-sale sheet, a readable edit screen and new-password sheet, and a rename that shows at once', async ({
  page,
  newPhone,
  standIn,
  axe,
}) => {
  await openSignedIn(page, seller);
  await page.getByTestId('tab-MyProfile').click();
  // The profile's cards say what the feed's say.
  const card = page.getByRole('button', { name: 'صندلی چوبی، ۲٫۵۰۰٫۰۰۰ تومان' });
  await expect(card).toBeVisible();
  await card.click();
  await page.getByTestId('close-sale-button').click();
  const closeSale = page.getByRole('dialog', { name: 'بستن پست' });
  await settled(closeSale.getByTestId('close-archive'));
  const reason = closeSale.getByTestId('close-reason-FO');
  await expect(reason).toHaveAttribute('aria-checked', 'false');
  await reason.click();
  await expect(reason).toHaveAttribute('aria-checked', 'true');
  // The buyer is chosen from a picker, which must hold no text field.
  await expect(closeSale.getByTestId('close-buyer-picker').locator('input, textarea')).toHaveCount(0);
  await axe('close-sale sheet');
  // Leaving by Escape keeps the post open; its card and a new offer are needed further down.
  await page.keyboard.press('Escape');
  await expect(closeSale).toBeHidden();
  await expect(page.getByTestId('seller-name').first()).toContainText('فروشنده دسترسی');

  await page.getByTestId('detail-back').click();
  await page.getByRole('button', { name: 'ویرایش اطلاعات کاربری' }).click();
  await expect(page.getByTestId('edit-name')).toBeVisible();
  await screenshot(page, 'access-2-edit');
  await axe('edit screen');

  await standIn.forgetCodeSends();
  await page.getByRole('button', { name: 'تغییر رمز عبور' }).click();
  await settled(page.getByTestId('code-sheet-confirm'));
  await axe('code sheet');
  const code = page.getByTestId('code-sheet-input');
  await code.click();
  // Typed key by key; the new-password sheet follows with no confirm press, so entering the code
  // alone moves the flow on.
  await code.pressSequentially(await standIn.latestCode(seller.contact), { delay: 40 });
  const newPassword = page.getByRole('dialog', { name: 'رمز عبور جدید' });
  await settled(newPassword.getByRole('button', { name: 'اعمال تغییرات' }));
  await axe('new-password sheet');
  // The sheet is closed without applying, so the rename below starts from the edit screen with the
  // password unchanged.
  await page.keyboard.press('Escape');
  await expect(newPassword).toBeHidden();

  // A rename: the own post's detail shows the new name without a restart.
  await page.getByTestId('edit-name').fill('فروشنده تازه‌نام');
  await page.getByTestId('edit-save').click();
  await expect(page.getByText('تغییرات با موفقیت اعمال شد')).toBeVisible();
  // The card is found by title and price, which the rename doesn't touch; the name to check is on
  // the detail screen.
  await page.getByRole('button', { name: 'صندلی چوبی، ۲٫۵۰۰٫۰۰۰ تومان' }).click();
  await expect(page.getByTestId('seller-name').first()).toContainText('فروشنده تازه‌نام');
  await screenshot(page, 'access-3-renamed-post');

  // And the buyer's conversation row names the seller anew.
  await makeOffer(buyer, postId);
  // A separate phone for the buyer, signed in after the rename, so the chat list is opened with
  // the new name already saved.
  const buyerPage = await newPhone();
  await openSignedIn(buyerPage, buyer);
  await buyerPage.getByTestId('tab-ChatList').click();
  await expect(buyerPage.getByText('فروشنده تازه‌نام')).toBeVisible();
  // The row's last message keeps the link's digits as the bubble does.
  await expect(buyerPage.getByText('https://zelvan.ir/p?b=1&c=2', { exact: false })).toBeVisible();
  await screenshot(buyerPage, 'access-4-buyer-rows');
});
