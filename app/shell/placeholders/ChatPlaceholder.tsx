/*
 * Text alone: without onBack, PlaceholderScreen draws no back button.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder: the conversation screen. */
export function ChatPlaceholder() {
  return <PlaceholderScreen title="گفتگو" note="صفحه گفتگو با فروشنده به‌زودی آماده می‌شود." />;
}
