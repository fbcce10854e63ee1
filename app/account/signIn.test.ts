import { signInWaitingForStorage, signInWithoutWaiting, type SignInSteps } from './signIn';

// Records every step with its arguments; the storage write completes when the test says so.
function recorder() {
  const calls: string[] = [];
  let finishWrite: (ok: boolean) => void = () => {};
  const steps: SignInSteps = {
    setAuthToken: (t) => {
      calls.push(`auth:${t}`);
      return t !== 'garbage';
    },
    storeToken: (t) => {
      calls.push(`store:${t}`);
      return new Promise<void>((resolve, reject) => {
        finishWrite = (ok) => {
          calls.push(ok ? 'stored' : 'store failed');
          if (ok) resolve();
          else reject(new Error('disk full'));
        };
      });
    },
    flipChatLogin: () => calls.push('chat'),
    refetchPosts: () => {
      calls.push('posts');
      return Promise.reject(new Error('offline'));
    },
    setRefresh: (a, b) => calls.push(`refresh:${a},${b}`),
    leaveAccountScreens: () => calls.push('leave'),
  };
  return { calls, steps, finishWrite: (ok: boolean) => finishWrite(ok) };
}

const tail = ['chat', 'posts', 'refresh:true,true', 'leave'];

describe('login sign-in', () => {
  it('runs the tail only after the token is stored, in order', async () => {
    const r = recorder();
    const done = signInWaitingForStorage('T1', r.steps);
    await Promise.resolve();
    // Nothing may signal the chat connection before the write has finished.
    expect(r.calls).toEqual(['auth:T1', 'store:T1']);
    r.finishWrite(true);
    await expect(done).resolves.toBe('signed-in');
    expect(r.calls).toEqual(['auth:T1', 'store:T1', 'stored', ...tail]);
  });

  it('stays on the screen when the write fails, keeping the token in memory', async () => {
    const r = recorder();
    const done = signInWaitingForStorage('T1', r.steps);
    await Promise.resolve();
    r.finishWrite(false);
    await expect(done).resolves.toBe('write-failed');
    expect(r.calls).toEqual(['auth:T1', 'store:T1', 'store failed']);
  });
});

describe('registration sign-in', () => {
  it('issues the write before the tail and does not wait for it', () => {
    const r = recorder();
    expect(signInWithoutWaiting('T2', r.steps)).toBe('signed-in');
    expect(r.calls).toEqual(['auth:T2', 'store:T2', ...tail]);
    // A late failure of the write is swallowed, not thrown.
    r.finishWrite(false);
  });
});

it.each([
  ['login', (steps: SignInSteps) => signInWaitingForStorage('garbage', steps)],
  ['registration', (steps: SignInSteps) => signInWithoutWaiting('garbage', steps)],
])('%s with an undecodable token stores and signals nothing', async (_case, run) => {
  const r = recorder();
  expect(await run(r.steps)).toBe('bad-token');
  expect(r.calls).toEqual(['auth:garbage']);
});
