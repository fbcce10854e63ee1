/*
 * Drives the queue with three jobs whose ends the test controls, and records the order in which
 * they start. The middle job fails, to show that its error reaches its own caller while the last
 * job still runs.
 */
import { SerialQueue } from './serialQueue';

/**
 * A promise settled from outside, so the test decides when a job ends.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('starts each job after the one before has settled, a failed one included', async () => {
  const queue = new SerialQueue();
  const first = deferred();
  const second = deferred();
  const started: string[] = [];
  const a = queue.push(async () => {
    started.push('a');
    await first.promise;
    return 'a';
  });
  const b = queue.push(async () => {
    started.push('b');
    await second.promise;
  });
  const c = queue.push(async () => {
    started.push('c');
    return 'c';
  });
  // One microtask is enough for the first job to start, as the queue's initial tail is already
  // resolved.
  await Promise.resolve();
  expect(started).toEqual(['a']);
  first.resolve();
  await expect(a).resolves.toBe('a');
  expect(started).toEqual(['a', 'b']);
  second.reject(new Error('disk full'));
  await expect(b).rejects.toThrow('disk full');
  await expect(c).resolves.toBe('c');
  expect(started).toEqual(['a', 'b', 'c']);
});
