/** Thrown by the picker when a picture is smaller than the caller asked for. */
export class PhotoTooSmall extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly minSide: number
  ) {
    super(`picture of ${width}x${height} is under ${minSide} px on its short side`);
    this.name = 'PhotoTooSmall';
  }
}

/** Whether a measured picture is under `minSide` pixels on its short side; an unmeasured one (0 × 0) is not judged. */
export function isTooSmall(width: number, height: number, minSide: number): boolean {
  if (width <= 0 || height <= 0) return false;
  return Math.min(width, height) < minSide;
}
