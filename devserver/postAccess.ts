import type { AppContext, UserRow } from './context';
import { PUBLIC_STATUSES } from './db';
import { forbidden, messages, notFound } from './httpErrors';
import type { PostRow } from './records';

// Finding a post for a request: who may read it, who may change it.

export const OPEN_STATUSES = ['PEN', 'PUB'];
const UNREVIEWED = ['TMP', 'PEN'];
export const PUBLIC_SQL = PUBLIC_STATUSES.map((s) => `'${s}'`).join(',');

export function postById(ctx: AppContext, id: number): PostRow | undefined {
  return ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

/**
 * The post, when the viewer may see it: drafts and posts under review only to the owner. Archived
 * posts stay readable by id, since their conversations still show them.
 */
export function visiblePost(ctx: AppContext, id: number | undefined, viewer: UserRow | undefined): PostRow {
  const post = id === undefined ? undefined : postById(ctx, id);
  if (!post || (UNREVIEWED.includes(post.status) && post.user_id !== viewer?.id))
    throw notFound(messages.postNotFound);
  return post;
}

export function ownPost(ctx: AppContext, id: number | undefined, user: UserRow): PostRow {
  const post = id === undefined ? undefined : postById(ctx, id);
  if (!post) throw notFound(messages.postNotFound);
  if (post.user_id !== user.id) throw forbidden(messages.notOwner);
  return post;
}
