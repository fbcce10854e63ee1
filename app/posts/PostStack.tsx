import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PostPager, type PostStackParamList } from './PostPager';

export type { PostStackParamList };

const Stack = createNativeStackNavigator<PostStackParamList>();

/** The post stack of the home stack's route `Post`. */
export function PostStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="PostDetail" component={PostPager} />
    </Stack.Navigator>
  );
}
