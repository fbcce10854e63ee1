/*
 * Passes no onBack, so the screen shows text without a button.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder: the conversation list. */
export function ChatListPlaceholder() {
  return <PlaceholderScreen title="پیام ها" note="فهرست گفتگوهای شما به‌زودی اینجا نمایش داده می‌شود." />;
}
