import fs from 'node:fs';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/** The package a bundled source belongs to: its npm name, or the app folder for our own code. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const app = parts.indexOf('app');
  if (app >= 0) return `app/${parts[app + 1] ?? ''}`.replace(/\.tsx?$/, '');
  return parts.slice(-2).join('/');
}

/**
 * Bytes of a bundle by package, from its source map: every generated segment's bytes go to the
 * source it maps to (what maps to nothing is "(runtime)"). For Hermes bytecode this counts the
 * functions' code, not the string and module tables around it.
 */
export function bytesByPackage(bundleFile: string, mapFile: string): Map<string, number> {
  // A Hermes map's columns are bytecode offsets: a segment's bytes run to the next segment's.
  const bytecode = bundleFile.endsWith('.hbc');
  const lines = bytecode ? [] : fs.readFileSync(bundleFile, 'utf8').split('\n');
  const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap);
  const sizes = new Map<string, number>();
  const add = (pkg: string, n: number) => sizes.set(pkg, (sizes.get(pkg) ?? 0) + n);
  type Segment = { line: number; column: number; source: string | null };
  const segments: Segment[] = [];
  map.eachMapping((m) =>
    segments.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source })
  );
  segments.sort((a, b) => a.line - b.line || a.column - b.column);
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]!;
    const next = segments[i + 1];
    const pkg = s.source ? packageOf(s.source) : '(runtime)';
    if (bytecode) {
      add(pkg, next && next.line === s.line ? next.column - s.column : 0);
      continue;
    }
    const text = lines[s.line - 1] ?? '';
    const end = next && next.line === s.line ? next.column : text.length;
    add(pkg, Buffer.byteLength(text.slice(s.column, end)));
  }
  return sizes;
}

/** The `top` heaviest packages over several bundles, in KB, heaviest first. */
export function heaviest(pairs: { bundle: string; map: string }[], top = 15): [string, number][] {
  const total = new Map<string, number>();
  for (const { bundle, map } of pairs)
    for (const [pkg, n] of bytesByPackage(bundle, map)) total.set(pkg, (total.get(pkg) ?? 0) + n);
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([pkg, n]) => [pkg, Math.round(n / 1024)]);
}
