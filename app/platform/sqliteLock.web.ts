// A browser's tabs share the origin's files, and the database file can be open in one of them
// only (its storage gives out one access handle). The first tab to ask takes a lock named after
// the file and keeps it for its life; the others leave the file alone.

const held = new Map<string, Promise<boolean>>();

type Locks = {
  request(
    name: string,
    options: { signal?: AbortSignal },
    run: (lock: unknown) => Promise<unknown>
  ): Promise<unknown>;
};

// A reload lets go of the lock as the old page goes: the new page waits that long for it.
const WAIT_MS = 1500;

function take(name: string): Promise<boolean> {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  // Without Web Locks there is no telling; the tab tries the file as before.
  if (!locks) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const stop = new AbortController();
    const timer = setTimeout(() => {
      stop.abort();
      resolve(true);
    }, WAIT_MS);
    locks
      .request(`zelvan-database:${name}`, { signal: stop.signal }, () => {
        clearTimeout(timer);
        resolve(false);
        // Held until the tab goes away.
        return new Promise(() => {});
      })
      .catch((error: unknown) => {
        if (stop.signal.aborted) return;
        clearTimeout(timer);
        console.log('could not ask for the database lock', error);
        resolve(false);
      });
  });
}

/** Whether another tab of this browser holds the named file. Asked once per file and tab. */
export function fileHeldElsewhere(name: string): Promise<boolean> {
  let answer = held.get(name);
  if (!answer) {
    answer = take(name);
    held.set(name, answer);
  }
  return answer;
}
