// Accounts and posts made straight through the stand-in's API, so the profile flows start from
// users of their own and leave the shared demo accounts as they are.
import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { baseUrl, latestCode, TEHRAN, untilStill } from './support';

export const PASSWORD = 'secret1234';

let counter = 0;
export const unique = () =>
  `${Date.now().toString(36)}${(counter++).toString(36)}${Math.floor(Math.random() * 1e3)}`;

/** A small square picture of one colour. */
export function picture(rgb: [number, number, number] = [61, 133, 174]): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = rgb[0];
    png.data[i + 1] = rgb[1];
    png.data[i + 2] = rgb[2];
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

type CallOptions = { token?: string; json?: unknown; form?: FormData };

export async function api<T = unknown>(method: string, path: string, opts: CallOptions = {}): Promise<T> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  let body: string | FormData | undefined;
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form) body = opts.form;
  const response = await fetch(`${baseUrl}/api/${path}`, { method, headers, body });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export type TestUser = { id: number; token: string; contact: string; username: string; fullName: string };

function userIdOf(token: string): number {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { user_id: number };
  return claims.user_id;
}

/** Registers a new user with an e-mail address or a mobile number, as the registration screens would. */
export async function registerUser(fullName: string, by: 'email' | 'phone' = 'email'): Promise<TestUser> {
  const tag = unique();
  const contact =
    by === 'email' ? `u${tag}@example.com` : `09${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const username = `user_${tag}`;
  await api('POST', 'account/send_verification_code/', {
    json: { phone_or_email: contact, password: PASSWORD, confirmpassword: PASSWORD },
  });
  const code = await latestCode(contact);
  const { token: once } = await api<{ token: string }>('POST', 'account/verify_code/', {
    json: { phone_or_email: contact, code },
  });
  const form = new FormData();
  form.append('username', username);
  form.append('full_name', fullName);
  form.append('token', once);
  form.append('phone_or_email', contact);
  const { token } = await api<{ token: string }>('POST', 'account/complete_registration/', { form });
  return { id: userIdOf(token), token, contact, username, fullName };
}

/** Publishes a post at the test place and waits until the review has let it out. */
export async function publishPost(owner: TestUser, title: string, price = 2_500_000): Promise<number> {
  const { id } = await api<{ id: number }>('POST', 'main/post/temp/', { token: owner.token });
  const form = new FormData();
  form.append('post', String(id));
  form.append('image', picture([200, 120, 40]).toString('base64'));
  await api('POST', 'main/post/new_image/', { token: owner.token, form });
  const categories = await api<{ id: number }[]>('GET', 'main/categories/');
  await api('PUT', `main/post/confirm/${id}/`, {
    token: owner.token,
    json: {
      title,
      description: 'برای آزمون پروفایل',
      price,
      fixed_price: false,
      donate: false,
      device_condition: 'LN',
      latitude: TEHRAN.latitude,
      longitude: TEHRAN.longitude,
      category: categories[0].id,
    },
  });
  await expect
    .poll(
      async () => (await api<{ status: string }>('GET', `main/post/${id}/`, { token: owner.token })).status,
      {
        message: `post ${id} was not published`,
      }
    )
    .toBe('منتشر شده');
  return id;
}

/** Opens the buyer's conversation about a post, which puts the buyer among its offers. */
export async function makeOffer(buyer: TestUser, postId: number): Promise<string> {
  const { topic } = await api<{ topic: string }>('POST', 'main/conversation/', {
    token: buyer.token,
    json: { post: postId },
  });
  return topic;
}

/** Starts the app signed in as the user, with a place already chosen. */
export async function openSignedIn(page: Page, user: TestUser): Promise<void> {
  await page.addInitScript(
    ({ token, place }) => {
      // Only on the first load: a log-out in the flow must not be undone by a reload.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', token);
      localStorage.setItem('location', JSON.stringify(place));
    },
    { token: user.token, place: TEHRAN }
  );
  await page.goto(`${baseUrl}/`);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible({ timeout: 30_000 });
}

/** Waits until an element is shown and has stopped moving (a sheet or a dialog at the end of its animation). */
export async function settled(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await untilStill(locator);
}

export const persianDigits = (text: string) => text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
