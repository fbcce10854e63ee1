import { PNG } from 'pngjs';

// Locally drawn pictures: the map tile and the seeded photos and avatars. Plain shapes on flat
// colours, so nothing has to be downloaded and a picture costs a few milliseconds.

type Rgb = [number, number, number];

function canvas(width: number, height: number, bg: Rgb) {
  const png = new PNG({ width, height });
  const d = png.data;
  for (let i = 0; i < d.length; i += 4) {
    d[i] = bg[0];
    d[i + 1] = bg[1];
    d[i + 2] = bg[2];
    d[i + 3] = 255;
  }
  const set = (x: number, y: number, c: Rgb) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    d[i] = c[0];
    d[i + 1] = c[1];
    d[i + 2] = c[2];
  };
  const rect = (x0: number, y0: number, w: number, h: number, c: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) set(x, y, c);
  };
  const ellipse = (cx: number, cy: number, rx: number, ry: number, c: Rgb) => {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++)
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) set(x, y, c);
      }
  };
  // Fixed row filter: flat pictures gain nothing from the adaptive one, which costs a hundredfold.
  const encode = () => PNG.sync.write(png, { deflateLevel: 3, filterType: 0 });
  return { rect, ellipse, encode };
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The one map tile: light paper colour with a faint grid. */
export function mapTile(): Buffer {
  const c = canvas(256, 256, [242, 239, 233]);
  for (let i = 0; i < 256; i += 64) {
    c.rect(i, 0, 1, 256, [228, 224, 216]);
    c.rect(0, i, 256, 1, [228, 224, 216]);
  }
  return c.encode();
}

/** A post photo (331 by 391, the wizard's aspect): an object-like shape on a soft background. */
export function postPicture(variant: number): Buffer {
  const hue = (variant * 47) % 360;
  const c = canvas(331, 391, hsl(hue, 0.35, 0.9));
  c.rect(0, 290, 331, 101, hsl(hue, 0.2, 0.8));
  const fg = hsl((hue + 180) % 360, 0.55, 0.5);
  const accent = hsl((hue + 90) % 360, 0.6, 0.65);
  switch (variant % 4) {
    case 0:
      c.rect(95, 90, 140, 210, fg);
      c.rect(110, 110, 110, 150, accent);
      break;
    case 1:
      c.ellipse(165, 190, 95, 95, fg);
      c.ellipse(165, 190, 45, 45, accent);
      break;
    case 2:
      c.rect(60, 160, 210, 130, fg);
      c.rect(90, 110, 150, 60, accent);
      break;
    default:
      c.ellipse(165, 230, 110, 60, fg);
      c.rect(150, 90, 30, 120, accent);
  }
  c.ellipse(165, 318, 120, 10, hsl(hue, 0.15, 0.72));
  return c.encode();
}

/** A profile picture: a head-and-shoulders silhouette on a coloured disc background. */
export function avatarPicture(variant: number): Buffer {
  const hue = (variant * 67 + 20) % 360;
  const c = canvas(160, 160, hsl(hue, 0.45, 0.55));
  const fg = hsl(hue, 0.3, 0.92);
  c.ellipse(80, 62, 30, 32, fg);
  c.ellipse(80, 150, 55, 45, fg);
  return c.encode();
}
