// A benchmark row: one figure measured several times. Rows that share `pair` are compared: the
// first of them (the app) against the second (what stands beside it).
export type Row = { name: string; unit: string; samples: number[]; pair?: string };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const min = (values: number[]) => Math.min(...values);

export type Summary = Row & { min: number; median: number };
export type PairSummary = { pair: string; a: string; b: string; ratio: number };

/**
 * The ratio of a pair: sample by sample when both were measured in turn the same number of times
 * (so the machine's drift cancels out), else of the medians.
 */
export function pairRatio(a: number[], b: number[]): number {
  if (a.length === b.length && b.every((v) => v > 0)) return median(a.map((v, i) => v / b[i]));
  return median(a) / median(b);
}

export function summarise(rows: Row[]): { rows: Summary[]; pairs: PairSummary[] } {
  const summaries = rows.map((r) => ({ ...r, min: min(r.samples), median: median(r.samples) }));
  const pairs: PairSummary[] = [];
  const seen = new Set<string>();
  for (const r of rows) {
    if (!r.pair || seen.has(r.pair)) continue;
    seen.add(r.pair);
    const [a, b] = rows.filter((x) => x.pair === r.pair);
    if (a && b) pairs.push({ pair: r.pair, a: a.name, b: b.name, ratio: pairRatio(a.samples, b.samples) });
  }
  return { rows: summaries, pairs };
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(2);
}

/** The table printed at the end of a run. */
export function table(rows: Summary[], pairs: PairSummary[]): string {
  const ratioOf = new Map<string, string>();
  for (const p of pairs) ratioOf.set(p.a, `${fmt(p.ratio)}×`);
  const lines = [['row', 'unit', 'n', 'min', 'median', 'ratio']];
  for (const r of rows)
    lines.push([
      r.name,
      r.unit,
      String(r.samples.length),
      fmt(r.min),
      fmt(r.median),
      ratioOf.get(r.name) ?? '',
    ]);
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  return lines
    .map((l) => l.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
    .join('\n');
}
