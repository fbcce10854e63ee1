// `node scripts/iconGlyphs.mjs`: writes app/ui/icons/glyphs.ts, the outlines of the few icons the
// app draws, read out of the icon fonts that @expo/vector-icons ships, so the app draws them as SVG
// and fetches no icon font. Add a name to ICONS and run it again.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

// family: [font file, glyph map, names]
const ICONS = {
  Ionicons: [
    'Ionicons.ttf',
    'Ionicons.json',
    [
      'add',
      'add-circle-outline',
      'alert-circle',
      'alert-circle-outline',
      'archive-outline',
      'arrow-forward',
      'bookmark',
      'bookmark-outline',
      'bookmarks-outline',
      'camera-outline',
      'chatbubble-ellipses-outline',
      'chatbubble-outline',
      'checkmark',
      'checkmark-done-outline',
      'checkmark-outline',
      'chevron-back',
      'chevron-down-circle-outline',
      'close',
      'close-circle',
      'cloud-offline-outline',
      'eye',
      'eye-outline',
      'home-outline',
      'image-outline',
      'images-outline',
      'information-circle-outline',
      'location',
      'location-outline',
      'location-sharp',
      'map-outline',
      'navigate',
      'person-circle-outline',
      'pricetag-outline',
      'refresh',
      'send',
      'share-social-outline',
      'shield-checkmark-outline',
      'time-outline',
      'trash-outline',
      'warning-outline',
    ],
  ],
  MaterialCommunityIcons: [
    'MaterialCommunityIcons.ttf',
    'MaterialCommunityIcons.json',
    ['check-decagram', 'checkbox-multiple-blank'],
  ],
  FontAwesome5: ['FontAwesome5_Solid.ttf', 'FontAwesome5Free.json', ['hand-holding-heart']],
};

