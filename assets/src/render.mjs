// Renders the app's pictures from the SVG sources beside this file with the
// system Chromium (CHROMIUM_PATH or `chromium` on PATH): node assets/src/render.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..');
// Text in a source (the logo's word mark) is drawn in the app's own bold face.
const font = readFileSync(join(assets, 'fonts/Vazirmatn-Bold.ttf')).toString('base64');
// Each JPEG keeps the quality it was first rendered with, so a re-render changes nothing.
const pictures = [
  { svg: 'no-camera.svg', out: 'no-camera.png', type: 'png' },
  { svg: 'no-data.svg', out: 'images/no-data.jpg', type: 'jpeg', quality: 88 },
  { svg: 'connection-lost.svg', out: 'images/connection-lost.jpg', type: 'jpeg', quality: 88 },
  { svg: 'login.svg', out: 'login.jpg', type: 'jpeg', quality: 85 },
  { svg: 'login-logo.svg', out: 'login-logo.png', type: 'png' },
  { svg: 'chat-info-background.svg', out: 'chat-info-background.png', type: 'png' },
];

const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const p of pictures) {
    const svg = readFileSync(join(here, p.svg), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(
      '<html><head><style>' +
        `@font-face{font-family:Vazirmatn;font-weight:700;src:url(data:font/ttf;base64,${font})}` +
        '</style></head>' +
        `<body style="margin:0;background:transparent">${svg}</body></html>`
    );
    await page.evaluate(() => document.fonts.ready);
    await page.locator('svg').screenshot({
      path: join(assets, p.out),
      type: p.type,
      omitBackground: p.type === 'png',
      ...(p.type === 'jpeg' ? { quality: p.quality } : {}),
    });
    console.log(`wrote ${p.out}`);
  }
} finally {
  await browser.close();
}
