// Shared pieces of the browser flows: the app served by the stand-in at E2E_BASE_URL, screenshots
// under e2e/artifacts/ and the stand-in's dev endpoints. Flows reach most of them through the
// fixtures in e2e/fixtures.ts.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../devserver/seed';
import { TEHRAN } from './phone';

export { PHONE, TEHRAN } from './phone';

export const baseUrl = (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8000').replace(/\/$/, '');

const artifacts = path.join(__dirname, 'artifacts');

/** Echoes page errors and console errors, so that failures explain themselves. */
export function echoErrors(page: Page): void {
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`[console] ${message.text()}`);
  });
}

export type OpenAppOptions = {
  /** Path under the app's address, "/" by default. */
  path?: string;
  /** Wait for the tab bar (true by default). */
  waitForTabs?: boolean;
  /** A place already stored, so the home screen asks for none. */
  place?: { latitude: number; longitude: number };
};

/** Loads the app and waits until the shell is drawn. */
export async function openApp(page: Page, opts: OpenAppOptions = {}): Promise<void> {
  if (opts.place) {
    await page.addInitScript((place) => {
      window.localStorage.setItem('location', JSON.stringify(place));
    }, opts.place);
  }
  await page.goto(`${baseUrl}${opts.path ?? '/'}`);
  if (opts.waitForTabs ?? true) {
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible({ timeout: 30_000 });
  }
}

/** Starts the app signed in with this token (stored before the app's script runs). */
export async function openWithToken(page: Page, token: string, opts: OpenAppOptions = { place: TEHRAN }) {
  await page.addInitScript((stored) => window.localStorage.setItem('token', stored), token);
  await openApp(page, opts);
}

/** The seeded demo account the flows sign in with. */
export const DEMO = DEMO_ACCOUNTS[0];

/** From the tabs, through the login prompt, to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  // A fresh browser has no place yet: take the phone's position from the first-launch dialog.
  await page.getByRole('button', { name: 'باشه' }).click();
  await page.getByTestId('tab-MyProfile').click();
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByText('ورود به زلوان', { exact: true })).toBeVisible();
  // The prompt fades out over the login screen; wait until it is gone.
  await expect(page.getByTestId('login-required-prompt')).toBeHidden();
}

/** Waits until the page holds a signed token. */
export async function expectToken(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (localStorage.getItem('token') ?? '').split('.').length))
    .toBe(3);
}

/** Signs the demo account in through the login screen and waits for its token on the tabs. */
export async function signInDemo(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-username').fill(DEMO.username);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  await expectToken(page);
}

