export type Rect = { originX: number; originY: number; width: number; height: number };

/** The largest centred rectangle of the given aspect (width:height) inside the picture. */
export function centredCrop(width: number, height: number, [aw, ah]: [number, number]): Rect {
  if (width * ah > height * aw) {
    const w = Math.round((height * aw) / ah);
    return { originX: Math.floor((width - w) / 2), originY: 0, width: w, height };
  }
  const h = Math.round((width * ah) / aw);
  return { originX: 0, originY: Math.floor((height - h) / 2), width, height: h };
}

/** The size scaled down (never up) so that its longer side is at most `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
