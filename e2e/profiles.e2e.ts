/*
 * Drives the app in a browser through the life of a seller's profile: following, editing the name,
 * password, e-mail and picture, selling and deleting posts, and logging out. Two buyers and two
 * posts are made once before the tests, and the seller's flows then run in order on a single
 * long-lived page. State passes between them through shared variables: the password test replaces
 * the seller's token, and the last test signs in with the password and name set earlier. Results
 * are checked on the screen and, where it matters, by asking the service directly.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { expect, test } from './fixtures';
import {
  api,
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
import { forgetCodeSends, latestCode, openLogin, pageDatabase, PHONE, screenshot } from './support';

/**
 * A locator is looked up afresh at each assertion, so one call before and one after a tap read the
 * current count, not a remembered one.
 */
const followers = (page: Page) => page.getByTestId('profile-followers');

/** From the home feed's first card (the post at the test place) to its seller's profile. */
async function openSellerProfile(page: Page, postId: number) {
  // Playwright refuses to click a locator that matches several elements, hence first() where a
  // test id may occur more than once.
  await page.getByTestId(`post-card-${postId}`).first().click();
  await expect(page.getByTestId('seller-name').first()).toBeVisible();
  await page.getByTestId('seller-name').first().click();
  await expect(page.getByTestId('profile-followers')).toBeVisible();
}

