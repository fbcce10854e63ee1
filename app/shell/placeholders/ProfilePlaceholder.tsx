import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder: the profile stack (edit profile, other users). */
export function ProfilePlaceholder() {
  return <PlaceholderScreen title="پروفایل" note="صفحه‌های پروفایل به‌زودی آماده می‌شوند." />;
}
