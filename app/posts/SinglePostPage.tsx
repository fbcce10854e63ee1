import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CachedFetch } from '@/backend';
import { parsePost, postPath } from '@/backend/api/posts';
import type { RootStackParamList } from '@/navigation';
import { recordView } from '@/saved';
import { DottedBackground } from '@/ui';

import { DetailHeader } from './DetailHeader';
import { PostDetailView } from './detail/PostDetailView';
import { parsePostId } from './detail/postId';

/** One post alone, fetched by its id (root route `singlePost`). */
export function PostPage({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'singlePost'>) {
  const { height } = useWindowDimensions();
  const id = route.params?.id;
  const back = () => navigation.goBack();
  // The same cached answer as the detail below: nothing is fetched twice, and nothing for an
  // address that names no post.
  const postId = id === undefined ? null : parsePostId(id);
  const { data: post } = CachedFetch(postId ? postPath(postId) : null, parsePost);
  useEffect(() => {
    if (post) recordView(post);
  }, [post]);
  return (
    <View style={styles.root}>
      <DottedBackground />
      <DetailHeader onBack={back} post={post} />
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
