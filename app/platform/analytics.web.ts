// The web build is a development target; nothing is recorded there.
export function startAnalytics(projectId: string): void {
  console.log(`analytics disabled on the web (project ${projectId})`);
}
