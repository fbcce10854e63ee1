import type { Locator, Page, WebSocketRoute } from '@playwright/test';
import WebSocket from 'ws';

import { DEMO_ACCOUNTS } from '../devserver/seed';
import { expect, test } from './fixtures';
import { baseUrl, openApp, openWithToken, screenshot, TEHRAN, untilStill } from './support';

// Two people on two phones: the buyer (سارا) offers a price on a post of the seller (رضا).
const [BUYER, SELLER] = DEMO_ACCOUNTS;
const CHAT_API_KEY = 'AQEAAAABAAD_rAp4DJh05a1HAwFT3A6K';

type Account = (typeof DEMO_ACCOUNTS)[number];
type PostRecord = {
  id: number;
  title: string;
  status: string;
  fixed_price: boolean;
  donate: boolean;
  user: { id: number };
};

async function api<T>(path: string, token?: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseUrl}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

const login = async (account: Account) =>
  (
    await api<{ token: string }>('account/login/', undefined, {
      username: account.username,
      password: account.password,
    })
  ).token;

const userId = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { user_id: number }).user_id;

/** Publishes texts into a topic over a socket of its own, as the user's other phone would. */
async function publishAs(token: string, topic: string, texts: string[]): Promise<void> {
  const chat = await api<{ token: string }>('account/chat_login/', token);
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/v0/channels?apikey=${CHAT_API_KEY}`);
  const replies = new Map<string, (ctrl: { code: number }) => void>();
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { ctrl?: { id?: string; code: number } };
    if (frame.ctrl?.id) replies.get(frame.ctrl.id)?.(frame.ctrl);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const ask = (id: string, message: object) =>
    new Promise<{ code: number }>((resolve) => {
      replies.set(id, resolve);
      ws.send(JSON.stringify(message));
    });
  await ask('1', { hi: { id: '1', ver: '0.22.8' } });
  await ask('2', { login: { id: '2', scheme: 'token', secret: chat.token } });
  await ask('3', { sub: { id: '3', topic } });
  for (const [k, content] of texts.entries()) {
    expect((await ask(`p${k}`, { pub: { id: `p${k}`, topic, content } })).code).toBe(202);
  }
  ws.close();
}

type Phone = { page: Page; link: { offline: boolean } };

/** A phone already signed in, whose chat socket can lose its network without being closed. */
async function phone(page: Page, token: string): Promise<Phone> {
  const link = { offline: false };
  await page.routeWebSocket(/\/v0\/channels/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (!link.offline) server.send(message);
    });
    server.onMessage((message) => {
      if (!link.offline) ws.send(message);
    });
  });
  await openWithToken(page, token);
  return { page, link };
}

const inChat = (page: Page) => page.getByTestId('chat-messages');
const offerLine = 'من کالای شما را با قیمت ۸۵۰۰۰۰ تومان خریدارم.';

/** Waits until an element and everything around it is drawn fully opaque (the pager fades in). */
async function opaque(locator: Locator): Promise<void> {
  const handle = await locator.elementHandle();
  await locator.page().waitForFunction((el) => {
    for (let e: Element | null = el; e; e = e.parentElement)
      if (getComputedStyle(e).opacity !== '1') return false;
    return true;
  }, handle);
}

test.describe('two people chatting about a post', () => {
  test('from a price offer to read marks, typing, history, an ended conversation and a failed message', async ({
    newPhone,
  }) => {
    const buyerToken = await login(BUYER);
    const sellerToken = await login(SELLER);

    // A negotiable post of the seller on the buyer's first page of the feed.
    const feed = await api<{ results: PostRecord[] }>(
      `main/post/?long=${TEHRAN.longitude}&lat=${TEHRAN.latitude}&page_size=14&page=1`
    );
    const post = feed.results.find((p) => p.user.id === userId(sellerToken) && !p.fixed_price && !p.donate);
    if (!post) throw new Error('no negotiable post of the seller on the first page');

    // A long conversation for the history: forty more messages in one the seed began.
    const mine = await api<{ results: PostRecord[] }>('main/post/mine/', sellerToken);
    const older = mine.results.find((p) => p.id !== post.id && !p.fixed_price && !p.donate)!;
    const { topic: longTopic } = await api<{ topic: string }>('main/conversation/', buyerToken, {
      post: older.id,
    });
    await publishAs(
      buyerToken,
      longTopic,
      Array.from({ length: 40 }, (_, i) => `پیام شماره ${i + 1}`)
    );

    const seller = await phone(await newPhone(), sellerToken);
    const buyer = await phone(await newPhone(), buyerToken);

    await seller.page.getByTestId('tab-ChatList').click();
    await expect(
      seller.page.getByTestId('chat-list-title').filter({ hasText: 'پیام\u200cها' })
    ).toBeVisible();
    await expect(seller.page.getByTestId('chat-list-loading')).toBeHidden();
    await screenshot(seller.page, 'chat-01-seller-list');

    // The buyer offers a price from the post.
    await buyer.page.getByTestId(`post-card-${post.id}`).first().click();
    const row = buyer.page.getByTestId(`pager-row-${post.id}`);
    await opaque(row.getByTestId('offer-button'));
    await screenshot(buyer.page, 'chat-02a-post-actions');
    await row.getByTestId('offer-button').click();
    await buyer.page.getByTestId('offer-input').fill('۸۵۰۰۰۰');
    await expect(buyer.page.getByTestId('offer-amount')).toBeVisible();
    await untilStill(buyer.page.getByTestId('offer-box').first());
    await screenshot(buyer.page, 'chat-02-offer-sheet');
    await buyer.page.getByTestId('offer-send').click();
    await expect(buyer.page.getByTestId('chat-screen')).toBeVisible();
    await expect(inChat(buyer.page).getByText(offerLine)).toBeVisible();
    await expect(buyer.page.getByTestId('mark-sent')).toBeVisible({ timeout: 20_000 });
    await screenshot(buyer.page, 'chat-03-buyer-offer-sent');

    // The seller sees the new conversation at the top with one unread message, and opens it.
    const conversation = seller.page
      .getByTestId(/^conversation-/)
      .filter({ hasText: '۸۵۰۰۰۰' })
      .first();
    await expect(conversation.getByTestId('conversation-badge').filter({ hasText: '۱' })).toBeVisible();
    await screenshot(seller.page, 'chat-04-seller-new-conversation');
    await conversation.click();
    await expect(seller.page.getByTestId('chat-screen')).toBeVisible();
    await expect(inChat(seller.page).getByText(offerLine)).toBeVisible();
    await screenshot(seller.page, 'chat-05-seller-opens');

    // The seller's read note turns the buyer's mark into a double check.
    await expect(buyer.page.getByTestId('mark-read')).toBeVisible();
    await screenshot(buyer.page, 'chat-06-buyer-read');

    // Typing shows on the other side; the reply arrives.
    await seller.page.getByTestId('chat-input').pressSequentially('قبول');
    await expect(buyer.page.getByTestId('chat-typing')).toBeVisible();
    await screenshot(buyer.page, 'chat-07-buyer-sees-typing');
    await seller.page.getByTestId('chat-send').click();
    await expect(inChat(buyer.page).getByText('قبول', { exact: true })).toBeVisible();
    await expect(buyer.page.getByTestId('chat-typing')).toBeHidden();
    await screenshot(buyer.page, 'chat-08-buyer-gets-reply');

    // History: the long conversation opens on its newest page and loads older ones on scroll.
    await seller.page.getByTestId('chat-back').click();
    await seller.page
      .getByTestId(/^conversation-/)
      .filter({ hasText: 'پیام شماره ۴۰' })
      .click();
    await expect(inChat(seller.page).getByText('پیام شماره ۴۰', { exact: true })).toBeVisible();
    expect(await inChat(seller.page).getByText('پیام شماره ۱', { exact: true }).count()).toBe(0);
    await screenshot(seller.page, 'chat-09-history-newest');
    const first = inChat(seller.page).getByText('پیام شماره ۱', { exact: true });
    await seller.page.getByTestId('chat-messages').hover();
    // Each turn of the wheel may ask for an older page; turn again until the first message shows.
    await expect(async () => {
      if (!(await first.isVisible())) await seller.page.mouse.wheel(0, -1500);
      expect(await first.isVisible()).toBe(true);
    }).toPass({ intervals: [100, 250], timeout: 30_000 });
    await screenshot(seller.page, 'chat-10-history-oldest');

    // The buyer's network goes while the socket stays open: the message fails, then goes on a tap.
    buyer.link.offline = true;
    await buyer.page.getByTestId('chat-input').fill('هنوز هستی؟');
    await buyer.page.getByTestId('chat-send').click();
    await expect(buyer.page.getByTestId('mark-waiting')).toBeVisible();
    await expect(buyer.page.getByTestId('failed-message')).toBeVisible({ timeout: 15_000 });
    await screenshot(buyer.page, 'chat-11-buyer-failed');
    buyer.link.offline = false;
    await buyer.page.getByTestId('failed-message').click();
    await expect(buyer.page.getByTestId('failed-message')).toBeHidden();
    await expect(inChat(buyer.page).getByText('هنوز هستی؟')).toBeVisible();
    await screenshot(buyer.page, 'chat-12-buyer-resent');
    await seller.page.getByTestId('chat-back').click();
    const offerRow = seller.page.getByTestId(/^conversation-/).filter({ hasText: 'هنوز هستی؟' });
    await expect(offerRow).toBeVisible();
    await offerRow.click();
    await expect(inChat(seller.page).getByText('هنوز هستی؟')).toBeVisible();
    expect(await inChat(seller.page).getByText('هنوز هستی؟').count()).toBe(1);
    await screenshot(seller.page, 'chat-13-seller-gets-it-once');

    // Archiving the post ends its conversation: the buyer's input gives way to the closing line.
    await api('main/post/archive/', sellerToken, { post: post.id, status: 'AW' });
    // Starting the app again reads the subscriptions anew, and with them the ended note.
    await openApp(buyer.page, { place: TEHRAN });
    await buyer.page.getByTestId('tab-ChatList').click();
    await buyer.page
      .getByTestId(/^conversation-/)
      .filter({ hasText: 'هنوز هستی؟' })
      .click();
    await expect(buyer.page.getByTestId('conversation-ended')).toBeVisible();
    await expect(inChat(buyer.page).getByText('هنوز هستی؟')).toBeVisible();
    expect(await buyer.page.getByTestId('chat-input').count()).toBe(0);
    await screenshot(buyer.page, 'chat-14-buyer-ended');
  });

  test('the seller closes the sale while the buyer has the conversation open: it ends there at once', async ({
    newPhone,
  }) => {
    const buyerToken = await login(BUYER);
    const sellerToken = await login(SELLER);
    // A published post of the seller that the other flow leaves alone (it takes the first ones).
    const mine = await api<{ results: PostRecord[] }>('main/post/mine/', sellerToken);
    const post = [...mine.results].reverse().find((p) => p.status === 'منتشر شده');
    if (!post) throw new Error('no published post of the seller');
    const { topic } = await api<{ topic: string }>('main/conversation/', buyerToken, { post: post.id });
    await publishAs(buyerToken, topic, ['هنوز برای فروش هست؟']);

    const buyer = await phone(await newPhone(), buyerToken);
    await buyer.page.getByTestId('tab-ChatList').click();
    await buyer.page
      .getByTestId(/^conversation-/)
      .filter({ hasText: 'هنوز برای فروش هست؟' })
      .click();
    await expect(buyer.page.getByTestId('chat-input')).toBeVisible();
    await expect(inChat(buyer.page).getByText('هنوز برای فروش هست؟')).toBeVisible();
    await screenshot(buyer.page, 'chat-15-buyer-open-before-sale');

    // The seller closes the sale elsewhere; the buyer does nothing and reloads nothing.
    await api('main/post/archive/', sellerToken, { post: post.id, status: 'AW' });
    await expect(buyer.page.getByTestId('conversation-ended')).toBeVisible({ timeout: 5000 });
    expect(await buyer.page.getByTestId('chat-input').count()).toBe(0);
    expect(await buyer.page.getByTestId('chat-send').count()).toBe(0);
    await expect(inChat(buyer.page).getByText('هنوز برای فروش هست؟')).toBeVisible();
    await screenshot(buyer.page, 'chat-16-buyer-sees-ended-at-once');
  });
});
