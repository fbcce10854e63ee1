/*
 * Sets out the top-level stack: it starts on the tabs, and the nested home stack, login, a single
 * post and the saved screen are their siblings.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screenBoundary } from '@/ui';

import { AuthStack } from '@/account';
import type { RootStackParamList } from '@/navigation';
import { SinglePostPage } from '@/posts';
import { SavedScreen } from '@/saved';
import { HomeStack } from './HomeStack';
import { MainTabs } from './MainTabs';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the tabs first, then what opens over them. */
export function RootNavigator() {
  // Route names are also used from elsewhere, as in navigate('tab', { screen: 'HomeScreen' }), so
  // a rename must reach those calls too.
  return (
    <Stack.Navigator
      screenLayout={screenBoundary}
      initialRouteName="tab"
      screenOptions={{ headerShown: false, contentStyle: { overflow: 'hidden' } }}
    >
      <Stack.Screen name="tab" component={MainTabs} />
      <Stack.Screen name="home" component={HomeStack} />
      <Stack.Screen name="login" component={AuthStack} />
      <Stack.Screen name="singlePost" component={SinglePostPage} />
      <Stack.Screen name="saved" component={SavedScreen} />
    </Stack.Navigator>
  );
}
