import { View } from 'react-native';

export default function InformationCompletionScreen() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
