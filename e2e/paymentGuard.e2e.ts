/*
 * Follows one buyer through two conversations to check the safety tip, the warning under a message
 * with a card number, the advice behind it and the question before the buyer sends a number. The
 * seller has no page: writeAs speaks for them over the chat's WebSocket while the buyer's page is
 * open. The steps build on one another, since the warning count and the tip are checked again
 * after later messages and after the tip is dismissed.
 */
import type { Page } from '@playwright/test';
import WebSocket from 'ws';

import { expect, test } from './fixtures';
import { makeOffer, publishPost, registerUser, type TestUser } from './profileSupport';
import { baseUrl, openWithToken, screenshot, TEHRAN, untilStill } from './support';

const CHAT_API_KEY = 'AQEAAAABAAD_rAp4DJh05a1HAwFT3A6K';

/** The seller writes into the topic from a phone of their own. */
async function writeAs(user: TestUser, topic: string, content: string): Promise<void> {
  // The API token is not used on the socket itself: it is exchanged here for a chat token, which
  // the login message below carries.
  const chat = await (
    await fetch(`${baseUrl}/api/account/chat_login/`, { headers: { Authorization: `Bearer ${user.token}` } })
  ).json();
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/v0/channels?apikey=${CHAT_API_KEY}`);
  const replies = new Map<string, (code: number) => void>();
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { ctrl?: { id?: string; code: number } };
    // Replies are matched to requests by id. Frames without a ctrl id, such as chat content, are
    // ignored.
    if (frame.ctrl?.id) replies.get(frame.ctrl.id)?.(frame.ctrl.code);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // Resolves with the reply's code, whatever it is, so judging the code is left to the caller.
  // Without a reply the promise stays pending until the test times out.
  const ask = (id: string, message: object) =>
    new Promise<number>((resolve) => {
      replies.set(id, resolve);
      ws.send(JSON.stringify(message));
    });
  // Greeting, login, subscription and message go out in this order, each after the reply to the
  // one before.
  await ask('1', { hi: { id: '1', ver: '0.22.8' } });
  await ask('2', { login: { id: '2', scheme: 'token', secret: (chat as { token: string }).token } });
  await ask('3', { sub: { id: '3', topic } });
  expect(await ask('4', { pub: { id: '4', topic, content } })).toBe(202);
  ws.close();
}

/** From the post's own address to its conversation, as a buyer taps "chat" on it. */
async function openConversation(page: Page, postId: number): Promise<void> {
  await page.goto(`${baseUrl}/post/${postId}`);
  await page.getByTestId('chat-button').last().click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  // toBeHidden also passes for an element that is not there at all, so the chat screen is awaited
  // first.
  await expect(page.getByTestId('chat-waiting')).toBeHidden();
}

test.describe('a guard against payment scams in the chat', () => {
  test('a buyer sees the safety tip once and a warning under a card number sent in Persian digits', async ({
    page,
    axe,
  }) => {
    const seller = await registerUser('فروشنده امن');
    const buyer = await registerUser('خریدار امن');
    // Two posts give two conversations: one to dismiss the tip in, one to show that it stays away.
    // The awaits run in turn, and publishPost returns only once its post is published.
    const [bike, desk] = [
      await publishPost(seller, 'دوچرخه برای آزمون'),
      await publishPost(seller, 'میز برای آزمون'),
    ];
    await openWithToken(page, buyer.token, { place: TEHRAN });

    // A new conversation: the tip sits above the messages.
    await openConversation(page, bike);
    const tip = page.getByTestId('safety-tip');
    await expect(tip).toBeVisible();
    await expect(tip).toContainText('هرگز پیش از دیدن کالا پول پرداخت نکنید');
    await screenshot(page, 'guard-1-tip');
    await axe('conversation with the safety tip');

    // The seller asks for a deposit to a card, in Persian digits with spaces.
    const topic = await makeOffer(buyer, bike);
    // The sixteen digits pass the Luhn checksum (their sum is 70), as does the buyer's number
    // further down; keep that when changing them, in case the detection relies on it.
    const asked = 'بیعانه را به کارت ۶۰۳۷ ۹۹۷۵ ۱۲۳۴ ۵۶۷۰ واریز کنید';
    // makeOffer gives the topic of this buyer and this post, the conversation already open on the
    // page, so the message must arrive there without a reload.
    await writeAs(seller, topic, asked);
    const message = page.getByTestId('chat-messages').getByText(asked, { exact: true });
    await expect(message).toBeVisible();
    const warning = page.getByTestId('payment-warning');
    // A locator is looked up anew at each use, so this same one later shows that the buyer's own
    // message added no second warning.
    await expect(warning).toHaveCount(1);
    await expect(warning).toContainText('مراقب باشید: این پیام شماره کارت یا حساب دارد');
    await screenshot(page, 'guard-2-warning');
    await axe('conversation with a warned message');

    await warning.click();
    const advice = page.getByTestId('payment-advice');
    await expect(advice).toBeVisible();
    await untilStill(advice);
    await screenshot(page, 'guard-3-advice');
    await axe('payment advice sheet');
    await page.getByTestId('payment-advice-done').click();
    await expect(advice).toBeHidden();

    // The buyer's own card number is asked about once before it goes.
    await page.getByTestId('chat-input').fill('کارت من 6104-3311-2345-6783 است');
    await page.getByTestId('chat-send').click();
    const ask = page.getByTestId('card-send-ask');
    await expect(ask).toContainText('شماره کارت را می‌فرستید؟');
    await untilStill(ask);
    await screenshot(page, 'guard-4-card-ask');
    await axe('question before sending a card number');
    // The message is looked for only after this answer; the send tap by itself brought up the
    // question.
    await page.getByTestId('card-send-yes').click();
    await expect(page.getByTestId('chat-messages').getByText(/کارت من/)).toBeVisible();
    // The user's own message carries no warning.
    await expect(warning).toHaveCount(1);

    // Dismissed once, the tip shows in no later conversation, after a reload as well.
    await tip.getByRole('button', { name: 'بستن راهنمای خرید امن' }).click();
    await expect(tip).toBeHidden();
    // This is a full page load, so the dismissal has to outlive the app's memory even before the
    // explicit reload.
    await openConversation(page, desk);
    // The second post's title proves that the new conversation has loaded; without it the absence
    // of the tip could pass on an unfinished page.
    await expect(page.getByTestId('chat-post-card')).toContainText('میز برای آزمون');
    await expect(tip).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByTestId('chat-post-card')).toContainText('میز برای آزمون');
    await expect(tip).toHaveCount(0);
  });
});
