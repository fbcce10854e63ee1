/*
 * Checks the order of a sign-in's steps with a recorder whose session finishes on demand: the tail
 * runs after 'signed-in' and not after a failure.
 */
import { signIn, type SignInResult, type SignInSteps } from './signIn';

// Records every step; the session's sign-in completes when the test says so.
function recorder() {
  const calls: string[] = [];
  let finish: (result: SignInResult) => void = () => {};
  const steps: SignInSteps = {
    startSession: (t) => {
      calls.push(`session:${t}`);
      return new Promise<SignInResult>((resolve) => {
        finish = (result) => {
          calls.push(result);
          resolve(result);
        };
      });
    },
    refetchPosts: () => {
      calls.push('posts');
      // The refetch rejects on purpose: the later steps must still run.
      return Promise.reject(new Error('offline'));
    },
    setRefresh: (a, b) => calls.push(`refresh:${a},${b}`),
    leaveAccountScreens: () => calls.push('leave'),
  };
  // The wrapper looks finish up when called, since startSession replaces the initial no-op.
  return { calls, steps, finish: (result: SignInResult) => finish(result) };
}

const tail = ['posts', 'refresh:true,true', 'leave'];

describe('sign-in', () => {
  it('runs the tail only once the session holds the token, in order', async () => {
    const r = recorder();
    const done = signIn('T1', r.steps);
    // Lets pending microtasks run, so a tail started too early would show up in calls.
    await Promise.resolve();
    expect(r.calls).toEqual(['session:T1']);
    r.finish('signed-in');
    await expect(done).resolves.toBe('signed-in');
    expect(r.calls).toEqual(['session:T1', 'signed-in', ...tail]);
  });

  it.each<SignInResult>(['write-failed', 'bad-token'])(
    'stays on the screen when the session says %s',
    async (result) => {
      const r = recorder();
      const done = signIn('T1', r.steps);
      r.finish(result);
      await expect(done).resolves.toBe(result);
      expect(r.calls).toEqual(['session:T1', result]);
    }
  );
});
