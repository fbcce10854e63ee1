import { View } from 'react-native';

export default function TermsScreen() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
