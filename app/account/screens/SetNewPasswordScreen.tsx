import { View } from 'react-native';

export default function SetNewPasswordScreen() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
