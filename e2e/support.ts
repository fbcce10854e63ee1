// Shared pieces of the browser flows: Debian's Chromium through playwright-core, the app served by
// the stand-in at E2E_BASE_URL, screenshots under e2e/artifacts/ and the stand-in's dev endpoints.
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed';

export const baseUrl = (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8000').replace(/\/$/, '');

const artifacts = path.join(__dirname, 'artifacts');

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

/** A phone-sized page; page errors and console errors are echoed so failures explain themselves. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    geolocation: TEHRAN,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`[console] ${message.text()}`);
  });
  return { context, page };
}

export type OpenAppOptions = {
  /** Path under the app's address, "/" by default. */
  path?: string;
  /** Wait for the tab bar (true by default). */
  waitForTabs?: boolean;
  /** A place already stored, so the home screen asks for none. */
  place?: { latitude: number; longitude: number };
};

/** A place in central Tehran, where the stand-in's seeded posts lie. */
export const TEHRAN = { latitude: 35.7219, longitude: 51.3347 };

/** Loads the app and waits until the shell is drawn. */
export async function openApp(page: Page, opts: OpenAppOptions = {}): Promise<void> {
  if (opts.place) {
    await page.addInitScript((place) => {
      window.localStorage.setItem('location', JSON.stringify(place));
    }, opts.place);
  }
  await page.goto(`${baseUrl}${opts.path ?? '/'}`);
  if (opts.waitForTabs ?? true) {
    await page.getByTestId('tab-HomeScreen').waitFor({ state: 'visible', timeout: 30_000 });
  }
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
  await page.getByText('ورود به زلوان', { exact: true }).waitFor();
  // The prompt fades out over the login screen; wait until it is gone.
  await page.getByTestId('login-required-prompt').waitFor({ state: 'hidden' });
}

/** Signs the demo account in through the login screen and waits for its token on the tabs. */
export async function signInDemo(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-username').fill(DEMO.username);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
  await page.getByTestId('tab-HomeScreen').waitFor({ state: 'visible' });
  await page.waitForFunction(() => (localStorage.getItem('token') ?? '').split('.').length === 3);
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
 * ancestors') on two frames in a row, so slides and fades are over.
 */
export async function untilStill(target: Locator, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // No named helpers inside: the page gets this function's text, without the bundler's helpers.
    const still = await target.evaluate(
      (element) =>
        new Promise<boolean>((resolve) => {
          const first = element.getBoundingClientRect();
          let firstOpacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement)
            firstOpacity *= Number(getComputedStyle(node).opacity);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const second = element.getBoundingClientRect();
              let secondOpacity = 1;
              for (let node: Element | null = element; node; node = node.parentElement)
                secondOpacity *= Number(getComputedStyle(node).opacity);
              resolve(
                first.x === second.x &&
                  first.y === second.y &&
                  first.width === second.width &&
                  first.height === second.height &&
                  Math.abs(firstOpacity - secondOpacity) < 0.001
              );
            })
          );
        }),
      undefined,
      { timeout: Math.max(1, until - Date.now()) }
    );
    if (still) return;
    if (Date.now() > until) throw new Error('the element did not come to rest');
  }
}

/** Waits until a control no longer says that it is disabled. */
export async function untilEnabled(page: Page, target: Locator): Promise<void> {
  await page.waitForFunction(
    (element) => element?.getAttribute('aria-disabled') !== 'true',
    await target.elementHandle()
  );
}

/** Saves a screenshot of the page as e2e/artifacts/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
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
export async function latestCode(to: string, timeoutMs = 5_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = (await readOutbox()).filter((entry) => entry.to === to).pop();
    if (found) return found.code;
    if (Date.now() > until) throw new Error(`no verification code for ${to}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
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