function readFont(file) {
  const buf = fs.readFileSync(file);
  const u16 = (o) => buf.readUInt16BE(o);
  const i16 = (o) => buf.readInt16BE(o);
  const u32 = (o) => buf.readUInt32BE(o);
  const tables = {};
  for (let i = 0, n = u16(4); i < n; i++) {
    const rec = 12 + i * 16;
    tables[buf.toString('latin1', rec, rec + 4)] = u32(rec + 8);
  }
  const upm = u16(tables.head + 18);
  const longLoca = i16(tables.head + 50) === 1;
  const ascender = i16(tables.hhea + 4);
  const descender = i16(tables.hhea + 6);
  const hMetrics = u16(tables.hhea + 34);

  // Character code to glyph index, from a format 12 or 4 subtable.
  const subtables = [];
  for (let i = 0, n = u16(tables.cmap + 2); i < n; i++)
    subtables.push(tables.cmap + u32(tables.cmap + 4 + i * 8 + 4));
  const glyphIndex = (code) => {
    for (const st of subtables) {
      const format = u16(st);
      if (format === 12) {
        for (let g = 0, n = u32(st + 12); g < n; g++) {
          const rec = st + 16 + g * 12;
          if (code >= u32(rec) && code <= u32(rec + 4)) return u32(rec + 8) + code - u32(rec);
        }
      } else if (format === 4 && code <= 0xffff) {
        const segs = u16(st + 6) / 2;
        const ends = st + 14;
        const starts = ends + segs * 2 + 2;
        const deltas = starts + segs * 2;
        const ranges = deltas + segs * 2;
        for (let s = 0; s < segs; s++) {
          if (code > u16(ends + s * 2) || code < u16(starts + s * 2)) continue;
          const range = u16(ranges + s * 2);
          if (range === 0) return (code + i16(deltas + s * 2)) & 0xffff;
          const g = u16(ranges + s * 2 + range + (code - u16(starts + s * 2)) * 2);
          return g === 0 ? 0 : (g + i16(deltas + s * 2)) & 0xffff;
        }
      }
    }
    return 0;
  };
  const glyphOffset = (g) =>
    longLoca
      ? [u32(tables.loca + g * 4), u32(tables.loca + g * 4 + 4)]
      : [u16(tables.loca + g * 2) * 2, u16(tables.loca + g * 2 + 2) * 2];
  const advance = (g) => u16(tables.hmtx + Math.min(g, hMetrics - 1) * 4);

  // Contours of a glyph as lists of { x, y, on }, composite glyphs resolved.
  const contours = (g, dx = 0, dy = 0, scale = 1) => {
    const [start, end] = glyphOffset(g);
    if (start === end) return [];
    const at = tables.glyf + start;
    const count = i16(at);
    if (count < 0) {
      const out = [];
      let p = at + 10;
      for (;;) {
        const flags = u16(p);
        const child = u16(p + 2);
        p += 4;
        let x, y;
        if (flags & 1) {
          x = i16(p);
          y = i16(p + 2);
          p += 4;
        } else {
          x = buf.readInt8(p);
          y = buf.readInt8(p + 1);
          p += 2;
        }
        let s = 1;
        if (flags & 8) {
          s = i16(p) / 16384;
          p += 2;
        } else if (flags & 0x40) {
          s = i16(p) / 16384;
          p += 4;
        } else if (flags & 0x80) {
          s = i16(p) / 16384;
          p += 8;
        }
        out.push(...contours(child, dx + x * scale, dy + y * scale, scale * s));
        if (!(flags & 0x20)) break;
      }
      return out;
    }
    const endPts = [];
    for (let i = 0; i < count; i++) endPts.push(u16(at + 10 + i * 2));
    const points = endPts.length ? endPts[endPts.length - 1] + 1 : 0;
    let p = at + 10 + count * 2;
    p += 2 + u16(p);
    const flags = [];
    while (flags.length < points) {
      const f = buf[p++];
      flags.push(f);
      if (f & 8) for (let r = buf[p++]; r > 0; r--) flags.push(f);
    }
    const coords = (short, same) => {
      const values = [];
      let v = 0;
      for (const f of flags) {
        if (f & short) {
          const d = buf[p++];
          v += f & same ? d : -d;
        } else if (!(f & same)) {
          v += i16(p);
          p += 2;
        }
        values.push(v);
      }
      return values;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const out = [];
    let first = 0;
    for (const last of endPts) {
      const c = [];
      for (let i = first; i <= last; i++)
        c.push({ x: dx + xs[i] * scale, y: dy + ys[i] * scale, on: (flags[i] & 1) === 1 });
      out.push(c);
      first = last + 1;
    }
    return out;
  };
  return { upm, ascender, descender, glyphIndex, advance, contours };
}

const r = (n) => Math.round(n * 10) / 10;

/** The glyph's square box (its em, or its width when wider) and its outline centred in it. */
function glyphPath(font, code) {
  const g = font.glyphIndex(code);
  if (!g) throw new Error(`no glyph for ${code.toString(16)}`);
  const box = Math.max(font.upm, font.advance(g));
  const shiftX = (box - font.advance(g)) / 2;
  const top = font.ascender - (font.ascender - font.descender - box) / 2;
  const pt = (p) => `${r(p.x + shiftX)} ${r(top - p.y)}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let d = '';
  for (const c of font.contours(g)) {
    if (c.length === 0) continue;
    let startAt = c.findIndex((p) => p.on);
    const points =
      startAt === -1 ? [mid(c[c.length - 1], c[0]), ...c] : [...c.slice(startAt), ...c.slice(0, startAt)];
    d += `M${pt(points[0])}`;
    for (let i = 1; i <= points.length; i++) {
      const p = points[i % points.length];
      if (p.on) {
        d += `L${pt(p)}`;
        continue;
      }
      const next = points[(i + 1) % points.length];
      const to = next.on ? next : mid(p, next);
      d += `Q${pt(p)} ${pt(to)}`;
      if (next.on) i++;
    }
    d += 'Z';
  }
  return { box, d: d.replace(/L([^LQMZ]+)Z/g, 'Z') };
}

const lines = [
  '// Written by scripts/iconGlyphs.mjs from the icon fonts of @expo/vector-icons: Ionicons (MIT),',
  '// Material Design Icons (Apache 2.0) and Font Awesome Free (CC BY 4.0). Do not edit by hand.',
  '',
  '/** Each icon: the side of its square drawing box and the outline in it. */',
  'export const glyphs = {',
];
for (const [family, [fontFile, mapFile, names]] of Object.entries(ICONS)) {
  const font = readFont(path.join(vendor, 'Fonts', fontFile));
  const map = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', mapFile), 'utf8'));
  for (const name of names) {
    const code = typeof map[name] === 'number' ? map[name] : map[name]?.[0];
    if (code === undefined) throw new Error(`${family} has no ${name}`);
    const key = family === 'Ionicons' ? name : `${family}/${name}`;
    const { box, d } = glyphPath(font, code);
    lines.push(`  '${key}': { box: ${box}, d: '${d}' },`);
  }
}
lines.push('} as const;', '', 'export type IconName = keyof typeof glyphs;', '');
const out = path.join(root, 'app/ui/icons/glyphs.ts');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, lines.join('\n'));
console.log(`wrote ${path.relative(root, out)} (${fs.statSync(out).size} bytes)`);
