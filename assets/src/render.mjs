// Renders the app's pictures from the SVG sources beside this file with the
// system Chromium (CHROMIUM_PATH or `chromium` on PATH): node assets/src/render.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..');
const pictures = [
  { svg: 'no-camera.svg', out: 'no-camera.png', type: 'png' },
  { svg: 'no-data.svg', out: 'images/no-data.jpg', type: 'jpeg' },
  { svg: 'connection-lost.svg', out: 'images/connection-lost.jpg', type: 'jpeg' },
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
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`
    );
    await page.locator('svg').screenshot({
      path: join(assets, p.out),
      type: p.type,
      omitBackground: p.type === 'png',
      ...(p.type === 'jpeg' ? { quality: 88 } : {}),
    });
    console.log(`wrote ${p.out}`);
  }
} finally {
  await browser.close();
}
