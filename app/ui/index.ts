export { clipText, enNumberToFaStr, faNumberToEnNum, faNumberToEnStr, groupDigits, timeAgo } from './format';
export { PriceLabel, type PriceLabelProps } from './PriceLabel';
export { AppText, type AppTextProps } from './AppText';
export { rtlInputProps, rtlText } from './rtlText';
export { RippleButton, type RippleButtonProps } from './RippleButton';
export { ActionButton, type ActionButtonProps } from './ActionButton';
export { IconButton, type IconButtonProps } from './IconButton';
export { FormTextField, type FormTextFieldProps } from './FormTextField';
export { Avatar, type AvatarProps } from './Avatar';
export { nameToColor, getHashOfString, normalizeHash } from './nameToColor';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { Dialog, type DialogProps } from './Dialog';
export { Skeleton, type SkeletonProps } from './Skeleton';
export { PostCard, type PostCardProps } from './PostCard';
export { NoPostsView } from './NoPostsView';
export { LoadingOrOfflineView, type LoadingOrOfflineViewProps } from './LoadingOrOfflineView';
export { Divider, type DividerProps } from './Divider';
export { PasswordField } from './PasswordField';
export { passwordConfirmRule, passwordRule } from './passwordRules';
export { ContactField } from './ContactField';
export { Icon, type IconName, type IconProps } from './icons';
export {
  LoadFailedView,
  loadFailureText,
  useRetryOnReconnect,
  type LoadFailedViewProps,
} from './LoadFailedView';
export { ErrorBoundary, screenBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
export { lazyComponent } from './lazyComponent';
