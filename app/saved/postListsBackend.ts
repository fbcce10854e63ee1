import { onClearStorage } from '@/backend';
import { CHAT_DATABASE_NAME } from '@/messaging';
import { databaseHeldElsewhere } from '@/platform/sqlite';

import type { PostLists } from './listedPost';
import { listsDatabase } from './listsDatabase';
import { memoryLists } from './memoryLists';
import { clearList, listPosts, putPost, refreshPost, removePost } from './postLists';

export type { PostLists } from './listedPost';

const storedLists: PostLists = {
  list: (kind, owner) => listPosts(listsDatabase(), kind, owner),
  put: (kind, owner, post) => putPost(listsDatabase(), kind, owner, post),
  refresh: (kind, owner, post) => refreshPost(listsDatabase(), kind, owner, post),
  remove: (kind, owner, id) => removePost(listsDatabase(), kind, owner, id),
  clear: (kind, owner) => clearList(listsDatabase(), kind, owner),
};

// A browser tab opened while another tab holds the database file cannot open that file (nor,
// with expo-sqlite's worker, any database): its lists live in memory for as long as the tab.
let inMemory: Promise<boolean> | null = null;

export async function postLists(): Promise<PostLists> {
  inMemory ??= databaseHeldElsewhere(CHAT_DATABASE_NAME).catch(() => false);
  return (await inMemory) ? memoryLists : storedLists;
}

// The file goes with the rest of the local database at sign-out; what is in memory goes here.
onClearStorage(async () => memoryLists.clearAll());
