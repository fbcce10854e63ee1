/** The setting the minimum-version gate asks for. */
export const MINIMUM_VERSION_PATH = 'general/setting/?key=minimum_version';

/**
 * Versions are compared as texts, character by character by character code: "1.0.6" is newer than
 * "1.0.5", and "1.0.10" counts as older than "1.0.5". The service keeps its setting in that form.
 */
export function isNewerVersion(candidate: string, current: string): boolean {
  return candidate > current;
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
