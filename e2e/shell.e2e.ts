/*
 * Checks the frame around the app's screens: text direction, the tab bar, the login prompt, the
 * update message and the offline notice. Each test brings the app into its own starting state, as
 * a visitor, signed in, with a raised minimum version or with the feed held back, then acts on the
 * tabs and reads which one is selected. Screenshots are taken after fades have ended where a
 * dialog or notice is involved.
 */
import { expect, test } from './fixtures';
import { openApp, screenshot, TEHRAN, untilStill } from './support';

/**
 * The order matters: the first test expects the tabs from right to left in this order.
 */
const TAB_LABELS = ['خانه', 'پست جدید', 'پیام ها', 'پروفایل'];
/**
 * Also used to show that the prompt is absent. Should the app's wording change, those checks would
 * pass for nothing, but the visitor test, which needs the prompt visible, would fail.
 */
const PROMPT_TEXT = 'برای استفاده از این بخش برنامه نیاز به ورود به حساب کاربری خود دارید';

test.describe('application shell', () => {
  test('starts right to left with the four Persian tabs, home first at the right edge', async ({ page }) => {
    await openApp(page);
    const documentInfo = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      title: document.title,
    }));
    expect(documentInfo).toEqual({ dir: 'rtl', lang: 'fa', title: 'زلوان' });

    // Left edges in label order. Values such as 300, 200, 100, 0 equal their own descending sort
    // and pass; 0, 100, 200, 300 would sort to the reverse and fail.
    const lefts: number[] = [];
    for (const label of TAB_LABELS) {
      const tab = page.getByRole('tab', { name: label });
      await expect(tab).toBeVisible();
      // boundingBox() gives null for an element that is not visible, so the check before it must
      // stay.
      lefts.push((await tab.boundingBox())!.x);
    }
    // Right to left: each tab lies to the left of the one before it.
    expect(lefts, `tabs are not laid out right to left: ${lefts.join(', ')}`).toEqual(
      [...lefts].sort((a, b) => b - a)
    );
    await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, 'shell-1-start-rtl');
  });

  test('stops a visitor at the messages tab with the login prompt; "انصراف" keeps the home tab', async ({
    page,
  }) => {
    await openApp(page, { place: TEHRAN });
    const prompt = page.getByText(PROMPT_TEXT);
    await page.getByTestId('tab-ChatList').click();
    await expect(prompt).toBeVisible();
    // Dialogs fade in and out; screenshots wait for the end of the animation.
    await untilStill(page.getByTestId('login-required-prompt'));
    await screenshot(page, 'shell-2-login-prompt');

    await page.getByRole('button', { name: 'انصراف' }).click();
    // Count zero means the prompt has left the page, not only faded to invisible.
    await expect(page.getByTestId('login-required-prompt')).toHaveCount(0);
    await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');
    // Both tabs are read, since the stopped tap must neither select the messages tab nor take the
    // selection from home.
    await expect(page.getByTestId('tab-ChatList')).toHaveAttribute('aria-selected', 'false');
    await screenshot(page, 'shell-2-after-cancel');
  });

  test('opens all four tabs for a signed-in user; the new-post tab hides the tab bar', async ({
    page,
    signIn,
  }) => {
    await signIn.demoToken();
    // Home comes last on purpose: the new-post tab is then opened from it, and going back must
    // select home again.
    for (const tab of ['ChatList', 'MyProfile', 'HomeScreen']) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    }
    // A single read that does not wait. It comes after all three tabs were selected, so a prompt
    // raised by them and still open would be counted.
    expect(await page.getByText(PROMPT_TEXT).count(), 'a signed-in user got the login prompt').toBe(0);

    await page.getByTestId('tab-PostInfo').click();
    await expect(page.getByTestId('tab-HomeScreen')).toBeHidden();
    await screenshot(page, 'shell-5-new-post-without-tab-bar');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');
  });

  test('covers the app with the update message when the service asks for 1.0.6; it cannot be dismissed', async ({
    page,
    standIn,
  }) => {
    // Set before the app loads, so that the app already meets the raised minimum when it starts.
    await standIn.setMinimumVersion('1.0.6');
    await openApp(page);
    const message = page.getByText(
      'نسخه برنامه شما قدیمی است، برای استفاده از برنامه نیاز به بروزرسانی دارید!'
    );
    await expect(message).toBeVisible();
    await expect(page.getByRole('button', { name: 'بروزرسانی' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'خروج' })).toBeVisible();
    await untilStill(page.getByTestId('update-gate'));
    await screenshot(page, 'shell-3-update-message');

    // Neither Escape (the web's back), a tap beside the panel nor a tap on a tab gets through.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.mouse.click(200, 840);
    // A dismissal would have started its fade: the panel comes to rest only fully shown, or gone.
    await untilStill(page.getByTestId('update-gate'));
    // isVisible() and count() answer at once without retrying, so these two checks rely on the
    // wait above having let any fade finish.
    expect(await message.isVisible(), 'the update message was dismissed').toBe(true);
    // The visitor is not signed in, so a tap that reached a tab requiring an account would have
    // raised the login prompt.
    expect(await page.getByText(PROMPT_TEXT).count(), 'a tab behind the update message reacted').toBe(0);
    await screenshot(page, 'shell-3-update-message-stays');
  });

  test('shows the offline notice on a loading view when the network is cut, and the spinner when it returns', async ({
    page,
    context,
  }) => {
    // Hold the feed's first page so its loading view stays up.
    await page.route('**/api/main/post/?**', () => {});
    // The empty route handler never answers, so the feed's request stays pending. openApp still
    // returns, because it waits for the tab bar and not for the feed.
    await openApp(page, { place: TEHRAN });
    // More than one view may draw the notice, and a locator matching several elements would make
    // the checks fail.
    const notice = page.getByText('ارتباط خود به اینترنت را بررسی کنید.').first();
    await context.setOffline(true);
    await expect(notice).toBeVisible();
    await untilStill(notice);
    await screenshot(page, 'shell-4-offline');
    // The feed's request is still held at this point, so the notice has to go because the
    // connection is back, not because posts arrived.
    await context.setOffline(false);
    await expect(notice).toBeHidden();
    await screenshot(page, 'shell-4-back-online');
  });
});
