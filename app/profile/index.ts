/*
 * Gathers what the profile folder offers to the rest of the app, exporting the small parts
 * directly and wrapping the larger views in lazyComponent so that their modules load on demand.
 */
import { lazyComponent } from '@/ui';

import type { ProfileViewProps } from './ProfileView';

export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export type { ProfileViewProps } from './ProfileView';
export { FollowButton } from './actions/FollowButton';
export { LogoutButton } from './actions/LogoutButton';
export { ChangePasswordButton } from './actions/ChangePasswordButton';
export { VerificationCodeSheet } from './edit/VerificationCodeSheet';

// Off the first path: fetched when first opened.
export const MyProfileScreen = lazyComponent(() =>
  import('./MyProfileScreen').then((m) => m.MyProfileScreen)
);
export const ProfileStack = lazyComponent(() => import('./ProfileStack').then((m) => m.ProfileStack));
/**
 * The props are imported as a type only, which keeps the lazy module out of the initial load.
 */
export const ProfileView = lazyComponent<ProfileViewProps>(() =>
  import('./ProfileView').then((m) => m.ProfileView)
);
