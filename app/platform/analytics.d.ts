/** Starts the usage-analytics recorder for the given project; no user id, verbose log level. */
export function startAnalytics(projectId: string): void;
