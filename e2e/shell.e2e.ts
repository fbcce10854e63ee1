import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  demoToken,
  launchBrowser,
  newPhonePage,
  openApp,
  screenshot,
  setMinimumVersion,
  TEHRAN,
  untilStill,
} from './support';

const TAB_LABELS = ['خانه', 'پست جدید', 'پیام ها', 'پروفایل'];
const PROMPT_TEXT = 'برای استفاده از این بخش برنامه نیاز به ورود به حساب کاربری خود دارید';

describe('application shell', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('starts right to left with the four Persian tabs, home first at the right edge', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openApp(page);
      const documentInfo = await page.evaluate(() => ({
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        title: document.title,
      }));
      assert.deepEqual(documentInfo, { dir: 'rtl', lang: 'fa', title: 'زلوان' });

      const lefts: number[] = [];
      for (const label of TAB_LABELS) {
        const tab = page.getByRole('tab', { name: label });
        await tab.waitFor({ state: 'visible' });
        lefts.push((await tab.boundingBox())!.x);
      }
      // Right to left: each tab lies to the left of the one before it.
      assert.deepEqual(
        [...lefts].sort((a, b) => b - a),
        lefts,
        `tabs are not laid out right to left: ${lefts.join(', ')}`
      );
      assert.equal(await page.getByTestId('tab-HomeScreen').getAttribute('aria-selected'), 'true');
      await screenshot(page, 'shell-1-start-rtl');
    } finally {
      await context.close();
    }
  });

  it('stops a visitor at the messages tab with the login prompt; "انصراف" keeps the home tab', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openApp(page, { place: TEHRAN });
      const prompt = page.getByText(PROMPT_TEXT);
      await page.getByTestId('tab-ChatList').click();
      await prompt.waitFor({ state: 'visible' });
      // Dialogs fade in and out; screenshots wait for the end of the animation.
      await untilStill(page.getByTestId('login-required-prompt'));
      await screenshot(page, 'shell-2-login-prompt');

      await page.getByRole('button', { name: 'انصراف' }).click();
      await page.getByTestId('login-required-prompt').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('tab-HomeScreen').getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByTestId('tab-ChatList').getAttribute('aria-selected'), 'false');
      await screenshot(page, 'shell-2-after-cancel');
    } finally {
      await context.close();
    }
  });

  it('opens all four tabs for a signed-in user; the new-post tab hides the tab bar', async () => {
    const token = await demoToken();
    const { context, page } = await newPhonePage(browser);
    try {
      await page.addInitScript((stored) => window.localStorage.setItem('token', stored), token);
      await openApp(page, { place: TEHRAN });
      for (const tab of ['ChatList', 'MyProfile', 'HomeScreen']) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.waitForFunction(
          (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
          `tab-${tab}`
        );
      }
      assert.equal(await page.getByText(PROMPT_TEXT).count(), 0, 'a signed-in user got the login prompt');

      await page.getByTestId('tab-PostInfo').click();
      await page.getByTestId('tab-HomeScreen').waitFor({ state: 'hidden' });
      await screenshot(page, 'shell-5-new-post-without-tab-bar');
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await page.getByTestId('tab-HomeScreen').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('tab-HomeScreen').getAttribute('aria-selected'), 'true');
    } finally {
      await context.close();
    }
  });

  it('covers the app with the update message when the service asks for 1.0.6; it cannot be dismissed', async () => {
    await setMinimumVersion('1.0.6');
    const { context, page } = await newPhonePage(browser);
    try {
      await openApp(page);
      const message = page.getByText(
        'نسخه برنامه شما قدیمی است، برای استفاده از برنامه نیاز به بروزرسانی دارید!'
      );
      await message.waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'بروزرسانی' }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'خروج' }).waitFor({ state: 'visible' });
      await untilStill(page.getByTestId('update-gate'));
      await screenshot(page, 'shell-3-update-message');

      // Neither Escape (the web's back), a tap beside the panel nor a tap on a tab gets through.
      await page.keyboard.press('Escape');
      await page.mouse.click(10, 10);
      await page.mouse.click(200, 840);
      // A dismissal would have started its fade: the panel comes to rest only fully shown, or gone.
      await untilStill(page.getByTestId('update-gate'));
      assert.ok(await message.isVisible(), 'the update message was dismissed');
      assert.equal(await page.getByText(PROMPT_TEXT).count(), 0, 'a tab behind the update message reacted');
      await screenshot(page, 'shell-3-update-message-stays');
    } finally {
      await context.close();
      await setMinimumVersion('1.0.5');
    }
  });

  it('shows the offline notice on a loading view when the network is cut, and the spinner when it returns', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      // Hold the feed's first page so its loading view stays up.
      await page.route('**/api/main/post/?**', () => {});
      await openApp(page, { place: TEHRAN });
      const notice = page.getByText('ارتباط خود به اینترنت را بررسی کنید.').first();
      await context.setOffline(true);
      await notice.waitFor({ state: 'visible', timeout: 15_000 });
      await untilStill(notice);
      await screenshot(page, 'shell-4-offline');
      await context.setOffline(false);
      await notice.waitFor({ state: 'hidden', timeout: 15_000 });
      await screenshot(page, 'shell-4-back-online');
    } finally {
      await context.close();
    }
  });
});
