/*
 * Groups a post, the post wizard, a conversation and a profile into one nested stack, which the
 * root stack shows under its home route. The navigator draws no headers, so titles and back
 * buttons are left to the screens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screenBoundary } from '@/ui';

import type { HomeStackParamList } from '@/navigation';
import { ChatScreen } from '@/messaging';
import { PostStack } from '@/posts';
import { ProfileStack } from '@/profile';
import { PostWizard } from '@/publish';
import { colors } from '@/ui/theme';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** Screens opened on top of the tabs. */
export function HomeStack() {
  // No initial route is named, so Post, the first listed, is the one used when none is asked for.
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}
      screenLayout={screenBoundary}
    >
      <Stack.Screen name="Post" component={PostStack} />
      <Stack.Screen name="AddPost" component={PostWizard} />
      <Stack.Screen name="Chat" component={ChatScreen} />
      <Stack.Screen name="Profile" component={ProfileStack} />
    </Stack.Navigator>
  );
}
