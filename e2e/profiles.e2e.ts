import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import {
  api,
  forgetCodeSends,
  makeOffer,
  openSignedIn,
  persianDigits,
  settled,
  PASSWORD,
  picture,
  publishPost,
  registerUser,
  unique,
  type TestUser,
} from './profileSupport';
import { latestCode, launchBrowser, newPhonePage, openLogin, pageDatabase, screenshot } from './support';

const followers = (page: Page) => page.getByTestId('profile-followers').innerText();

/** From the home feed's first card (the post at the test place) to its seller's profile. */
async function openSellerProfile(page: Page, postId: number) {
  await page.getByTestId(`post-card-${postId}`).first().click();
  await page.getByTestId('seller-name').first().waitFor();
  await page.getByTestId('seller-name').first().click();
  await page.getByTestId('profile-followers').waitFor();
}

describe('profiles', () => {
  let browser: Browser;
  let seller: TestUser;
  let buyer: TestUser;
  let namesake: TestUser;
  let postId: number;
  let spareId: number;
  let buyerTopic: string;
  // The seller's page lives through the seller's flows, as one person would use the app.
  let sellerPage: Page;
  const newPassword = 'renewed5678';
  const newEmail = `renewed${unique()}@example.com`;

  before(async () => {
    browser = await launchBrowser();
    // Signed up with a mobile number, so the e-mail field is free for a new address.
    seller = await registerUser('فروشنده آزمون', 'phone');
    // Two buyers of one name: the one chosen must be the one recorded.
    namesake = await registerUser('خریدار آزمون');
    buyer = await registerUser('خریدار آزمون');
    postId = await publishPost(seller, 'دوچرخه کوهستان آزمون');
    spareId = await publishPost(seller, 'میز تحریر آزمون', 800_000);
    await makeOffer(namesake, postId);
    buyerTopic = await makeOffer(buyer, postId);
    const opened = await newPhonePage(browser);
    sellerPage = opened.page;
    await sellerPage.addInitScript(() => {
      const Native = window.WebSocket;
      const sockets: WebSocket[] = [];
      (window as unknown as { sockets: WebSocket[] }).sockets = sockets;
      window.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          sockets.push(this);
        }
      } as typeof WebSocket;
    });
    await openSignedIn(sellerPage, seller);
  });
  after(async () => {
    await browser?.close();
  });

  it('a buyer follows the seller and unfollows again: the count moves by one and back', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openSignedIn(page, buyer);
      await openSellerProfile(page, postId);
      assert.equal(await page.getByTestId('screen-header-label').innerText(), seller.username);
      assert.equal(await page.getByTestId('profile-full-name').innerText(), seller.fullName);
      assert.equal(await followers(page), '۰');
      await page.getByTestId('profile-grid').getByTestId(`post-card-${postId}`).waitFor();
      await screenshot(page, 'profiles-1-other');

      await page.getByRole('button', { name: 'دنبال کن' }).click();
      await page.getByRole('button', { name: 'دنبال شده' }).waitFor();
      assert.equal(await followers(page), '۱');
      await screenshot(page, 'profiles-2-followed');

      await page.getByRole('button', { name: 'دنبال شده' }).click();
      await page.getByRole('button', { name: 'دنبال کن' }).waitFor();
      assert.equal(await followers(page), '۰');

      // Back on the post, the buyer offers a price, which opens the conversation with it.
      await page.getByTestId('screen-header-back').click();
      await page.getByTestId('offer-button').first().click();
      await settled(page.getByTestId('offer-send'));
      await page.getByTestId('offer-input').fill('2000000');
      await page.getByTestId('offer-send').click();
      await page.getByTestId('chat-screen').waitFor();
      await page.getByText('من کالای شما را با قیمت').waitFor();
    } finally {
      await context.close();
    }
  });

  const ownProfile = async () => {
    const page = sellerPage;
    await page.getByTestId('tab-MyProfile').click();
    await page.getByTestId('profile-full-name').waitFor();
    return page;
  };

  const editScreen = async () => {
    const page = await ownProfile();
    await page.getByRole('button', { name: 'ویرایش اطلاعات کاربری' }).click();
    await page.getByTestId('edit-name').waitFor();
    return page;
  };

  it('the seller edits the name and sees it on the profile at once', async () => {
    const page = await editScreen();
    const save = page.getByTestId('edit-save');
    assert.equal(await save.isDisabled(), true, 'nothing changed yet');
    await screenshot(page, 'profiles-3-edit');
    await page.getByTestId('edit-name').fill('فروشنده تازه‌نام');
    await page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="edit-save"]');
      return button !== null && button.getAttribute('aria-disabled') !== 'true';
    });
    await save.click();
    await page.getByText('تغییرات با موفقیت اعمال شد').waitFor();
    await page.getByTestId('profile-full-name').filter({ hasText: 'فروشنده تازه‌نام' }).waitFor();
    await screenshot(page, 'profiles-4-renamed');
  });

  it('the seller changes the password with a code sent to the mobile number', async () => {
    const page = await editScreen();
    // The mobile number had its sign-up code moments ago.
    await forgetCodeSends();
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click();
    await settled(page.getByTestId('code-sheet-confirm'));
    // A mobile number shows in Persian digits.
    assert.equal(await page.getByTestId('code-sheet-contact').innerText(), persianDigits(seller.contact));
    const input = page.getByTestId('code-sheet-input');
    await input.click();
    await input.pressSequentially(await latestCode(seller.contact), { delay: 40 });
    await settled(page.getByRole('button', { name: 'اعمال تغییرات' }));
    await page.getByTestId('new-password').fill(newPassword);
    await page.getByTestId('new-password-confirm').fill(newPassword);
    await screenshot(page, 'profiles-12-new-password');
    await page.getByRole('button', { name: 'اعمال تغییرات' }).click();
    await page.getByText('تغییرات با موفقیت اعمال شد').waitFor();
    await page.getByTestId('new-password-sheet').waitFor({ state: 'detached' });
    // The service ends the sessions of the old password; the app holds the new token.
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    assert.ok(stored && stored !== seller.token, 'the new token was not stored');
    seller.token = stored;
    await page.getByTestId('edit-profile-back').click();
  });

  it('the seller confirms a new e-mail address with the code from the outbox', async () => {
    const page = await editScreen();
    await page.getByTestId('contact-email').fill(newEmail);
    await page.getByTestId('contact-email-confirm').click();
    await settled(page.getByTestId('code-sheet-confirm'));
    assert.equal(await page.getByTestId('code-sheet-contact').innerText(), newEmail);
    await screenshot(page, 'profiles-5-code-sheet');
    const input = page.getByTestId('code-sheet-input');
    await input.click();
    await input.pressSequentially(await latestCode(newEmail), { delay: 40 });
    await page.getByTestId('contact-email-confirmed').waitFor();
    await page.getByText('برای تایید ایمیل، یک کد تایید ارسال شد').waitFor({ state: 'hidden' });
    await screenshot(page, 'profiles-6-confirmed');
    const info = await api<{ email: string; verified_email: boolean }>('GET', 'account/personal_info/', {
      token: seller.token,
    });
    assert.deepEqual([info.email, info.verified_email], [newEmail, true]);
    await page.getByTestId('edit-profile-back').click();
  });

  it('the seller replaces the profile picture and deletes it', async () => {
    const page = await ownProfile();
    const image = async () =>
      (await api<{ image: string | null }>('GET', `account/profile/${seller.id}/`)).image;
    const choose = async (opener: string, rgb: [number, number, number]) => {
      await page.getByTestId(opener).click();
      // As a person would: the sheet is up before a choice is made.
      await settled(page.getByTestId('image-source-gallery'));
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'گالری' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture(rgb) });
      await page.getByTestId('image-source-gallery').waitFor({ state: 'hidden' });
    };
    await choose('profile-image-add', [20, 160, 90]);
    await page.getByTestId('profile-image-edit').waitFor();
    for (let i = 0; !(await image()) && i < 50; i++) await page.waitForTimeout(100);
    const first = await image();
    assert.ok(first, 'the first picture was not stored');
    await choose('profile-image-edit', [230, 60, 60]);
    for (let i = 0; (await image()) === first && i < 50; i++) await page.waitForTimeout(100);
    assert.notEqual(await image(), first, 'the picture was not replaced');
    await screenshot(page, 'profiles-7-picture');

    await page.getByTestId('profile-image-edit').click();
    await settled(page.getByTestId('image-source-delete'));
    await page.getByTestId('image-source-delete').click();
    await page.getByText('تصویر پروفایل شما با موفقیت حذف شد').waitFor();
    await page.getByTestId('profile-image-add').waitFor();
    assert.equal(await image(), null);
  });

  it('the seller closes the post choosing the buyer among the offers: sold, and ended for the buyer', async () => {
    const page = await ownProfile();
    await page.getByTestId('profile-grid').getByTestId(`post-card-${postId}`).click();
    await page.getByTestId('close-sale-button').click();
    await settled(page.getByText('برای وسیله شما خریدار پیدا شد؟'));
    const archive = page.getByTestId('close-archive');
    assert.equal(await archive.isDisabled(), true, 'no reason chosen yet');
    await page.getByTestId('close-reason-FO').click();
    assert.equal(await archive.isDisabled(), true, 'no buyer chosen yet');
    await page.getByTestId('close-buyer-picker').click();
    await page.getByTestId(`close-buyer-${buyer.id}`).waitFor();
    assert.equal(await page.getByTestId('close-buyer-list').getByText(buyer.fullName).count(), 2);
    await screenshot(page, 'profiles-8-close-sheet');
    await page.getByTestId(`close-buyer-${buyer.id}`).click();
    await screenshot(page, 'profiles-9-buyer-chosen');
    await archive.click();
    await page.getByText('پست با موفقیت بایگانی شد').waitFor();
    const card = page.getByTestId('profile-grid').getByTestId(`post-card-${postId}`);
    await card.getByText('فروخته شد').waitFor();
    await screenshot(page, 'profiles-10-sold');
    // The buyer chosen, not the first of that name, bought it.
    const purchases = async (user: TestUser) =>
      (await api<{ purchases: number }>('GET', `account/profile/${user.id}/`)).purchases;
    assert.deepEqual([await purchases(buyer), await purchases(namesake)], [1, 0]);

    // The buyer's conversation about the post has ended.
    const { context, page: buyerPage } = await newPhonePage(browser);
    try {
      await openSignedIn(buyerPage, buyer);
      await buyerPage.getByTestId('tab-ChatList').click();
      await buyerPage.getByTestId(`conversation-${buyerTopic}`).click();
      await buyerPage.getByTestId('conversation-ended').waitFor();
      assert.equal(await buyerPage.getByTestId('chat-input').count(), 0);
      await screenshot(buyerPage, 'profiles-10b-buyer-ended');
    } finally {
      await context.close();
    }
  });

  it('the seller deletes a post only after confirming', async () => {
    const page = await ownProfile();
    await page.getByTestId('profile-grid').getByTestId(`post-card-${spareId}`).click();
    await page.getByTestId('close-sale-button').click();
    await page.getByTestId('close-delete').click();
    await settled(page.getByText('حذف پست؟'));
    await screenshot(page, 'profiles-11-delete-confirm');
    await page.getByRole('button', { name: 'انصراف' }).click();
    await page.getByTestId('close-delete').click();
    await page.getByTestId('close-delete-yes').click();
    await page.getByText('پست شما با موفقیت حذف شد').waitFor();
    // The own profile reloads its posts: the deleted one leaves, the sold one stays.
    await page.getByTestId('profile-grid').getByTestId(`post-card-${spareId}`).waitFor({ state: 'detached' });
    await page.getByTestId('profile-grid').getByTestId(`post-card-${postId}`).waitFor();
    await assert.rejects(api('GET', `main/post/${spareId}/`, { token: seller.token }), /404/);
  });

  it('the seller logs out leaving nothing behind, and logs in with the new password', async () => {
    const page = sellerPage;
    await ownProfile();
    assert.notEqual(await chatRows(page), null, 'the chat database was never made');
    await page.getByTestId('logout-button').click();
    await settled(page.getByTestId('logout-dialog'));
    await screenshot(page, 'profiles-13-logout');
    // Fake timers from here on: the flow moves time past the chat's reconnect delay and counts sockets.
    await page.clock.install();
    await page.getByRole('button', { name: 'بله' }).click();
    await page.getByText('ورود به زلوان', { exact: true }).waitFor();
    // Nothing of the user is left: of the stored keys only the chosen place (the device's, not the
    // account's), no chat database, no socket coming back.
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), ['location']);
    // The root makes the empty tables again for the next user; nothing of this one is in them.
    assert.ok(!(await chatRows(page)), 'chat rows are left');
    const sockets = () =>
      page.evaluate(() =>
        (window as unknown as { sockets: WebSocket[] }).sockets.map((s) => s.readyState === WebSocket.OPEN)
      );
    const before = await sockets();
    await page.clock.runFor(5000);
    assert.deepEqual(
      await sockets(),
      before.map(() => false),
      'a socket was opened again or left open'
    );
    // The tabs are gone from the navigation, so back cannot lead to the profile.
    assert.equal(await page.getByTestId('tab-HomeScreen').count(), 0);
    assert.equal(await page.getByTestId('profile-full-name').count(), 0);
    await screenshot(page, 'profiles-14-logged-out');

    await sellerPage.context().close();

    // A fresh start of the app: the old password is refused, the new one signs in.
    const { context, page: again } = await newPhonePage(browser);
    try {
      await openLogin(again);
      await again.getByTestId('login-username').fill(seller.username);
      await again.getByTestId('login-password').fill(PASSWORD);
      await again.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
      await again.getByText('کاربری با این مشخصات وجود ندارد').waitFor();
      await again.getByTestId('login-password').fill(newPassword);
      await again.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
      await again.getByTestId('tab-HomeScreen').waitFor();
      await again.getByTestId('tab-MyProfile').click();
      await again.getByTestId('profile-full-name').filter({ hasText: 'فروشنده تازه‌نام' }).waitFor();
    } finally {
      await context.close();
    }
  });
});

/** The rows of the page's chat database, or null when it has no database at all. */
async function chatRows(page: Page): Promise<number | null> {
  const image = await pageDatabase(page, '/zelvan13.db');
  if (!image) return null;
  const db = new Database(image);
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    let rows = 0;
    for (const { name } of tables)
      rows += (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n;
    return rows;
  } finally {
    db.close();
  }
}
