/*
 * Registers two screens without headers in a native stack, each wrapped by screenBoundary through
 * screenLayout.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProfileStackParamList } from '@/navigation';
import { screenBoundary } from '@/ui';
import { colors } from '@/ui/theme';
import { EditProfileScreen } from './edit/EditProfileScreen';
import { OtherProfileScreen } from './OtherProfileScreen';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its screens would mount anew.
 */
const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** The edit screen and other users' profiles, opened over the tabs. */
export function ProfileStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}
      screenLayout={screenBoundary}
    >
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="OtherProfile" component={OtherProfileScreen} />
    </Stack.Navigator>
  );
}
