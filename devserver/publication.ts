/*
 * Moves due posts from 'PEN' to 'PUB' and queues one push per follower of the owner. The list
 * routes call it before they read posts, so a due post appears in the same answer.
 */
import { type AppContext, queuePush, userById } from './context';
import { nowIso } from './db';
import { type PostRow, postRecords, userBrief } from './records';

/** Publishes the confirmed posts whose review time has come and tells their owners' followers. */
export function publishDuePosts(ctx: AppContext) {
  // Confirming stores publish_at as Date.now() plus a delay, so both sides compare in
  // milliseconds.
  const due = ctx.db
    .prepare("SELECT * FROM posts WHERE status = 'PEN' AND publish_at IS NOT NULL AND publish_at <= ?")
    .all(Date.now()) as PostRow[];
  for (const post of due) {
    // Runs before the pushes are queued; the next call no longer selects this post, so followers
    // are not told twice.
    ctx.db
      .prepare("UPDATE posts SET status = 'PUB', publish_at = NULL, updated_at = ? WHERE id = ?")
      .run(nowIso(), post.id);
    ctx.log(`post ${post.id} published`);
    const owner = userById(ctx, post.user_id);
    // Without an owner row the post stays published, but nobody is notified.
    if (!owner) continue;
    const base = ctx.publicUrl();
    // `post` is still the row read before the update; only the thumbnail is taken from this
    // record.
    const [record] = postRecords(ctx, base, [post]);
    const followers = ctx.db
      .prepare('SELECT follower_id FROM follows WHERE followed_id = ?')
      .all(post.user_id) as {
      follower_id: number;
    }[];
    for (const f of followers)
      queuePush(ctx, f.follower_id, {
        type: 'NP',
        title: 'پست جدید',
        post_title: post.title,
        content: `${owner.full_name} یک پست جدید منتشر کرد.`,
        image: record.thumbnail ?? '',
        post: post.id,
        user_id: owner.id,
        user_full_name: owner.full_name,
        user_image: userBrief(base, owner).profile_image || 'None',
      });
  }
}
