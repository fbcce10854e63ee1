/*
 * Draws the share and save buttons for one post, which may still be undefined while its page
 * loads; both are disabled until it is there. The save button holds no saved flag of its own: a
 * press runs toggleSaved, which writes to the database and rereads the list into SavedStore, and
 * that change flips the icon and label. The share button hands the title and address to shareLink.
 * A failure in either is logged and told in a toast.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Post } from '@/backend/api/posts';
import { shareLink } from '@/platform/share';
import { Icon, RippleButton } from '@/ui';
import { colors } from '@/ui/theme';

import { postAddress } from './postAddress';
import { droppedText, LINK_COPIED, savedToast, unsavedToast } from './savedTexts';
import { loadList, SavedStore, toggleSaved } from './SavedStore';

export type PostDetailActionsProps = { post: Post | undefined };

function SaveButton({ post }: PostDetailActionsProps) {
  const status = SavedStore((s) => s.saved.status);
  // Selecting the boolean and not the list redraws the button only when this post enters or leaves
  // the list.
  const saved = SavedStore((s) => (post ? s.saved.posts.some((p) => p.id === post.id) : false));
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The store goes back to idle when the account changes, so this reads again for the new owner.
    // A failed read is not idle, which keeps a broken database from being read in a loop.
    if (status === 'idle') void loadList('saved');
  }, [status]);

  const press = async () => {
    // One toggle at a time: a second one started before the first ended could undo it.
    if (!post || busy) return;
    setBusy(true);
    try {
      const outcome = await toggleSaved(post);
      // A full list makes room by dropping old posts, and the second toast line appears only when
      // that happened.
      if (!outcome.saved) Toast.show(unsavedToast);
      else if (outcome.dropped > 0) Toast.show({ ...savedToast, text2: droppedText(outcome.dropped) });
      else Toast.show(savedToast);
    } catch (error) {
      console.error('could not save the post', error);
      Toast.show({ type: 'error', text1: 'نشان\u200cگذاری انجام نشد؛ دوباره تلاش کنید.' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <RippleButton
      testID="save-post"
      accessibilityLabel={saved ? 'برداشتن از نشان\u200cشده\u200cها' : 'افزودن به نشان\u200cشده\u200cها'}
      color={colors.white}
      style={styles.button}
      disabled={!post || busy || status === 'loading'}
      onPress={() => void press()}
    >
      <Icon name={saved ? 'bookmark' : 'bookmark-outline'} size={21} color={colors.primaryDark} />
    </RippleButton>
  );
}

function ShareButton({ post }: PostDetailActionsProps) {
  const press = async () => {
    if (!post) return;
    try {
      const outcome = await shareLink({ title: post.title, url: postAddress(post.id) });
      // Copying the link leaves no visible trace, so only that outcome gets a toast.
      if (outcome === 'copied') Toast.show({ type: 'success', text1: LINK_COPIED });
    } catch (error) {
      console.error('could not share the post', error);
      Toast.show({ type: 'error', text1: 'اشتراک\u200cگذاری انجام نشد.' });
    }
  };
  return (
    <RippleButton
      testID="share-post"
      accessibilityLabel={'اشتراک\u200cگذاری پست'}
      color={colors.white}
      style={styles.button}
      disabled={!post}
      onPress={() => void press()}
    >
      <Icon name="share-social-outline" size={21} color={colors.primaryDark} />
    </RippleButton>
  );
}

/** The post's share and save buttons, for the header of its page. */
export function PostDetailActions({ post }: PostDetailActionsProps) {
  return (
    <View style={styles.row}>
      <ShareButton post={post} />
      <SaveButton post={post} />
    </View>
  );
}

/**
 * Two buttons of 42 and the gap of 8 between them make 92; it must change together with the sizes
 * in the styles below.
 */
export const ACTIONS_WIDTH = 42 * 2 + 8;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, width: ACTIONS_WIDTH },
  button: {
    width: 42,
    height: 42,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
