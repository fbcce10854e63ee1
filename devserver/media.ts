import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { ApiError, badRequest, messages, tooLarge } from './httpErrors';
import { createTaskQueue } from './taskQueue';

// Photos live as files below the data folder (or in memory when the database is), addressed by a
// relative name such as "posts/ab12.jpg"; only names of that form are ever turned into paths.

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
const NAME = /^(seed|posts|profiles)\/[A-Za-z0-9_-]{1,64}\.(png|jpg|webp|gif)$/;

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

export type MediaStore = {
  put(name: string, data: Buffer): void;
  get(name: string): Buffer | undefined;
  remove(name: string): void;
};

export function isMediaName(name: string): boolean {
  return NAME.test(name);
}

export function createMediaStore(dir: string | null): MediaStore {
  if (dir === null) {
    const files = new Map<string, Buffer>();
    return {
      put: (name, data) => void files.set(name, data),
      get: (name) => (isMediaName(name) ? files.get(name) : undefined),
      remove: (name) => void files.delete(name),
    };
  }
  const root = path.resolve(dir);
  const resolve = (name: string) => {
    if (!isMediaName(name)) return undefined;
    const full = path.resolve(root, name);
    return full.startsWith(root + path.sep) ? full : undefined;
  };
  return {
    put(name, data) {
      const full = resolve(name);
      if (!full) throw new Error(`bad media name ${name}`);
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, data);
    },
    get(name) {
      const full = resolve(name);
      if (!full) return undefined;
      try {
        return fs.readFileSync(full);
      } catch {
        return undefined;
      }
    },
    remove(name) {
      const full = resolve(name);
      if (full) fs.rmSync(full, { force: true });
    },
  };
}

/** The picture format from its first bytes, or undefined for anything that is not a picture. */
export function sniffImage(data: Buffer): 'png' | 'jpg' | 'webp' | 'gif' | undefined {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('latin1', 0, 6))) return 'gif';
  return undefined;
}

type ImageKind = 'png' | 'jpg' | 'webp' | 'gif';

/**
 * The SHA-256 of a picture's bytes as the client sent them (base64 text, optionally as a data:
 * address), before any re-encoding: it knows a photo again when the client names it by its data.
 */
export function sentDigest(input: string | Buffer): string | undefined {
  let data: Buffer;
  if (typeof input === 'string') {
    const text = input.trim().replace(/^data:[^,]*;base64,/, '');
    if (text.length === 0 || !/^[A-Za-z0-9+/=_\s-]+$/.test(text)) return undefined;
    data = Buffer.from(text, 'base64');
  } else {
    data = input;
  }
  return crypto.createHash('sha256').update(data).digest('hex');
}

// Larger pictures are refused by their header, before they are decoded: a small file can claim a
// huge canvas. 24 million pixels hold a phone camera's photo (6000 by 4000).
export const MAX_IMAGE_PIXELS = 24_000_000;

// Decoding takes a worker thread and up to a hundred megabytes for a large photo: a few at once, so
// that a burst of uploads leaves threads (and memory) for every other request.
export const DECODE_QUEUE = createTaskQueue(2, 32);

/**
 * Reads a picture sent as base64 text (optionally as a data: address) or as raw bytes, decodes it
 * and encodes it again in its own format, upright and without metadata (no GPS position, no camera
 * data): only a real picture is stored, never the bytes as they came. Throws 400 for anything else
 * and 413 when it is too large.
 */
export async function readImage(input: string | Buffer): Promise<{ data: Buffer; ext: ImageKind }> {
  let data: Buffer;
  if (typeof input === 'string') {
    const text = input.trim().replace(/^data:[^,]*;base64,/, '');
    if (text.length === 0) throw badRequest('لطفا تصویر را ارسال کنید');
    if (!/^[A-Za-z0-9+/=_\s-]+$/.test(text)) throw badRequest(messages.notImage);
    data = Buffer.from(text, 'base64');
  } else {
    data = input;
  }
  if (data.length > MAX_IMAGE_BYTES) throw tooLarge(messages.imageTooLarge);
  const ext = sniffImage(data);
  if (!ext) throw badRequest(messages.notImage);
  let pixels: number;
  try {
    const { width, height, pages } = await sharp(data, { animated: ext === 'gif' }).metadata();
    // An animation decodes every frame: its pixels are those of all of them.
    pixels = (width ?? 0) * (height ?? 0) * (ext === 'gif' ? (pages ?? 1) : 1);
  } catch {
    throw badRequest(messages.notImage);
  }
  if (pixels > MAX_IMAGE_PIXELS) throw tooLarge(messages.imageTooManyPixels);
  if (pixels === 0) throw badRequest(messages.notImage);
  try {
    const image = sharp(data, {
      animated: ext === 'gif',
      limitInputPixels: MAX_IMAGE_PIXELS,
      failOn: 'error',
    });
    // Upright first, since the orientation goes with the rest of the metadata.
    const upright = image.autoOrient();
    const encoded =
      ext === 'png'
        ? upright.png()
        : ext === 'webp'
          ? upright.webp({ quality: 90 })
          : ext === 'gif'
            ? upright.gif()
            : upright.jpeg({ quality: 90, mozjpeg: true });
    return { data: await DECODE_QUEUE.run(() => encoded.toBuffer()), ext };
  } catch (err) {
    if (err instanceof ApiError) throw err;
    // Claimed to be a picture by its first bytes, but does not decode as one.
    throw badRequest(messages.notImage);
  }
}

export function newMediaName(folder: 'posts' | 'profiles', ext: string): string {
  return `${folder}/${crypto.randomBytes(12).toString('base64url')}.${ext}`;
}
