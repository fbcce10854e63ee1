import { type AppContext, type UserRow, userById } from './context';
import { nowIso } from './db';
import { messages, notFound } from './httpErrors';
import { OPEN_STATUSES, postById } from './postAccess';
import { type PostRow, topicNote } from './records';

// A buyer's conversation about a post is a chat topic whose note describes the post.

function noteFor(ctx: AppContext, post: PostRow, owner: UserRow, buyer: UserRow, ended: boolean) {
  const thumb = ctx.db
    .prepare('SELECT file FROM post_images WHERE post_id = ? AND is_thumbnail = 1')
    .get(post.id) as { file: string } | undefined;
  return topicNote(
    ctx.publicUrl(),
    { id: post.id, title: post.title, thumbnail: thumb?.file ?? null },
    owner,
    buyer,
    ended
  );
}

/** Creates the chat topic of a buyer and a post, with its note, and records it. */
export function startConversation(ctx: AppContext, post: PostRow, buyer: UserRow, at = nowIso()): string {
  const owner = userById(ctx, post.user_id);
  if (!owner) throw notFound(messages.userNotFound);
  const topic = ctx.chat.createTopic({
    members: [buyer.chat_id, owner.chat_id, ctx.opts.serviceUserId],
    note: noteFor(ctx, post, owner, buyer, false),
    at: new Date(at),
  });
  ctx.db
    .prepare('INSERT INTO conversations (post_id, buyer_id, topic, created_at) VALUES (?, ?, ?, ?)')
    .run(post.id, buyer.id, topic, at);
  ctx.log(`conversation ${topic} on post ${post.id} for user ${buyer.id}`);
  return topic;
}

/** Rewrites the notes of the post's conversations so that the app shows them as ended. */
export function endConversations(ctx: AppContext, post: PostRow) {
  const convs = ctx.db
    .prepare('SELECT topic, buyer_id FROM conversations WHERE post_id = ?')
    .all(post.id) as {
    topic: string;
    buyer_id: number;
  }[];
  const owner = userById(ctx, post.user_id);
  for (const c of convs) {
    const buyer = userById(ctx, c.buyer_id);
    if (!owner || !buyer) continue;
    ctx.chat.setTopicNote(c.topic, noteFor(ctx, post, owner, buyer, true), { writable: false });
  }
}

/**
 * Rewrites the notes of every conversation the user takes part in (as buyer or as the post's
 * owner) after a rename, so that the other party's app shows the new name; an ended conversation
 * stays ended.
 */
export function renameInConversations(ctx: AppContext, user: UserRow) {
  const convs = ctx.db
    .prepare(
      `SELECT c.topic, c.buyer_id, c.post_id FROM conversations c JOIN posts p ON p.id = c.post_id
       WHERE c.buyer_id = ? OR p.user_id = ?`
    )
    .all(user.id, user.id) as { topic: string; buyer_id: number; post_id: number }[];
  for (const c of convs) {
    const post = postById(ctx, c.post_id);
    const owner = post && userById(ctx, post.user_id);
    const buyer = userById(ctx, c.buyer_id);
    if (!post || !owner || !buyer) continue;
    ctx.chat.setTopicNote(c.topic, noteFor(ctx, post, owner, buyer, !OPEN_STATUSES.includes(post.status)));
  }
}
