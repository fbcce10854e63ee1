import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '@/navigation';
import { DottedBackground } from '@/ui';

import { DetailHeader } from './DetailHeader';
import { PostDetailView } from './detail/PostDetailView';

/** One post alone, fetched by its id (root route `singlePost`). */
export function PostPage({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'singlePost'>) {
  const { height } = useWindowDimensions();
  const id = route.params?.id;
  const back = () => navigation.goBack();
  return (
    <View style={styles.root}>
      <DottedBackground />
      <DetailHeader onBack={back} onShare={back} />
      <ScrollView style={{ height: height - 98 }} contentContainerStyle={styles.content}>
        <PostDetailView routeParamId={id} />
      </ScrollView>
    </View>
  );
}

export const SinglePostPage = PostPage;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F6F7F9' },
  content: { paddingBottom: 24 },
});