/** The demo account's token straight from the stand-in, for flows that start signed in. */
export async function demoToken(): Promise<string> {
  const response = await fetch(`${baseUrl}/api/account/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.username, password: DEMO.password }),
  });
  if (!response.ok) throw new Error(`POST /api/account/login/: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/**
 * Waits until an element has stopped moving: the same box and the same opacity (its own and its
 * ancestors') over four frames in a row, so slides and fades are over (an animation may skip a
 * frame, so two equal frames are not enough). React Native's animations run on JavaScript frames,
 * which a screenshot's `animations: 'disabled'` does not stop.
 */
export async function untilStill(target: Locator, timeoutMs = 10_000): Promise<void> {
  // No named helpers inside: the page gets this function's text, without the compiler's helpers.
  await target.evaluate(
    (element, timeout) =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + timeout;
        let last = '';
        let same = 0;
        const tick = () => {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement)
            opacity *= Number(getComputedStyle(node).opacity);
          const now = [box.x, box.y, box.width, box.height, Math.round(opacity * 1000)].join(',');
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve();
          else if (performance.now() > until) reject(new Error('the element did not come to rest'));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    timeoutMs
  );
}

/**
 * Waits until the page has stopped changing: no element, attribute or text changed for ten frames
 * in a row, so React Native's JavaScript-driven slides and fades are over. Not for screens with a
 * spinner or another animation that never ends.
 */
export async function atRest(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.evaluate(
    (timeout) =>
      new Promise<void>((resolve, reject) => {
        let changed = false;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const until = performance.now() + timeout;
        let still = 0;
        const tick = () => {
          still = changed ? 0 : still + 1;
          changed = false;
          if (still >= 10) {
            observer.disconnect();
            resolve();
          } else if (performance.now() > until) {
            observer.disconnect();
            reject(new Error('the page did not come to rest'));
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    timeoutMs
  );
}

/** Waits until a picture has loaded and can be drawn. */
export async function imageShown(image: Locator): Promise<void> {
  await expect
    .poll(() =>
      image.evaluate(
        (element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0
      )
    )
    .toBe(true);
}

/** Waits until no toast shows: a hidden toast stays in the page, moved off the screen. */
export async function toastGone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const toast = document.querySelector('[data-testid="toastText1"]');
    const box = toast?.getBoundingClientRect();
    return !box || box.bottom <= 0 || box.top >= window.innerHeight;
  });
}

/** Saves a screenshot of the page as e2e/artifacts/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

export type OutboxEntry = { to: string; code: string; purpose: string; at: string };

/** Verification codes the stand-in has "sent", oldest first. */
export async function readOutbox(): Promise<OutboxEntry[]> {
  const response = await fetch(`${baseUrl}/dev/outbox`);
  if (!response.ok) throw new Error(`GET /dev/outbox: ${response.status}`);
  return (await response.json()) as OutboxEntry[];
}

/** The newest code sent to an address, waiting a little for it to arrive. */
export async function latestCode(to: string, timeout = 5_000): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => (code = (await readOutbox()).filter((entry) => entry.to === to).pop()?.code), {
      message: `no verification code for ${to}`,
      timeout,
    })
    .toBeTruthy();
  return code!;
}

/** Push payloads the stand-in has built, oldest first. */
export async function readPushOutbox(): Promise<unknown[]> {
  const response = await fetch(`${baseUrl}/dev/push-outbox`);
  if (!response.ok) throw new Error(`GET /dev/push-outbox: ${response.status}`);
  return (await response.json()) as unknown[];
}

/** Changes the minimum app version the stand-in reports. */
export async function setMinimumVersion(version: string): Promise<void> {
  const response = await fetch(`${baseUrl}/dev/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ minimum_version: version }),
  });
  if (!response.ok) throw new Error(`POST /dev/settings: ${response.status}`);
}

/** Lets the next code go to a contact that had one within the minute (the stand-in's resend window). */
export async function forgetCodeSends(): Promise<void> {
  const response = await fetch(`${baseUrl}/dev/code-sends`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`DELETE /dev/code-sends: ${response.status}`);
}

/** Makes the stand-in refuse the next photo uploads. */
export async function refuseUploads(count: number): Promise<void> {
  const response = await fetch(`${baseUrl}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refuse_uploads: count }),
  });
  if (!response.ok) throw new Error(`POST /dev/faults: ${response.status}`);
}

/**
 * The chat database as the page's SQLite holds it, or null while it has not been written.
 * expo-sqlite keeps its files in the origin's private file system, in a pool of files under
 * "expo-sqlite": each begins with a 4096-byte header naming the database it holds (UTF-8, ended
 * by a zero byte), and the database itself follows.
 */
export async function pageDatabase(page: Page, name: string): Promise<Buffer | null> {
  const base64 = await page.evaluate(async (wanted) => {
    const root = await navigator.storage.getDirectory();
    let pool: FileSystemDirectoryHandle;
    try {
      pool = await root.getDirectoryHandle('expo-sqlite');
    } catch {
      return null;
    }
    for await (const handle of pool.values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      const end = bytes.indexOf(0);
      if (new TextDecoder().decode(bytes.subarray(0, end)) !== wanted || bytes.length <= 4096) continue;
      let text = '';
      for (const byte of bytes.subarray(4096)) text += String.fromCharCode(byte);
      return btoa(text);
    }
    return null;
  }, name);
  return base64 === null ? null : Buffer.from(base64, 'base64');
}
