export type {
  AuthStackParamList,
  ChatParams,
  HomeStackParamList,
  OtpVariant,
  PostStackParamList,
  PostWizardParamList,
  ProfileStackParamList,
  RootStackParamList,
  SavedTab,
  TabParamList,
} from './routes';
export { navigationRef, navigate } from './navigationRef';
export {
  openChat,
  openFeed,
  openLogin,
  openOwnProfileRefreshed,
  openPost,
  openProfile,
  openSaved,
  resetToLogin,
} from './open';
export { isNewPostNotification, notificationRoute, type NotificationRoute } from './notificationRoute';
export { createLinking } from './linking';
