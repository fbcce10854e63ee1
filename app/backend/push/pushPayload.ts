/** What a push message's data map becomes; it travels with the notification as its data. */
export interface PushPayload {
  title: string;
  image: string;
  content?: string;
  user_full_name: string;
  /** The text "None" when the sender has no picture. */
  user_image?: string;
  topic: string;
  user_id: number;
  post: number;
  /** "NP" new post, "NF" new follower, anything else a chat message. */
  type?: string;
  post_title: string;
}

type DataMap = Readonly<Record<string, unknown>> | null | undefined;

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function integer(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value) ?? NaN);
  return Number.isFinite(n) ? n : 0;
}

/** Builds the payload from a push message's data map, field by field with its default. */
export function buildPushPayload(data: DataMap): PushPayload {
  const map = data ?? {};
  const payload: PushPayload = {
    title: text(map.title) ?? '',
    image: text(map.image) ?? '',
    user_full_name: text(map.user_full_name) ?? '',
    topic: text(map.topic) ?? '',
    user_id: integer(map.user_id),
    post: integer(map.post),
    post_title: text(map.post_title) ?? '',
  };
  // Fields without a default stay missing rather than becoming undefined values.
  const content = text(map.content);
  if (content !== undefined) payload.content = content;
  const userImage = text(map.user_image);
  if (userImage !== undefined) payload.user_image = userImage;
  const type = text(map.type);
  if (type !== undefined) payload.type = type;
  return payload;
}
