/*
 * Drives the account screens in a browser, from registration and login to password recovery and
 * the terms, and checks both what the page shows and what it sends. Each test opens the login
 * screen itself and reaches its form by links, so none needs the page state of another. One-time
 * codes are read back per contact and typed into the code boxes. The three flows that sign in end
 * in one shared check of the tabs and the stored token. Request and response waits are armed
 * before the action that triggers them and awaited afterwards.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from './fixtures';
import { baseUrl, DEMO, latestCode, openLogin, screenshot, toastGone, untilStill } from './support';

/**
 * Base-36 milliseconds plus a random number from 0 to 9999, so contacts and user names differ
 * between tests and between repeated runs against the same service data. The length varies because
 * the random part is not padded.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** A small square picture, as a user would choose from the gallery. */
function picture(): Buffer {
  // The pixel buffer holds four bytes per pixel in the order red, green, blue, alpha: 64 × 64 × 4
  // = 16384 bytes, which the loop fills in 4096 steps of four.
  const png = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 61;
    png.data[i + 1] = 133;
    png.data[i + 2] = 174;
    // Full alpha makes the square opaque.
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** Signed in on the tabs, with the account screens gone from the navigation. */
async function assertSignedInOnTabs(page: Page) {
  // This retrying wait has to come first. The counts below are read once, so they would fail if
  // taken while the navigation was still switching over.
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  // The reset leaves only the tabs, so no account screen is kept behind them.
  await expect(page.locator('body')).not.toContainText('ورود به حساب کاربری', { useInnerText: true });
  for (const text of ['ورود به زلوان', 'کد تایید ارسال شد', 'حساب زلوان من را بساز', 'تعیین گذرواژه جدید']) {
    // count() includes elements that are mounted but hidden, which the body check above, based on
    // rendered text, would miss. A screen left behind the tabs therefore fails here even though
    // nobody can see it.
    expect(await page.getByText(text, { exact: true }).count(), `"${text}" is still mounted`).toBe(0);
  }
  const token = await page.evaluate(() => localStorage.getItem('token'));
  // A signed token in JWT form has three parts joined by dots. A missing token makes the
  // expression null rather than false, and toBeTruthy rejects both.
  expect(token && token.split('.').length === 3, 'no token stored').toBeTruthy();
  // The own-profile tab opens without the login prompt.
  await page.getByTestId('tab-MyProfile').click();
  // Waiting for the selected tab gives the profile screen its chance to appear before isVisible
  // takes a single, non-retrying look for the login prompt.
  await expect(page.getByTestId('tab-MyProfile')).toHaveAttribute('aria-selected', 'true');
  expect(
    await page.getByText('برای استفاده از این بخش برنامه نیاز به ورود به حساب کاربری خود دارید').isVisible()
  ).toBe(false);
  return token;
}

/** Types a code into the boxes one digit at a time. */
async function typeCode(page: Page, digits: string) {
  const input = page.getByTestId('otp-input');
  await input.click();
  // Key presses are added to what the field already holds, whereas fill would replace it. That
  // lets a caller enter a code in two parts. The click first puts the focus in the field.
  await input.pressSequentially(digits, { delay: 40 });
}

test.describe('account', () => {
  test('registers with an e-mail address: code from the outbox, completion with a picture, signed in', async ({
    page,
  }) => {
    const email = `new.user${unique()}@example.com`;
    await openLogin(page);
    await screenshot(page, 'account-1-login');
    await page.getByRole('link', { name: 'ایجاد حساب' }).click();
    await expect(page.getByText('ثبت\u200cنام در زلوان')).toBeVisible();

    // Mismatching confirmation is refused under its field before any request.
    await page.getByTestId('register-contact').fill(email);
    await page.getByTestId('register-password').fill('secret123');
    await page.getByTestId('register-password-confirm').fill('secret124');
    await page.getByRole('button', { name: 'ایجاد حساب کاربری' }).click();
    await expect(page.getByText('گذرواژه ها باید یکسان باشند')).toBeVisible();
    await screenshot(page, 'account-2-register-errors');
    // Just the confirmation is corrected. The contact and password typed before must have survived
    // the refused attempt, or the second press would not get through.
    await page.getByTestId('register-password-confirm').fill('secret123');
    await page.getByRole('button', { name: 'ایجاد حساب کاربری' }).click();

    // The code screen is awaited before the code is looked up, so that the lookup follows the
    // sending.
    await expect(page.getByText('کد تایید ارسال شد', { exact: true })).toBeVisible();
    await expect(page.getByTestId('otp-contact')).toHaveText(email);
    await expect(page.getByTestId('resend-code')).toHaveText('۰۱:۰۰');
    await screenshot(page, 'account-3-code');

    const code = await latestCode(email);
    // Armed without await, because the request leaves as soon as the last digit is typed. Awaiting
    // it here would block before any typing, and arming it after the typing could miss it.
    const verified = page.waitForRequest((r) => r.url().endsWith('/account/verify_code/'));
    await typeCode(page, code.slice(0, 4));
    // Four digits must still be sitting in the field, which shows that an incomplete code is
    // neither submitted nor cleared. A code 48213 is entered as 4821, checked, and then completed
    // with 3.
    await expect(page.getByTestId('otp-input')).toHaveValue(code.slice(0, 4));
    // The fifth digit verifies without pressing "تایید کد".
    await typeCode(page, code.slice(4));
    const body = JSON.parse((await verified).postData() ?? '{}');
    // The whole body is compared, so an additional field fails the test as surely as a missing
    // one. A request without a body is read as {} and gives a plain mismatch instead of a parse
    // error.
    expect(body).toEqual({ phone_or_email: email, code });

    await expect(page.getByText('حساب زلوان من را بساز')).toBeVisible();
    await page.getByTestId('profile-image-add').click();
    // The listener has to exist before the gallery button is pressed, since the chooser event is
    // not repeated for a late listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'گالری' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture() });
    await expect(page.getByTestId('profile-image-picture')).toBeVisible();

    await page.getByTestId('completion-name').fill('کاربر تازه');
    const username = `user_${unique()}`;
    const checked = page.waitForResponse((r) => r.url().endsWith('/account/check_username/'));
    await page.getByTestId('completion-username').fill(username);
    // The absence of an error means something only once the service has answered. Without this
    // wait the count below would be 0 simply because the check was still on its way.
    await (await checked).finished();
    await untilStill(page.getByTestId('completion-username'));
    expect(await page.getByTestId('field-error-line').count()).toBe(0);
    await screenshot(page, 'account-4-completion');

    const completed = page.waitForRequest((r) => r.url().endsWith('/account/complete_registration/'));
    await page.getByRole('button', { name: 'حساب زلوان من را بساز' }).click();
    const multipart = (await completed).postData() ?? '';
    for (const field of ['image', 'username', 'full_name', 'token', 'phone_or_email']) {
      // A blank line directly after the name means the part has neither a filename nor a content
      // type of its own. The picture must therefore travel as a text field too: a normal file part
      // continues with a filename and would not match.
      expect(multipart, `multipart lacks the text field ${field}`).toMatch(
        new RegExp(`name="${field}"\\r\\n\\r\\n`)
      );
    }
    await assertSignedInOnTabs(page);
    await screenshot(page, 'account-5-registered');
  });

  test('shows the service refusal under a user name that is taken', async ({ page }) => {
    const email = `taken${unique()}@example.com`;
    await openLogin(page);
    await page.getByRole('link', { name: 'ایجاد حساب' }).click();
    await page.getByTestId('register-contact').fill(email);
    await page.getByTestId('register-password').fill('secret123');
    await page.getByTestId('register-password-confirm').fill('secret123');
    await page.getByRole('button', { name: 'ایجاد حساب کاربری' }).click();
    await expect(page.getByText('کد تایید ارسال شد', { exact: true })).toBeVisible();
    await typeCode(page, await latestCode(email));
    await expect(page.getByText('حساب زلوان من را بساز')).toBeVisible();

    // Collects the name carried by each check request. The listener is attached before the first
    // key press, so a check fired for a partly typed name would show up as an extra entry.
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/account/check_username/'))
        checks.push(JSON.parse(r.postData() ?? '{}').username);
    });
    // Keys follow each other at 30 ms, well inside the 500 ms settling time, so the pauses between
    // letters should not start a check. Using fill would set the name in one go and prove nothing
    // about that.
    await page.getByTestId('completion-username').pressSequentially(DEMO.username, { delay: 30 });
    await expect(
      page.getByTestId('field-error-line').getByText('این نام کاربری قبلا انتخاب شده است')
    ).toBeVisible();
    // Typing settles for 500 ms before the one check of the whole name.
    expect(checks).toEqual([DEMO.username]);
    await screenshot(page, 'account-6-username-taken');
  });

  test('logs in with a demo account after refusing a short password and wrong credentials', async ({
    page,
  }) => {
    await openLogin(page);
    // Counts the login requests that leave the page: 0 after the seven-character password, which
    // is one short of the minimum of eight, and 1 after the wrong one. Each count is read after
    // its message has appeared.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/account/login/')) logins.push(r.postData() ?? '');
    });
    await page.getByTestId('login-username').fill(DEMO.username);
    await page.getByTestId('login-password').fill('1234567');
    await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await expect(page.getByText('گذرواژه نباید کمتر از ۸ رقم باشد')).toBeVisible();
    expect(logins.length, 'a 7-character password was sent').toBe(0);
    await screenshot(page, 'account-7-short-password');

    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await expect(page.getByText('کاربری با این مشخصات وجود ندارد')).toBeVisible();
    expect(logins.length).toBe(1);
    // Let the toast finish sliding in before the picture.
    await untilStill(page.getByText('کاربری با این مشخصات وجود ندارد'));
    await screenshot(page, 'account-8-wrong-password');

    // The eye shows the typed password and hides it again.
    const password = page.getByTestId('login-password');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByTestId('password-eye').first().click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await page.getByTestId('password-eye').first().click();
    await expect(password).toHaveAttribute('type', 'password');

    // fill replaces the wrong password, while the user name is kept from the first attempt.
    await password.fill(DEMO.password);
    await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await assertSignedInOnTabs(page);
  });

  test('recovers a forgotten password with a code and ends signed in', async ({ page }) => {
    // A seeded account that has no usable password yet; the demo accounts stay as they are.
    const phone = '09121110011';
    // The same number as above in Persian digits. The app shows and sends it as typed, while the
    // code lookup and the final login use the ASCII form, so the flow passes only if the service
    // treats both spellings as one account.
    const typed = '۰۹۱۲۱۱۱۰۰۱۱';

    // Installed before the app loads so that the countdown and toast timers are created on the
    // controlled clock, which runFor can then push forward.
    await page.clock.install();
    await openLogin(page);
    await page.getByRole('link', { name: 'رمز عبور خود را فراموش کرده ام!' }).click();
    await expect(page.getByText('فراموشی گذرواژه', { exact: true })).toBeVisible();
    await screenshot(page, 'account-9-forgot');
    await page.getByTestId('forgot-contact').fill(typed);
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await expect(page.getByText('کد تایید ارسال شد', { exact: true })).toBeVisible();

    await expect(page.getByTestId('otp-contact')).toHaveText(typed);

    // The countdown runs down to the resend label; the recovery resend carries no password.
    // The stand-in refuses a second code within a minute of real time, so this one resend is
    // answered here; the code of the first sending stays valid.
    await page.route('**/account/send_forgot_password_code/', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })
    );
    await expect(page.getByTestId('resend-code')).toHaveText('۰۱:۰۰');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('resend-code')).toHaveText('۰۰:۵۹');
    // One second at a time: each tick is scheduled only after the previous one has rendered.
    for (let s = 59; s > 0; s--) {
      await page.clock.runFor(1000);
      await expect(
        page.getByTestId('resend-code').getByText(s > 1 ? /^۰۰:/ : 'ارسال مجدد کد تایید')
      ).toBeVisible();
    }
    const resent = page.waitForRequest((r) => r.url().endsWith('/account/send_forgot_password_code/'));
    await page.getByTestId('resend-code').click();
    expect(JSON.parse((await resent).postData() ?? '{}')).toEqual({ phone_or_email: typed });
    // A successful resend shows its toast and holds the button for another minute.
    await expect(page.getByText('کد فعالسازی مجددا برای شما ارسال شد')).toBeVisible();
    await expect(page.getByTestId('resend-code').getByText('۰۱:۰۰')).toBeVisible();
    await expect(page.getByTestId('resend-code')).toHaveAttribute('aria-disabled', 'true');
    // Removes the local answer so that later requests to this address reach the service again.
    await page.unroute('**/account/send_forgot_password_code/');

    await typeCode(page, await latestCode(phone));
    await expect(page.getByText('تعیین گذرواژه جدید', { exact: true })).toBeVisible();
    await expect(page.getByTestId('new-password-contact')).toHaveValue(typed);
    await page.getByTestId('new-password').fill('second-pass2');
    await page.getByTestId('new-password-confirm').fill('second-pass2');
    // The resend's toast has had its time; let it leave the picture.
    await page.clock.runFor(5000);
    await toastGone(page);
    await screenshot(page, 'account-10-new-password');
    await page.getByRole('button', { name: 'تعیین گذرواژه' }).click();
    await expect(page.getByText('تغییرات با موفقیت اعمال شد')).toBeVisible();
    await assertSignedInOnTabs(page);

    // Logs in from the test process, outside the page and its stored token. This proves that the
    // service saved the new password, which the signed-in tabs alone would not show.
    const login = await fetch(`${baseUrl}/api/account/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: phone, password: 'second-pass2' }),
    });
    expect(login.status, 'the new password does not log in').toBe(200);
  });

  test('shows the terms from the registration form and goes back', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('link', { name: 'ایجاد حساب' }).click();
    await page.getByRole('link', { name: 'قوانین و مقررات' }).click();
    const points = page.getByText(/^• /);
    await expect(points.first()).toBeVisible();
    const text = await points.first().innerText();
    // The points share one text element, so its rendered text is split into lines and the bullets
    // are counted. Counting matched elements would not give the number of points.
    expect(text.split('\n').filter((line) => line.startsWith('• ')).length).toBe(12);
    await screenshot(page, 'account-11-terms');
    await page.getByTestId('terms-back').click();
    // Back must lead to the registration form the terms were opened from, not to the login screen
    // before it.
    await expect(page.getByText('ثبت\u200cنام در زلوان')).toBeVisible();
  });
});
