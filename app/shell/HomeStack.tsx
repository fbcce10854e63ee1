import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PostStack } from '../posts';
import { AddPostPlaceholder } from './placeholders/AddPostPlaceholder';
import { ChatPlaceholder } from './placeholders/ChatPlaceholder';
import { ProfilePlaceholder } from './placeholders/ProfilePlaceholder';
import { colors } from './theme';

/** Parameters of the conversation screen; every caller passes them. */
export type ChatParams = {
  id: string;
  post: number;
  name: string;
  profile?: string;
  userId: number;
  offer_price?: string;
};

export type HomeStackParamList = {
  Post: { screen: 'PostDetail'; params: { id: number } } | undefined;
  AddPost: undefined;
  Chat: ChatParams;
  Profile:
    | { screen: 'EditProfile' }
    | { screen: 'OtherProfile'; params: { id: number; needRefresh?: boolean } }
    | undefined;
};

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** Screens opened on top of the tabs. */
export function HomeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}>
      <Stack.Screen name="Post" component={PostStack} />
      <Stack.Screen name="AddPost" component={AddPostPlaceholder} />
      <Stack.Screen name="Chat" component={ChatPlaceholder} />
      <Stack.Screen name="Profile" component={ProfilePlaceholder} />
    </Stack.Navigator>
  );
}
