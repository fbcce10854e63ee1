import { LIST_LIMITS, type ListedPost, type ListKind, type PostLists } from './listedPost';

// The same rules as the lists' tables, kept in this tab only: newest first, one entry per post,
// the oldest dropped beyond the list's limit.
const lists = new Map<string, ListedPost[]>();
const keyOf = (kind: ListKind, owner: string) => `${kind}\u0000${owner}`;
const read = (kind: ListKind, owner: string) => lists.get(keyOf(kind, owner)) ?? [];

export const memoryLists: PostLists & { clearAll(): void } = {
  async list(kind, owner) {
    return read(kind, owner).map((post) => ({ ...post }));
  },
  async put(kind, owner, post) {
    const next = [{ ...post }, ...read(kind, owner).filter((p) => p.id !== post.id)];
    const limit = LIST_LIMITS[kind];
    lists.set(keyOf(kind, owner), next.slice(0, limit));
    return Math.max(0, next.length - limit);
  },
  async refresh(kind, owner, post) {
    const held = read(kind, owner);
    if (held.some((p) => p.id === post.id)) {
      lists.set(
        keyOf(kind, owner),
        held.map((p) => (p.id === post.id ? { ...post } : p))
      );
    }
  },
  async remove(kind, owner, id) {
    lists.set(
      keyOf(kind, owner),
      read(kind, owner).filter((p) => p.id !== id)
    );
  },
  async clear(kind, owner) {
    lists.delete(keyOf(kind, owner));
  },
  clearAll() {
    lists.clear();
  },
};
