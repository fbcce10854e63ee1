// No analytics SDK ships with the app yet; the recorder stays inert and only notes that it started.
export function startAnalytics(projectId: string): void {
  console.log(`analytics started (project ${projectId}, log level verbose)`);
}
