/** On a phone the app is the only user of its files. */
export function fileHeldElsewhere(_name: string): Promise<boolean> {
  return Promise.resolve(false);
}
