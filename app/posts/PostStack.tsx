/*
 * Wraps the pager in a native stack of its own, without a header, since PostPager draws one
 * itself.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screenBoundary } from '@/ui';

import type { PostStackParamList } from '@/navigation';

import { PostPager } from './PostPager';

/**
 * Created once outside the component; a new navigator per render would remount its screens.
 */
const Stack = createNativeStackNavigator<PostStackParamList>();

/** The post stack of the home stack's route `Post`. */
export function PostStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenBoundary}>
      <Stack.Screen name="PostDetail" component={PostPager} />
    </Stack.Navigator>
  );
}
