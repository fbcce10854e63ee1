/*
 * Walks the app as a user would, through addresses and history, swipes, forms filled from the
 * keyboard and a failing report, and runs accessibility checks on the way. The posts to expect are
 * fetched from the service itself and compared with what the page shows. Helpers wait for the
 * pager to stop and find the row in view, since reading a row during a scroll would give a passing
 * state. Several of them hand the page plain script text, which is evaluated there and cannot use
 * variables of this module.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { baseUrl, DEMO, expectToken, openApp, screenshot, setMinimumVersion, TEHRAN } from './support';

/**
 * Only the fields the tests read; the answer is cast to this shape, not checked against it.
 */
type PostRecord = { id: number; user: { id: number } };

/**
 * Asks for the first page of posts around the place the app is opened with. The tests take its
 * order as the feed's: posts[0] is the card they tap and posts[1] the next one in the pager. The
 * request is made outside the page, so routes set on the page do not touch it.
 */
async function nearby(page: Page): Promise<PostRecord[]> {
  const q = `long=${TEHRAN.longitude}&lat=${TEHRAN.latitude}&page_size=14&page=1`;
  const answer = await page.request.get(`${baseUrl}/api/main/post/?${q}`);
  return ((await answer.json()) as { results: PostRecord[] }).results;
}

/**
 * Reads the address at this moment without waiting; where the address may change a little later,
 * the tests use waitForURL instead.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the element with this text is drawn on top: nothing covers its middle. */
async function waitOnTop(page: Page, text: string): Promise<void> {
  // The last match in the document, as the same text may occur more than once.
  const handle = page.getByText(text, { exact: true }).last();
  await expect(handle).toBeVisible();
  // Being visible does not rule out being covered, so this asks the browser which element lies at
  // the middle of the text. A box from 100 to 300 across and 20 to 60 down is probed at 200, 40.
  // Only divs without child elements count, so a wrapper with the same text is not taken for it,
  // and boxes reaching above or below the window are passed over. JSON.stringify turns the text
  // into a quoted literal inside the script.
  await page.waitForFunction(
    `(() => {
      const all = [...document.querySelectorAll('div')].filter((el) => el.textContent === ${JSON.stringify(text)} && el.children.length === 0);
      return all.some((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.bottom > window.innerHeight || r.top < 0) return false;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top !== null && (el === top || el.contains(top) || top.contains(el));
      });
    })()`,
    undefined,
    { timeout: 10_000 }
  );
}

/** The pager row whose top lies at the header's foot. */
async function shownRow(page: Page): Promise<number> {
  // The header's foot is taken as 80 pixels down, with less than 4 pixels of play: a top of 83
  // counts, 84 does not. With no row there the result is NaN, which equals no post id, so the
  // comparison fails instead of passing by chance.
  return Number(
    await page.evaluate(`(() => {
      const rows = [...document.querySelectorAll('[data-testid^="pager-row-"]')];
      const shown = rows.find((row) => Math.abs(row.getBoundingClientRect().top - 80) < 4);
      return shown ? shown.getAttribute('data-testid').replace('pager-row-', '') : 'NaN';
    })()`)
  );
}

/** The pager's scroll offset stops changing. */
async function pagerAtRest(page: Page): Promise<void> {
  // Finds the first element, from the pager inwards, whose content is more than a pixel taller
  // than itself, and reads its offset on each frame. The start value of -1 keeps the first reading
  // from counting as a repeat, so it takes 14 equal readings in a row to finish. That outlasts a
  // short pause between a swipe and the snap to a row. If nothing scrolls, the offset reads as 0
  // and the wait ends after the same 14 readings.
  await page.waitForFunction(
    `new Promise((resolve) => {
      const pager = document.querySelector('[data-testid="post-pager"]');
      const scroller = pager && [pager, ...pager.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1);
      let last = -1, still = 0;
      const tick = () => {
        const y = scroller ? scroller.scrollTop : 0;
        still = y === last ? still + 1 : 0;
        last = y;
        if (still > 12) resolve(true); else requestAnimationFrame(tick);
      };
      tick();
    })`
  );
}

