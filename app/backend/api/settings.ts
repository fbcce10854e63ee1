/** The setting the minimum-version gate asks for. */
export const MINIMUM_VERSION_PATH = 'general/setting/?key=minimum_version';

/**
 * Versions are compared part by part between the dots, numerically where both parts are numbers
 * ("1.0.10" is newer than "1.0.5"); a missing part counts as 0. A plain text comparison would let
 * an app older than "1.0.10" through.
 */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = candidate.trim().split('.');
  const b = current.trim().split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0';
    const y = b[i] ?? '0';
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const diff = Number(x) - Number(y);
      if (diff !== 0) return diff > 0;
    } else if (x !== y) {
      return x > y;
    }
  }
  return false;
}

/** The minimum version out of the setting answer (a list of `key`/`value` records), if present. */
export function minimumVersionOf(answer: unknown): string | undefined {
  if (!Array.isArray(answer)) {
    console.log('minimum version: unexpected setting answer, ignored');
    return undefined;
  }
  for (const record of answer as unknown[]) {
    if (typeof record !== 'object' || record === null) continue;
    const { key, value } = record as { key?: unknown; value?: unknown };
    if (key !== 'minimum_version') continue;
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
  }
  return undefined;
}

/** Whether the installed app is older than the service's minimum version. */
export function needsUpdate(answer: unknown, appVersion: string): boolean {
  const minimum = minimumVersionOf(answer);
  return minimum !== undefined && isNewerVersion(minimum, appVersion);
}
