/*
 * Turns one chat message into queued pushes. The sender and the topic's post are looked up once,
 * then each recipient's chat id is resolved to a user row whose id addresses the push.
 */
import type { UnattendedMessage } from './chat';
import { type AppContext, cached, queuePush, type UserRow } from './context';
import { userBrief } from './records';

/** A chat message reached members with no session on the topic: the push each of them would get. */
export function chatMessagePush(ctx: AppContext, ev: UnattendedMessage) {
  const byChatId = cached(ctx.db, 'SELECT * FROM users WHERE chat_id = ?');
  const sender = byChatId.get(ev.from) as UserRow | undefined;
  const conv = cached(ctx.db, 'SELECT post_id FROM conversations WHERE topic = ?').get(ev.topic) as
    { post_id: number } | undefined;
  const base = ctx.publicUrl();
  for (const chatId of ev.recipients) {
    const recipient = byChatId.get(chatId) as UserRow | undefined;
    // A chat id with no user row is skipped and the loop goes on; an unknown sender or topic still
    // sends, with 0, '' and 'None' filled in.
    if (!recipient) continue;
    queuePush(ctx, recipient.id, {
      title: 'پیام جدید',
      content: ev.content,
      topic: ev.topic,
      post: conv?.post_id ?? 0,
      user_id: sender?.id ?? 0,
      user_full_name: sender?.full_name ?? '',
      user_image: (sender && userBrief(base, sender).profile_image) || 'None',
    });
  }
}
