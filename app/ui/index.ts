export {
  clipText,
  enNumberToFaStr,
  faNumberToEnNum,
  faNumberToEnStr,
  groupDigits,
  numberToFaWords,
  proseToFaDigits,
  timeAgo,
} from './format';
export { PriceLabel, type PriceLabelProps } from './PriceLabel';
export { AppText, type AppTextProps } from './AppText';
export { rtlInputProps, rtlText } from './rtlText';
export { RippleButton, type RippleButtonProps } from './RippleButton';
export { ActionButton, type ActionButtonProps } from './ActionButton';
export { IconButton, type IconButtonProps } from './IconButton';
export { FormTextField, type FormTextFieldProps } from './FormTextField';
export { PickerField, type PickerFieldProps } from './PickerField';
export { Avatar, type AvatarProps } from './Avatar';
export { nameToColor, getHashOfString, normalizeHash } from './nameToColor';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { AppModal, type AppModalProps } from './AppModal';
export { ToastHost } from './ToastHost';
export { Dialog, type DialogProps } from './Dialog';
export { Skeleton, type SkeletonProps } from './Skeleton';
export { PostCard, postCardLabel, postCardSide, type PostCardProps } from './PostCard';
export { NoPostsView } from './NoPostsView';
export { LoadingOrOfflineView, type LoadingOrOfflineViewProps } from './LoadingOrOfflineView';
export { Divider, type DividerProps } from './Divider';
export { PasswordField } from './PasswordField';
export { passwordConfirmRule, passwordRule } from './passwordRules';
export { ContactField, type ContactFieldProps, type ContactKind } from './ContactField';
export { ToggleSwitch, type ToggleSwitchProps } from './ToggleSwitch';
export { Icon, type IconName, type IconProps } from './icons';
export {
  LoadFailedView,
  loadFailureText,
  useRetryOnReconnect,
  type LoadFailedViewProps,
} from './LoadFailedView';
export { ErrorBoundary, screenBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
export { FieldErrorLine } from './FieldErrorLine';
export { CONTACT_PATTERN, MOBILE_DISPLAY_PATTERN, USERNAME_PATTERN } from './patterns';
export { lazyComponent } from './lazyComponent';
export { useDebouncedValue, SETTLE_MS } from './useDebouncedValue';
export { CodeBoxes, CODE_LENGTH, type CodeBoxesProps } from './CodeBoxes';
export { DottedBackground, type DottedBackgroundProps } from './DottedBackground';
export { FirstScreenStore, markFirstScreenDrawn } from './firstScreen';
export { pickFailureToast } from './pickFailureToast';
// Not here: ImageSourceSheet and ui/account, which send requests; '@/ui' stays free of the backend.
