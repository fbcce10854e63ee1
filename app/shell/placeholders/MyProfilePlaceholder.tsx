/*
 * Supplies fixed texts and no onBack, hence no back button.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder: the own profile. */
export function MyProfilePlaceholder() {
  return <PlaceholderScreen title="پروفایل" note="پروفایل شما به‌زودی اینجا نمایش داده می‌شود." />;
}
