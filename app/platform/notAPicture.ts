/** Thrown by the picker when the chosen file is not a picture it can read (a PDF, a video, a broken file). */
export class NotAPicture extends Error {
  constructor(what: string) {
    super(`not a picture: ${what}`);
    this.name = 'NotAPicture';
  }
}

type Asset = { type?: string | null; mimeType?: string | null; width: number; height: number };

/**
 * Why a picked file is not a picture, or null when it is one. A browser measures every picture it
 * can decode, so 0 × 0 there means it could not read the file.
 */
export function pictureProblem(asset: Asset, sizeKnown: boolean): string | null {
  if (asset.type && asset.type !== 'image') return `a ${asset.type}`;
  if (asset.mimeType && !asset.mimeType.startsWith('image/')) return asset.mimeType;
  if (sizeKnown && (asset.width <= 0 || asset.height <= 0)) return 'a file that does not decode';
  return null;
}
