import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '@/navigation';
import { PostStack } from '@/posts';
import { ProfileStack } from '@/profile';
import { AddPostPlaceholder } from './placeholders/AddPostPlaceholder';
import { ChatPlaceholder } from './placeholders/ChatPlaceholder';
import { colors } from '@/ui/theme';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** Screens opened on top of the tabs. */
export function HomeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}>
      <Stack.Screen name="Post" component={PostStack} />
      <Stack.Screen name="AddPost" component={AddPostPlaceholder} />
      <Stack.Screen name="Chat" component={ChatPlaceholder} />
      <Stack.Screen name="Profile" component={ProfileStack} />
    </Stack.Navigator>
  );
}