test.describe('profiles', () => {
  // The seller's flows build on one another: a failure skips the rest.
  test.describe.configure({ mode: 'serial' });
  // The password test overwrites the token in this object, so later service calls must read
  // seller.token and not a copy taken earlier.
  let seller: TestUser;
  let buyer: TestUser;
  let namesake: TestUser;
  let postId: number;
  let spareId: number;
  // What makeOffer returned for the buyer; the sale test finds the buyer's conversation in the
  // chat list by it.
  let buyerTopic: string;
  // The seller's page lives through the seller's flows, as one person would use the app.
  let sellerPage: Page;
  // Set by the password test and needed again by the last one, which expects the old PASSWORD to
  // be refused and this one to work.
  const newPassword = 'renewed5678';
  // Computed once, so the typed address, the lookup of its code and the value read back from the
  // service are the same string.
  const newEmail = `renewed${unique()}@example.com`;

  test.beforeAll(async ({ browser }) => {
    // Signed up with a mobile number, so the e-mail field is free for a new address.
    seller = await registerUser('فروشنده آزمون', 'phone');
    // Two buyers of one name: the one chosen must be the one recorded.
    namesake = await registerUser('خریدار آزمون');
    buyer = await registerUser('خریدار آزمون');
    postId = await publishPost(seller, 'دوچرخه کوهستان آزمون');
    spareId = await publishPost(seller, 'میز تحریر آزمون', 800_000);
    // With both offers on the post, the buyer list of the closing sheet holds two rows with the
    // same name. Only the id in the row's test id tells them apart.
    await makeOffer(namesake, postId);
    buyerTopic = await makeOffer(buyer, postId);
    // The page fixture is closed after each test, so the seller's page gets a context of its own
    // from the browser. Nothing closes that one automatically at the end of a test.
    sellerPage = await (await browser.newContext(PHONE)).newPage();
    // Must be registered before openSignedIn loads the app: an init script runs ahead of the
    // page's own scripts, so sockets opened at startup are recorded too. The subclass inherits the
    // static constants, which keeps WebSocket.OPEN working for the app and for the last test.
    await sellerPage.addInitScript(() => {
      const Native = window.WebSocket;
      const sockets: WebSocket[] = [];
      (window as unknown as { sockets: WebSocket[] }).sockets = sockets;
      window.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          // Kept in the order of creation and never removed, so the list's length tells later
          // whether another socket was opened.
          sockets.push(this);
        }
      } as typeof WebSocket;
    });
    await openSignedIn(sellerPage, seller);
  });
  test.afterAll(async () => {
    // The last test closes this context itself; this call matters when an earlier failure has
    // skipped that test.
    await sellerPage.context().close();
  });

  test('a buyer follows the seller and unfollows again: the count moves by one and back', async ({
    page,
  }) => {
    await openSignedIn(page, buyer);
    await openSellerProfile(page, postId);
    await expect(page.getByTestId('screen-header-label')).toHaveText(seller.username);
    await expect(page.getByTestId('profile-full-name')).toHaveText(seller.fullName);
    // The digits are Persian, and a string given to toHaveText must match the whole text, so a
    // count of ten would not pass for one or zero.
    await expect(followers(page)).toHaveText('۰');
    await expect(page.getByTestId('profile-grid').getByTestId(`post-card-${postId}`)).toBeVisible();
    await screenshot(page, 'profiles-1-other');

    await page.getByRole('button', { name: 'دنبال کن' }).click();
    await expect(page.getByRole('button', { name: 'دنبال شده' })).toBeVisible();
    await expect(followers(page)).toHaveText('۱');
    await screenshot(page, 'profiles-2-followed');

    // The button's label is its state, so finding it by the other label proves the change. Names
    // match by substring, but neither label contains the other.
    await page.getByRole('button', { name: 'دنبال شده' }).click();
    await expect(page.getByRole('button', { name: 'دنبال کن' })).toBeVisible();
    await expect(followers(page)).toHaveText('۰');

    // Back on the post, the buyer offers a price, which opens the conversation with it.
    await page.getByTestId('screen-header-back').click();
    await page.getByTestId('offer-button').first().click();
    await settled(page.getByTestId('offer-send'));
    await page.getByTestId('offer-input').fill('2000000');
    await page.getByTestId('offer-send').click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    // getByText matches a substring here, so this wording is enough to find the message without
    // spelling out the rest of it.
    await expect(page.getByText('من کالای شما را با قیمت')).toBeVisible();
  });

  // Starts from wherever the previous test left the seller's page, so the tab bar must be
  // reachable there. That is why the password and e-mail tests end by pressing the back button of
  // the edit screen; saving the name already leads to the profile.
  const ownProfile = async () => {
    const page = sellerPage;
    await page.getByTestId('tab-MyProfile').click();
    await expect(page.getByTestId('profile-full-name')).toBeVisible();
    return page;
  };

  const editScreen = async () => {
    const page = await ownProfile();
    await page.getByRole('button', { name: 'ویرایش اطلاعات کاربری' }).click();
    await expect(page.getByTestId('edit-name')).toBeVisible();
    return page;
  };

  test('the seller edits the name and sees it on the profile at once', async () => {
    const page = await editScreen();
    const save = page.getByTestId('edit-save');
    await expect(save, 'nothing changed yet').toBeDisabled();
    await screenshot(page, 'profiles-3-edit');
    await page.getByTestId('edit-name').fill('فروشنده تازه‌نام');
    // Retries until the form has taken in the new name, so the click below does not land on a
    // button that is still disabled.
    await expect(save).not.toHaveAttribute('aria-disabled', 'true');
    await save.click();
    await expect(page.getByText('تغییرات با موفقیت اعمال شد')).toBeVisible();
    // Filtering by text waits for an element that carries the new name and passes over one that
    // still shows the old name.
    await expect(page.getByTestId('profile-full-name').filter({ hasText: 'فروشنده تازه‌نام' })).toBeVisible();
    await screenshot(page, 'profiles-4-renamed');
  });

  test('the seller changes the password with a code sent to the mobile number', async () => {
    const page = await editScreen();
    // The mobile number had its sign-up code moments ago.
    await forgetCodeSends();
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click();
    await settled(page.getByTestId('code-sheet-confirm'));
    // A mobile number shows in Persian digits.
    await expect(page.getByTestId('code-sheet-contact')).toHaveText(persianDigits(seller.contact));
    // The code is typed key by key, 40 ms apart, and the confirm button is never pressed: the next
    // step simply waits for the new password sheet, so the complete code has to move the flow on
    // by itself.
    const input = page.getByTestId('code-sheet-input');
    await input.click();
    await input.pressSequentially(await latestCode(seller.contact), { delay: 40 });
    await settled(page.getByRole('button', { name: 'اعمال تغییرات' }));
    await page.getByTestId('new-password').fill(newPassword);
    await page.getByTestId('new-password-confirm').fill(newPassword);
    await screenshot(page, 'profiles-12-new-password');
    await page.getByRole('button', { name: 'اعمال تغییرات' }).click();
    await expect(page.getByText('تغییرات با موفقیت اعمال شد')).toBeVisible();
    await expect(page.getByTestId('new-password-sheet')).toHaveCount(0);
    // The service ends the sessions of the old password; the app holds the new token.
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    // A missing token and an unchanged one both fail here. Without the check, the flows below
    // would carry on with a token whose session has ended.
    if (!stored || stored === seller.token) throw new Error('the new token was not stored');
    seller.token = stored;
    // Returns to a screen with the tab bar, which ownProfile presses first in the next test.
    await page.getByTestId('edit-profile-back').click();
  });

  test('the seller confirms a new e-mail address with the code from the outbox', async () => {
    const page = await editScreen();
    await page.getByTestId('contact-email').fill(newEmail);
    await page.getByTestId('contact-email-confirm').click();
    await settled(page.getByTestId('code-sheet-confirm'));
    await expect(page.getByTestId('code-sheet-contact')).toHaveText(newEmail);
    await screenshot(page, 'profiles-5-code-sheet');
    const input = page.getByTestId('code-sheet-input');
    await input.click();
    await input.pressSequentially(await latestCode(newEmail), { delay: 40 });
    await expect(page.getByTestId('contact-email-confirmed')).toBeVisible();
    await expect(page.getByText('برای تایید ایمیل، یک کد تایید ارسال شد')).toBeHidden();
    await screenshot(page, 'profiles-6-confirmed');
    // The badge on the screen shows only what the app believes; this reads the address and its
    // verified flag from the service, using the token stored by the password test.
    const info = await api<{ email: string; verified_email: boolean }>('GET', 'account/personal_info/', {
      token: seller.token,
    });
    expect([info.email, info.verified_email]).toEqual([newEmail, true]);
    await page.getByTestId('edit-profile-back').click();
  });

  test('the seller replaces the profile picture and deletes it', async () => {
    const page = await ownProfile();
    // The picture's address as the service holds it, or null when there is none. Comparing
    // addresses shows a replacement without looking at pixels.
    const image = async () =>
      (await api<{ image: string | null }>('GET', `account/profile/${seller.id}/`)).image;
    // The opener differs by state: the add button exists while there is no picture, the edit
    // button once there is one.
    const choose = async (opener: string, rgb: [number, number, number]) => {
      await page.getByTestId(opener).click();
      // As a person would: the sheet is up before a choice is made.
      await settled(page.getByTestId('image-source-gallery'));
      // The wait is started before the click and awaited after it; started later, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'گالری' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture(rgb) });
      await expect(page.getByTestId('image-source-gallery')).toBeHidden();
    };
    await choose('profile-image-add', [20, 160, 90]);
    await expect(page.getByTestId('profile-image-edit')).toBeVisible();
    await expect.poll(image, { message: 'the first picture was not stored' }).toBeTruthy();
    const first = await image();
    await choose('profile-image-edit', [230, 60, 60]);
    // The screen already shows a picture at this point, so only a changed address on the service
    // tells that the second upload has arrived.
    await expect.poll(image, { message: 'the picture was not replaced' }).not.toBe(first);
    await screenshot(page, 'profiles-7-picture');

    await page.getByTestId('profile-image-edit').click();
    await settled(page.getByTestId('image-source-delete'));
    await page.getByTestId('image-source-delete').click();
    await expect(page.getByText('تصویر پروفایل شما با موفقیت حذف شد')).toBeVisible();
    await expect(page.getByTestId('profile-image-add')).toBeVisible();
    // One read is enough, since the success message and the returned add button have been awaited
    // first.
    expect(await image()).toBe(null);
  });

  test('the seller closes the post choosing the buyer among the offers: sold, and ended for the buyer', async ({
    newPhone,
  }) => {
    const page = await ownProfile();
    await page.getByTestId('profile-grid').getByTestId(`post-card-${postId}`).click();
    await page.getByTestId('close-sale-button').click();
    await settled(page.getByText('برای وسیله شما خریدار پیدا شد؟'));
    const archive = page.getByTestId('close-archive');
    // Two choices unlock the archive button. It is checked as disabled with neither made, then
    // again with the reason alone, before the buyer is picked.
    await expect(archive, 'no reason chosen yet').toBeDisabled();
    await page.getByTestId('close-reason-FO').click();
    await expect(archive, 'no buyer chosen yet').toBeDisabled();
    await page.getByTestId('close-buyer-picker').click();
    await expect(page.getByTestId(`close-buyer-${buyer.id}`)).toBeVisible();
    // count() does not retry, so the wait for the buyer's row above has to come first. Two is one
    // row each for the buyer and the namesake, even though the buyer has offered twice by now.
    expect(await page.getByTestId('close-buyer-list').getByText(buyer.fullName).count()).toBe(2);
    await screenshot(page, 'profiles-8-close-sheet');
    await page.getByTestId(`close-buyer-${buyer.id}`).click();
    await screenshot(page, 'profiles-9-buyer-chosen');
    await archive.click();
    await expect(page.getByText('پست با موفقیت بایگانی شد')).toBeVisible();
    const card = page.getByTestId('profile-grid').getByTestId(`post-card-${postId}`);
    await expect(card.getByText('فروخته شد')).toBeVisible();
    await screenshot(page, 'profiles-10-sold');
    // The buyer chosen, not the first of that name, bought it.
    const purchases = async (user: TestUser) =>
      (await api<{ purchases: number }>('GET', `account/profile/${user.id}/`)).purchases;
    expect([await purchases(buyer), await purchases(namesake)]).toEqual([1, 0]);

    // The buyer's conversation about the post has ended.
    const buyerPage = await newPhone();
    await openSignedIn(buyerPage, buyer);
    await buyerPage.getByTestId('tab-ChatList').click();
    await buyerPage.getByTestId(`conversation-${buyerTopic}`).click();
    await expect(buyerPage.getByTestId('conversation-ended')).toBeVisible();
    // Read once, after the notice of the ended conversation is visible, so the missing input is
    // not just a screen still loading.
    expect(await buyerPage.getByTestId('chat-input').count()).toBe(0);
    await screenshot(buyerPage, 'profiles-10b-buyer-ended');
  });

  test('the seller deletes a post only after confirming', async () => {
    const page = await ownProfile();
    await page.getByTestId('profile-grid').getByTestId(`post-card-${spareId}`).click();
    await page.getByTestId('close-sale-button').click();
    await page.getByTestId('close-delete').click();
    await settled(page.getByText('حذف پست؟'));
    await screenshot(page, 'profiles-11-delete-confirm');
    // Declining closes only the question: the delete button is pressed again straight after, which
    // needs the sheet still open and the post still there.
    await page.getByRole('button', { name: 'انصراف' }).click();
    await page.getByTestId('close-delete').click();
    await page.getByTestId('close-delete-yes').click();
    await expect(page.getByText('پست شما با موفقیت حذف شد')).toBeVisible();
    // The own profile reloads its posts: the deleted one leaves, the sold one stays.
    await expect(page.getByTestId('profile-grid').getByTestId(`post-card-${spareId}`)).toHaveCount(0);
    await expect(page.getByTestId('profile-grid').getByTestId(`post-card-${postId}`)).toBeVisible();
    // The empty place in the grid could be the app's doing alone; the 404 shows the post is gone
    // from the service.
    await expect(api('GET', `main/post/${spareId}/`, { token: seller.token })).rejects.toThrow(/404/);
  });

  test('the seller logs out leaving nothing behind, and logs in with the new password', async ({
    page: again,
  }) => {
    const page = sellerPage;
    await ownProfile();
    // Guards the check after logout. If the database could not be found at all, "no rows left"
    // would hold without proving anything.
    expect(await chatRows(page), 'the chat database was never made').not.toBe(null);
    await page.getByTestId('logout-button').click();
    await settled(page.getByTestId('logout-dialog'));
    await screenshot(page, 'profiles-13-logout');
    // Fake timers from here on: the flow moves time past the chat's reconnect delay and counts sockets.
    await page.clock.install();
    await page.getByRole('button', { name: 'بله' }).click();
    await expect(page.getByText('ورود به زلوان', { exact: true })).toBeVisible();
    // Nothing of the user is left: no stored keys, no chat database, no socket coming back.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The root makes the empty tables again for the next user; nothing of this one is in them.
    expect(!(await chatRows(page)), 'chat rows are left').toBeTruthy();
    // One boolean for each recorded socket, true while it is open.
    const sockets = () =>
      page.evaluate(() =>
        (window as unknown as { sockets: WebSocket[] }).sockets.map((s) => s.readyState === WebSocket.OPEN)
      );
    // Only the length of this list is used below. With two sockets recorded, the expected result
    // is two false values: a socket still open gives true, and a new one makes the list longer.
    const before = await sockets();
    // Fires the timers due within five seconds without waiting for them in real time.
    await page.clock.runFor(5000);
    expect(await sockets(), 'a socket was opened again or left open').toEqual(before.map(() => false));
    // The tabs are gone from the navigation, so back cannot lead to the profile.
    expect(await page.getByTestId('tab-HomeScreen').count()).toBe(0);
    expect(await page.getByTestId('profile-full-name').count()).toBe(0);
    await screenshot(page, 'profiles-14-logged-out');

    await sellerPage.context().close();

    // A fresh start of the app: the old password is refused, the new one signs in.
    await openLogin(again);
    // This page has its own context and shares no storage with the seller's, so the sign-in cannot
    // lean on anything left there.
    await again.getByTestId('login-username').fill(seller.username);
    await again.getByTestId('login-password').fill(PASSWORD);
    await again.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await expect(again.getByText('کاربری با این مشخصات وجود ندارد')).toBeVisible();
    await again.getByTestId('login-password').fill(newPassword);
    await again.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await expect(again.getByTestId('tab-HomeScreen')).toBeVisible();
    // The new name appears in a context that never saw the edit, so it must have come from the
    // service.
    await again.getByTestId('tab-MyProfile').click();
    await expect(
      again.getByTestId('profile-full-name').filter({ hasText: 'فروشنده تازه‌نام' })
    ).toBeVisible();
  });
});

/** The rows of the page's chat database, or null when it has no database at all. */
async function chatRows(page: Page): Promise<number | null> {
  // Null here means no database, while zero means one with empty tables; the check before logout
  // relies on the difference, the one after accepts both. The bytes are opened as a copy in
  // memory, so counting cannot touch the page's data.
  const image = await pageDatabase(page, '/zelvan13.db');
  if (!image) return null;
  const db = new Database(image);
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    let rows = 0;
    // A table name cannot be bound as a parameter, so it is quoted into the statement. Tables of
    // 3, 0 and 2 rows give 5.
    for (const { name } of tables)
      rows += (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n;
    return rows;
  } finally {
    // Runs also when a query throws, so the native handle is released either way.
    db.close();
  }
}
