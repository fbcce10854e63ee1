import { Text, View } from 'react-native';

export function SinglePostPage() {
  return (
    <View style={{ flex: 1 }}>
      <Text>پست</Text>
    </View>
  );
}
