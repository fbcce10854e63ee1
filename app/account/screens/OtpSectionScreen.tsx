import { View } from 'react-native';

export default function OtpSectionScreen() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
