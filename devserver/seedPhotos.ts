import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { MediaStore } from './media';

// The seeded posts' photos: the item a post's title names (a drawing in art/) on a soft backdrop
// with a shadow, in a few views per post. A photo is drawn the first time it is asked for and kept,
// so seeding itself stays instant; one costs some tens of milliseconds.

const WIDTH = 496;
const HEIGHT = 586;
/** Views of one item: turn (degrees), size (share of the width), shift, and backdrop colours. */
const VIEWS = [
  { turn: 0, size: 0.62, dx: 0, dy: 0, top: '#eef3f8', bottom: '#d9e2ec' },
  { turn: -14, size: 0.78, dx: -20, dy: 24, top: '#f7efe6', bottom: '#e8d9c6' },
  { turn: 9, size: 0.5, dx: 36, dy: -10, top: '#eef6ee', bottom: '#d3e6d4' },
  { turn: -5, size: 0.9, dx: 0, dy: 40, top: '#f4eef8', bottom: '#e0d5ea' },
  { turn: 18, size: 0.56, dx: -34, dy: 8, top: '#fbf6e4', bottom: '#eee2b8' },
] as const;
export const SEED_PHOTO_VIEWS = VIEWS.length;

const NAME = /^seed\/photo-([a-z-]+)-([0-9])\.jpg$/;
const artDir = path.join(__dirname, 'art');

/** The media name of one view of an item's photo. */
export function seedPhotoName(art: string, view: number): string {
  return `seed/photo-${art}-${view % VIEWS.length}.jpg`;
}

/** The picture as an SVG: backdrop, a soft floor shadow, and the drawing turned and scaled. */
export function seedPhotoSvg(art: string, view: number): string {
  const v = VIEWS[view % VIEWS.length];
  const drawing = fs.readFileSync(path.join(artDir, `${art}.svg`), 'utf8');
  const side = WIDTH * v.size;
  const cx = WIDTH / 2 + v.dx;
  const cy = HEIGHT * 0.47 + v.dy;
  const floor = cy + side * 0.46;
  // The drawing keeps its own viewBox inside a box of `side`; ids inside it stay unique per picture.
  const inner = drawing.replace(
    /^<svg\b/,
    `<svg x="${-side / 2}" y="${-side / 2}" width="${side}" height="${side}"`
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>
  <linearGradient id="seed-backdrop" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${v.top}"/><stop offset="1" stop-color="${v.bottom}"/>
  </linearGradient>
  <filter id="seed-shadow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="11"/></filter>
</defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#seed-backdrop)"/>
<ellipse cx="${cx}" cy="${floor}" rx="${side * 0.42}" ry="${side * 0.07}" fill="#000" opacity="0.22" filter="url(#seed-shadow)"/>
<g transform="translate(${cx} ${cy}) rotate(${v.turn})">${inner}</g>
</svg>`;
}

// Photos being drawn, per store, so that a page of requests for one photo draws it once.
const drawing = new WeakMap<MediaStore, Map<string, Promise<Buffer | undefined>>>();

/**
 * The seeded photo under `name`, drawn now if it was not yet; undefined for a name that is not a
 * seeded photo's or an item that has no drawing.
 */
export function seedPhoto(media: MediaStore, name: string): Promise<Buffer | undefined> {
  const held = media.get(name);
  if (held) return Promise.resolve(held);
  const m = NAME.exec(name);
  if (!m || !fs.existsSync(path.join(artDir, `${m[1]}.svg`))) return Promise.resolve(undefined);
  let inStore = drawing.get(media);
  if (!inStore) drawing.set(media, (inStore = new Map()));
  const under = inStore;
  let pending = under.get(name);
  if (!pending) {
    pending = sharp(Buffer.from(seedPhotoSvg(m[1], Number(m[2]))))
      .jpeg({ quality: 84 })
      .toBuffer()
      .then((jpeg) => {
        media.put(name, jpeg);
        return jpeg;
      })
      .finally(() => under.delete(name));
    under.set(name, pending);
  }
  return pending;
}
