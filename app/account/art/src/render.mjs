// Renders the account screens' pictures from the SVG sources beside this file with the system
// Chromium (CHROMIUM_PATH or `chromium` on PATH): node app/account/art/src/render.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * An ES module has no __dirname, so the folder comes from the module's URL and the script works
 * from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..');
/**
 * The font is inlined as base64, so the page needs no file access to draw the text.
 */
const font = readFileSync(join(here, '../../../../assets/fonts/Vazirmatn-Bold.ttf')).toString('base64');
const pictures = [
  { svg: 'login.svg', out: 'login.jpg', type: 'jpeg' },
  { svg: 'login-logo.svg', out: 'login-logo.png', type: 'png' },
];

/**
 * An empty CHROMIUM_PATH also falls through to `which`; if that finds nothing, execFileSync throws
 * before a browser starts.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const p of pictures) {
    const svg = readFileSync(join(here, p.svg), 'utf8');
    // Takes the first whole-number width in the text, so the root element must carry width and
    // height as plain digits; without a match, indexing null throws.
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><head><style>@font-face{font-family:Vazirmatn;font-weight:700;src:url(data:font/ttf;base64,${font})}</style></head>` +
        `<body style="margin:0;background:transparent">${svg}</body></html>`
    );
    // Without this wait the screenshot could be taken with a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // PNG keeps the transparent background; quality is passed for JPEG alone, as PNG does not
    // support it.
    await page.locator('svg').screenshot({
      path: join(out, p.out),
      type: p.type,
      omitBackground: p.type === 'png',
      ...(p.type === 'jpeg' ? { quality: 85 } : {}),
    });
    console.log(`wrote ${p.out}`);
  }
} finally {
  await browser.close();
}
