// The running value outgrows 32 bits, so it is kept as a BigInt; only the
// shifted term is wrapped, as the colours must stay the same on every device.
export function getHashOfString(text: string): number {
  let h = 0n;
  for (let i = 0; i < text.length; i++) {
    const u = BigInt(text.charCodeAt(i));
    const s = BigInt.asIntN(32, BigInt.asIntN(32, h) << 5n);
    h = u + s - h;
  }
  return Number(h < 0n ? -h : h);
}

export function normalizeHash(value: number, min: number, max: number): number {
  return Math.floor((value % (max - min)) + min);
}

export function nameToColor(name: string): string {
  const v = getHashOfString(name);
  const hue = normalizeHash(v, 0, 360);
  const saturation = normalizeHash(v, 50, 75);
  const lightness = normalizeHash(v, 25, 60);
  return `hsl(${hue}, ${saturation}%, ${lightness}%)`;
}
