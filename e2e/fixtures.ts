// The fixtures every flow starts from: import { test, expect } from './fixtures'.
import { test as base, type BrowserContextOptions, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  demoToken,
  echoErrors,
  forgetCodeSends,
  latestCode,
  openLogin,
  openWithToken,
  PHONE,
  readOutbox,
  readPushOutbox,
  refuseUploads,
  setMinimumVersion,
  signInDemo,
} from './support';

export { expect } from '@playwright/test';

/** The stand-in's dev endpoints. */
export type StandIn = {
  readOutbox: typeof readOutbox;
  latestCode: typeof latestCode;
  readPushOutbox: typeof readPushOutbox;
  forgetCodeSends: typeof forgetCodeSends;
  refuseUploads: typeof refuseUploads;
  /** Changed for this test only: the stand-in reports 1.0.5 again after it. */
  setMinimumVersion: typeof setMinimumVersion;
  demoToken: typeof demoToken;
};

/** Ways into the app signed in or about to sign in; each takes the test's page unless given another. */
export type SignIn = {
  /** The tabs, through the login prompt, to the login screen. */
  openLogin(page?: Page): Promise<void>;
  /** The demo account signed in through the login screen. */
  demo(page?: Page): Promise<void>;
  /** The app started with the demo account's token already stored, at the test place. */
  demoToken(page?: Page): Promise<void>;
};

type Fixtures = {
  /** Another phone (a context of its own, closed after the test); options replace the phone's. */
  newPhone(options?: BrowserContextOptions): Promise<Page>;
  standIn: StandIn;
  signIn: SignIn;
  /** Fails on any serious or critical axe violation on the screen shown. */
  axe(screen: string, page?: Page): Promise<void>;
};

export const test = base.extend<Fixtures>({
  page: async ({ page }, use) => {
    echoErrors(page);
    await use(page);
  },
  newPhone: async ({ browser }, use) => {
    const opened: { close(): Promise<void> }[] = [];
    await use(async (options) => {
      const context = await browser.newContext({ ...PHONE, ...options });
      opened.push(context);
      const page = await context.newPage();
      echoErrors(page);
      return page;
    });
    for (const context of opened) await context.close();
  },
  standIn: async ({}, use) => {
    let versionChanged = false;
    await use({
      readOutbox,
      latestCode,
      readPushOutbox,
      forgetCodeSends,
      refuseUploads,
      demoToken,
      setMinimumVersion: async (version) => {
        versionChanged = true;
        await setMinimumVersion(version);
      },
    });
    if (versionChanged) await setMinimumVersion('1.0.5');
  },
  signIn: async ({ page }, use) => {
    await use({
      openLogin: (on = page) => openLogin(on),
      demo: (on = page) => signInDemo(on),
      demoToken: async (on = page) => openWithToken(on, await demoToken()),
    });
  },
  axe: async ({ page }, use) => {
    await use((screen, on = page) => expectAccessible(on, screen));
  },
});
