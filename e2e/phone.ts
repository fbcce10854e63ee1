// The browser the flows drive and the phone they pretend to be; shared by the config and the fixtures.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import type { BrowserContextOptions } from '@playwright/test';

/** A place in central Tehran, where the stand-in's seeded posts lie. */
export const TEHRAN = { latitude: 35.7219, longitude: 51.3347 };

/** A phone-sized context that has granted its position. */
export const PHONE = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 1,
  locale: 'fa-IR',
  geolocation: TEHRAN,
  permissions: ['geolocation'],
} satisfies BrowserContextOptions;

/** Debian's Chromium: CHROMIUM_PATH, or the first one on PATH; never Playwright's own download. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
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
