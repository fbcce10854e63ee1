import { View } from 'react-native';

export default function ForgotPasswordScreen() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
