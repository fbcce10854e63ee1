/*
 * Exercises the draft keeper hook from opening a wizard to restoring, discarding or ending its
 * draft. Each case renders the hook with an account, wizard data and upload records, rerenders it
 * with changed props, and then looks at the stored keys directly as well as at the phase the hook
 * reports. A restart is played by unmounting one hook and rendering another for the same account.
 * Writes run in the background after a render, so most storage checks poll until the expected
 * state appears.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearStorage } from '@/backend';
import type { UploadRecords } from '../uploadRecords';
import { initialWizardData, type WizardData } from '../wizardState';
import { draftKey, photoDataKey } from './postDraft';
import { useDraftKeeper } from './useDraftKeeper';

// The keeper over the real (in-memory) key-value storage of the test set-up.

const photo = (id: number) => ({ id, uri: `blob:${id}`, base64: `/9j/data-${id}` });
/**
 * Parses the stored JSON without going through parseDraft, so assertions see exactly what was
 * written; null means the key is absent.
 */
const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

type Props = { owner: number | undefined; data: WizardData; records: UploadRecords };

async function keeper(initial: Props) {
  return renderHook((p: Props) => useDraftKeeper(p.owner, p.data, p.records), { initialProps: initial });
}

// The cases share one storage and mostly account 7: a draft left by an earlier case would make the
// next hook report 'offer' where 'keeping' is awaited.
beforeEach(async () => {
  await clearStorage();
});

it('keeps every change under the account, a photo not yet uploaded with its data apart', async () => {
  const hook = await keeper({ owner: 7, data: initialWizardData, records: {} });
  await waitFor(() => expect(hook.result.current.phase).toBe('keeping'));
  // With no post id, photo or typed text there is nothing worth keeping, so reaching 'keeping'
  // alone writes no record.
  expect(await stored(draftKey(7))).toBeNull();

  const data = { ...initialWizardData, postID: 41, images: [photo(1), photo(2)] };
  await act(async () => {
    await hook.rerender({ owner: 7, data, records: {} });
  });
  // Photo data is written one photo at a time in display order, so finding photo 2's data means
  // the loop has already passed photo 1.
  await waitFor(async () => expect(await AsyncStorage.getItem(photoDataKey(7, 2))).toBe('/9j/data-2'));
  await act(async () => {
    // Only the records change here; the same data object is passed again, which shows that an
    // upload finishing is enough to cause a new write.
    await hook.rerender({
      owner: 7,
      data,
      records: {
        1: { phase: 'uploaded', progress: 100, serverId: 11, url: 'http://s/1.jpg' },
        2: { phase: 'uploaded', progress: 100, serverId: 12, url: 'http://s/2.jpg' },
      },
    });
  });
  await waitFor(async () =>
    expect((await stored(draftKey(7)))?.photos).toEqual([
      { id: 1, serverId: 11, url: 'http://s/1.jpg' },
      { id: 2, serverId: 12, url: 'http://s/2.jpg' },
    ])
  );
  // Uploaded photos are kept by address: their data leaves the storage.
  expect(await AsyncStorage.getItem(photoDataKey(7, 1))).toBeNull();
  expect(await AsyncStorage.getItem(photoDataKey(7, 2))).toBeNull();
  // Unmounting releases the hook's claim on account 7. While the claim stands, another hook for
  // that account starts as 'off' and would never offer the draft.
  await hook.unmount();

  // Another account on the same phone is offered nothing; the owner is offered the draft.
  const other = await keeper({ owner: 8, data: initialWizardData, records: {} });
  await waitFor(() => expect(other.result.current.phase).toBe('keeping'));
  await other.unmount();
  const again = await keeper({ owner: 7, data: initialWizardData, records: {} });
  await waitFor(() => expect(again.result.current.phase).toBe('offer'));
  expect(again.result.current.offered?.postID).toBe(41);
  await again.unmount();
});

/**
 * Leaves a draft of post 41 with photo 3 not uploaded, then returns a second hook that stands at
 * 'offer' and has not yet taken it up.
 */
async function withStoredDraft() {
  const first = await keeper({ owner: 7, data: initialWizardData, records: {} });
  await waitFor(() => expect(first.result.current.phase).toBe('keeping'));
  await act(async () => {
    await first.rerender({
      owner: 7,
      data: { ...initialWizardData, postID: 41, images: [photo(3)] },
      records: {},
    });
  });
  // The draft record is written after the photo data, so once it exists the data of photo 3 has
  // been dealt with and the first hook can go.
  await waitFor(async () => expect(await stored(draftKey(7))).not.toBeNull());
  await first.unmount();
  const hook = await keeper({ owner: 7, data: initialWizardData, records: {} });
  await waitFor(() => expect(hook.result.current.phase).toBe('offer'));
  return hook;
}

it('taking the draft up gives the photo that was uploading back as failed, with its data', async () => {
  const hook = await withStoredDraft();
  let restored: Awaited<ReturnType<typeof hook.result.current.takeUp>> = null;
  await act(async () => {
    restored = await hook.result.current.takeUp();
  });
  // The data starts with none of the PNG, WebP or GIF prefixes that dataAddress knows, so the
  // address falls back to image/jpeg.
  expect(restored!.data.images).toEqual([
    { id: 3, uri: 'data:image/jpeg;base64,/9j/data-3', base64: '/9j/data-3' },
  ]);
  // The failed record depends on the draft having post id 41; without a post id the photo would
  // come back with no record at all.
  expect(restored!.records).toEqual({ 3: { phase: 'failed', progress: 0 } });
  expect(hook.result.current.phase).toBe('keeping');
  expect(hook.result.current.draft.resumeTo).toBe('NewPost');
});

it.each([
  ['starting afresh', 'startAfresh'],
  ['the post sent for review', 'end'],
] as const)('%s forgets the draft and its photo data', async (_case, action) => {
  const hook = await withStoredDraft();
  await act(async () => {
    // This hook has stored no photo data itself, so the id 3 to remove comes from the offered
    // draft's photo list.
    hook.result.current[action]();
  });
  await waitFor(async () => expect(await AsyncStorage.getItem(draftKey(7))).toBeNull());
  expect(await AsyncStorage.getItem(photoDataKey(7, 3))).toBeNull();
  if (action === 'end') {
    // Nothing more is written, whatever changes.
    await act(async () => {
      // A post id would normally make this state worth writing, so only the 'off' phase keeps the
      // record from returning.
      await hook.rerender({ owner: 7, data: { ...initialWizardData, postID: 41, title: 'x' }, records: {} });
    });
    expect(hook.result.current.phase).toBe('off');
    expect(await AsyncStorage.getItem(draftKey(7))).toBeNull();
  }
});

it('a change that arrives after signing out does not bring the draft back', async () => {
  const hook = await keeper({ owner: 7, data: initialWizardData, records: {} });
  await waitFor(() => expect(hook.result.current.phase).toBe('keeping'));
  // The hook took its storage generation when it mounted, so the write caused by the next rerender
  // still carries the one from before this clearing.
  await clearStorage();
  await act(async () => {
    await hook.rerender({ owner: 7, data: { ...initialWizardData, postID: 41 }, records: {} });
  });
  await act(async () => {
    // The value read does not matter: awaiting storage gives the attempted write time to run
    // before its absence is checked.
    await AsyncStorage.getItem('flush');
  });
  expect(await AsyncStorage.getItem(draftKey(7))).toBeNull();
});
