import { create } from 'zustand';

import { AuthStore } from '@/backend';
import type { Post } from '@/backend/api/posts';

import { ownerKey, toListedPost, type ListedPost, type ListKind } from './listedPost';
import { postLists } from './postListsBackend';

export type ListStatus = 'idle' | 'loading' | 'ready' | 'failed';
export type ListState = { status: ListStatus; posts: ListedPost[] };

type SavedState = {
  /** Whose lists these are: the signed-in user's, or the visitor's. */
  owner: string;
  saved: ListState;
  recent: ListState;
};

const idle: ListState = { status: 'idle', posts: [] };

const currentOwner = () => {
  const data = AuthStore.getState().data;
  return ownerKey(data?.token ? data.user_id : undefined);
};

/** The two lists of whoever uses the app now, read from the local database on first need. */
export const SavedStore = create<SavedState>()(() => ({
  owner: currentOwner(),
  saved: idle,
  recent: idle,
}));

// Another account (or the visitor) has other lists: the ones held are dropped and read again.
AuthStore.subscribe(() => {
  const owner = currentOwner();
  if (owner !== SavedStore.getState().owner) SavedStore.setState({ owner, saved: idle, recent: idle });
});

function setList(owner: string, kind: ListKind, list: ListState) {
  // An answer for the lists of someone who has since left is thrown away.
  if (SavedStore.getState().owner !== owner) return;
  SavedStore.setState({ [kind]: list } as Pick<SavedState, ListKind>);
}

async function reread(owner: string, kind: ListKind): Promise<void> {
  const posts = await (await postLists()).list(kind, owner);
  setList(owner, kind, { status: 'ready', posts });
}

/** Reads a list unless it is held or being read; `force` reads it again (a retry). */
export async function loadList(kind: ListKind, force = false): Promise<void> {
  const { owner, [kind]: list } = SavedStore.getState();
  if (!force && list.status !== 'idle') return;
  setList(owner, kind, { status: 'loading', posts: list.posts });
  try {
    await reread(owner, kind);
  } catch (error) {
    console.error(`could not read the ${kind} posts`, error);
    setList(owner, kind, { status: 'failed', posts: list.posts });
  }
}

export type ToggleOutcome = { saved: boolean; dropped: number };

/** Saves the post, or removes it when saved; rejects (changing nothing) when the database fails. */
export async function toggleSaved(post: Post): Promise<ToggleOutcome> {
  const { owner } = SavedStore.getState();
  const lists = await postLists();
  const saved = await lists.list('saved', owner);
  const outcome: ToggleOutcome = saved.some((p) => p.id === post.id)
    ? (await lists.remove('saved', owner, post.id), { saved: false, dropped: 0 })
    : { saved: true, dropped: await lists.put('saved', owner, toListedPost(post)) };
  await reread(owner, 'saved');
  return outcome;
}

/** Puts an opened post at the front of the recently viewed; a failure is only logged. */
export async function recordView(post: Post): Promise<void> {
  const { owner } = SavedStore.getState();
  try {
    const lists = await postLists();
    const listed = toListedPost(post);
    await lists.put('recent', owner, listed);
    // A saved post keeps its place, with what the service says of it now.
    await lists.refresh('saved', owner, listed);
    const state = SavedStore.getState();
    if (state.recent.status !== 'idle') await reread(owner, 'recent');
    if (state.saved.status !== 'idle') await reread(owner, 'saved');
  } catch (error) {
    console.error('could not record a viewed post', error);
  }
}

/** Keeps the state the service reports for a listed post (a sale, a new photo). */
export async function refreshListed(kind: ListKind, post: Post): Promise<void> {
  const { owner, [kind]: list } = SavedStore.getState();
  const listed = toListedPost(post);
  const held = list.posts.find((p) => p.id === post.id);
  if (!held || JSON.stringify(held) === JSON.stringify(listed)) return;
  try {
    await (await postLists()).refresh(kind, owner, listed);
    await reread(owner, kind);
  } catch (error) {
    console.error(`could not refresh a ${kind} post`, error);
  }
}

export async function removeListed(kind: ListKind, id: number): Promise<void> {
  const { owner } = SavedStore.getState();
  await (await postLists()).remove(kind, owner, id);
  await reread(owner, kind);
}

export async function clearRecent(): Promise<void> {
  const { owner } = SavedStore.getState();
  await (await postLists()).clear('recent', owner);
  await reread(owner, 'recent');
}