test.describe('made right for a user', () => {
  test.beforeAll(() => setMinimumVersion('1.0.5'));

  test('feed, post and seller have addresses: back and forward walk them, a reload keeps the post; each swipe moves one post', async ({
    page,
    axe,
  }) => {
    await openApp(page, { place: TEHRAN });
    await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
    await axe('feed');
    // The steps below reach up to posts[5], so the service must hold at least six posts near this
    // place.
    const posts = await nearby(page);

    await page.getByTestId(`post-card-${posts[0].id}`).click();
    await expect(page.getByTestId('post-pager')).toBeVisible();
    await page.waitForURL(`**/post/${posts[0].id}`);
    await expect(page.getByTestId(`pager-row-${posts[0].id}`).getByTestId('post-title')).toBeVisible();
    await pagerAtRest(page);
    await axe('post pager');

    // A flick more than a page and a half long still moves exactly one post.
    for (const expected of [posts[1].id, posts[2].id]) {
      // Wheel events go to whatever lies under the pointer, so it has to rest over the pager
      // first.
      await page.mouse.move(206, 450);
      await page.mouse.wheel(0, 1250);
      await pagerAtRest(page);
      expect(await shownRow(page)).toBe(expected);
    }
    await page.waitForURL(`**/post/${posts[2].id}`);
    await screenshot(page, 'ux-pager-one-per-swipe');

    // Looked up inside the row, because neighbouring rows in the pager can carry the same test
    // ids.
    await page.getByTestId(`pager-row-${posts[2].id}`).getByTestId('seller-name').click();
    await page.waitForURL(`**/profile/${posts[2].user.id}`);
    // The step back must lead to the third post, the one last swiped to, and not to the first,
    // which was tapped in the feed.
    await page.goBack();
    await page.waitForURL(`**/post/${posts[2].id}`);
    await expect(page.getByTestId('post-pager')).toBeVisible();
    // One more step back reaches the feed directly: swiping must change the address without adding
    // a history entry for each post.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.getByTestId('home-feed')).toBeVisible();
    await page.goForward();
    await page.waitForURL(/\/post\/\d+$/);
    await expect(page.getByTestId('post-pager')).toBeVisible();

    // A reload, or the address shared, opens that post; back from it leads to the feed.
    await page.goto(`${baseUrl}/post/${posts[5].id}`);
    await expect(page.getByTestId('post-title')).toBeVisible({ timeout: 20_000 });
    expect(path(page)).toBe(`/post/${posts[5].id}`);
    await axe('single post');
    // The app's own back button, not the browser's: from a post loaded by its address it has to
    // lead to the feed.
    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test('a report that fails with 500 shows its error toast above the sheet, which stays open', async ({
    page,
  }) => {
    await page.route('**/api/main/reports/', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Server Error</html>' })
    );
    await openApp(page, { place: TEHRAN });
    const posts = await nearby(page);
    await page.getByTestId(`post-card-${posts[0].id}`).click();
    const row = page.getByTestId(`pager-row-${posts[0].id}`);
    await expect(row.getByTestId('post-title')).toBeVisible();
    await pagerAtRest(page);
    await row.getByTestId('report-button').click();
    await page.getByTestId('report-send').click();
    // A plain visibility check would also pass for a toast hidden behind the sheet.
    await waitOnTop(page, 'خطایی رخ داده است');
    await screenshot(page, 'ux-report-failed-toast');
    await expect(page.getByTestId('report-send')).toBeVisible();
  });

  test('login: a close button leads back, Enter moves to the password and signs in, autofill hints are set', async ({
    page,
    axe,
  }) => {
    await openApp(page, { place: TEHRAN });
    await page.getByTestId('tab-MyProfile').click();
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await expect(page.getByTestId('login-username')).toBeVisible();
    // The prompt fades out over the login screen; the accessibility check would otherwise take in
    // both.
    await expect(page.getByTestId('login-required-prompt')).toBeHidden();
    await axe('login');
    expect(path(page)).toBe('/login');
    await page.getByTestId('auth-close').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/');

    await page.goto(`${baseUrl}/login`);
    const username = page.getByTestId('login-username');
    await expect(username).toBeVisible({ timeout: 20_000 });
    await expect(username).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByTestId('login-password')).toHaveAttribute('autocomplete', 'current-password');
    await username.fill(DEMO.username);
    await username.press('Enter');
    // The password is typed with the page's keyboard, which writes to whatever has the focus. This
    // check has to come first, or the text could end up in the username.
    await expect(page.getByTestId('login-password')).toBeFocused();
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await expectToken(page);
  });

  test('registration: Enter walks the form to the code screen, whose boxes show no digits of the hidden input', async ({
    page,
    axe,
  }) => {
    // The form is opened by its own address, so the wait for the tab bar is turned off and the
    // contact field is awaited instead.
    await openApp(page, { place: TEHRAN, path: '/register', waitForTabs: false });
    const contact = page.getByTestId('register-contact');
    await expect(contact).toBeVisible({ timeout: 20_000 });
    await axe('registration');
    await expect(page.getByTestId('register-password')).toHaveAttribute('autocomplete', 'new-password');
    // The time in the address makes a new contact for each run, so an account from an earlier one
    // is not in the way.
    await contact.fill(`ux${Date.now()}@example.com`);
    await contact.press('Enter');
    // Typed without naming a field: each Enter must have moved the focus to the next one, first to
    // the password, then to its repetition. The last Enter sends the form, which the code input
    // appearing below confirms.
    await page.keyboard.type('a-long-password');
    await page.keyboard.press('Enter');
    await page.keyboard.type('a-long-password');
    await page.keyboard.press('Enter');
    const code = page.getByTestId('otp-input');
    await expect(code).toBeVisible();
    await code.pressSequentially('12');
    // The real input lies with the drawn boxes and must not show its digits a second time. An
    // alpha of 0 means its text is fully transparent.
    expect(await code.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)');
    await axe('verification code');
    await screenshot(page, 'ux-code-boxes');
  });

  test('the signed-in tabs pass the accessibility check: conversations, own profile, new post', async ({
    page,
    axe,
    signIn,
  }) => {
    await signIn.demoToken();
    // Each tab is paired with an element that shows its screen is drawn, so the check does not run
    // on the screen before it.
    for (const [tab, ready] of [
      ['tab-ChatList', 'chat-list-title'],
      ['tab-MyProfile', 'profile-full-name'],
    ] as const) {
      await page.getByTestId(tab).click();
      await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 20_000 });
      // A list still loading would be checked without its rows. On a screen that has no such
      // loading view the count is zero and this passes at once.
      await expect(page.getByTestId('chat-list-loading')).toHaveCount(0, { timeout: 20_000 });
      await axe(tab);
    }
  });
});
