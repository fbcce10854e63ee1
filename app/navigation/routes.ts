import type { NavigatorScreenParams } from '@react-navigation/native';

// The whole route tree in one place: every navigator and every caller types its routes from here.

export type OtpVariant = 'register' | 'forgot-password';

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  OtpSection: { variant: OtpVariant };
  InformationCompletion: undefined;
  ForgotPassword: undefined;
  SetNewPassword: undefined;
  Terms: undefined;
};

/** Parameters of the conversation screen; every caller passes them. */
export type ChatParams = {
  id: string;
  post: number;
  name: string;
  profile?: string;
  userId: number;
  offer_price?: string;
};

export type PostStackParamList = { PostDetail: { id: number | string } };

export type ProfileStackParamList = {
  OtherProfile: { id: number | string; needRefresh?: boolean };
  EditProfile: { needRefresh?: boolean } | undefined;
};

/** The five pages of the post wizard, in their order; each goes on to the next by name. */
export type PostWizardParamList = {
  NewPost: undefined;
  SelectCategory: undefined;
  SetPrice: undefined;
  PostPreview: undefined;
  Final: undefined;
};

export type HomeStackParamList = {
  Post: NavigatorScreenParams<PostStackParamList> | undefined;
  AddPost: NavigatorScreenParams<PostWizardParamList> | undefined;
  Chat: ChatParams;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type TabParamList = {
  HomeScreen: undefined;
  PostInfo: NavigatorScreenParams<PostWizardParamList> | undefined;
  ChatList: undefined;
  MyProfile: { needRefresh?: boolean } | undefined;
};

export type RootStackParamList = {
  tab: NavigatorScreenParams<TabParamList> | undefined;
  home: NavigatorScreenParams<HomeStackParamList> | undefined;
  login: NavigatorScreenParams<AuthStackParamList> | undefined;
  singlePost: { id: number };
  /** The saved posts and the recently viewed ones, opened on either tab. */
  saved: { tab?: SavedTab } | undefined;
};

export type SavedTab = 'saved' | 'recent';

declare global {
  // Lets useNavigation() and Link know the root tree without a type argument.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
