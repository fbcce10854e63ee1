import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

export type PostStackParamList = { PostDetail: { id: number | string } };

const Stack = createNativeStackNavigator<PostStackParamList>();

function PostDetailPlaceholder() {
  return (
    <View style={{ flex: 1 }}>
      <Text>پست</Text>
    </View>
  );
}

export function PostStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="PostDetail" component={PostDetailPlaceholder} />
    </Stack.Navigator>
  );
}
