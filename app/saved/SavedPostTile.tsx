/*
 * Draws a listed post from the copy kept on the device while asking the service for its present
 * state. The answer is not drawn directly: refreshListed writes it to the database and the store,
 * and it returns through the listed prop. A 404 replaces the card with a box offering removal,
 * while other failures leave the kept copy on screen.
 */
import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { CachedFetch, toRequestFailure } from '@/backend';
import { parsePost, postPath } from '@/backend/api/posts';
import { isSoldOnGrid } from '@/backend/api/postStatus';
import { openPost } from '@/navigation';
import { ActionButton, PostCard, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';

import type { ListedPost, ListKind } from './listedPost';
import { UNAVAILABLE } from './savedTexts';
import { refreshListed, removeListed } from './SavedStore';

type Props = { kind: ListKind; listed: ListedPost; side: number };

/** One listed post as a profile grid draws it, with what the service says of it now. */
export const SavedPostTile = memo(function SavedPostTile({ kind, listed, side }: Props) {
  const { data, error } = CachedFetch(postPath(listed.id), parsePost);
  // An error counts only when there is no data, so a failed refetch does not replace a card that
  // was answered before.
  const failure = error && !data ? toRequestFailure(error) : undefined;
  const gone = failure?.kind === 'http' && failure.status === 404;
  // The list keeps only the number of images, so the card gets an array of that length: a count of
  // 3 gives three nulls. The memo keeps the same array between redraws.
  const images = useMemo(() => new Array<null>(listed.imageCount).fill(null), [listed.imageCount]);

  // What the list keeps follows the service, so a sale shows also when offline later.
  useEffect(() => {
    // The resulting write changes the listed prop but not the data, so the effect does not trigger
    // itself again.
    if (data) void refreshListed(kind, data);
  }, [kind, data]);

  if (gone) {
    // Removal rereads the list, which takes this tile off the grid. On failure the tile stays, and
    // the button can be pressed again.
    const remove = () =>
      removeListed(kind, listed.id).catch((e: unknown) => {
        console.error('could not remove a listed post', e);
        Toast.show({ type: 'error', text1: 'حذف انجام نشد؛ دوباره تلاش کنید.' });
      });
    return (
      <View style={[styles.gone, { width: side, height: side }]} testID={`listed-gone-${listed.id}`}>
        <Text style={[rtlText, styles.goneText]} numberOfLines={3}>
          {UNAVAILABLE}
        </Text>
        <ActionButton
          label="حذف"
          variant="outlined"
          color={colors.primaryDark}
          style={styles.remove}
          labelStyle={styles.removeLabel}
          onPress={() => void remove()}
          testID={`listed-remove-${listed.id}`}
        />
      </View>
    );
  }

  return (
    <PostCard
      id={listed.id}
      title={listed.title}
      thumbnail={listed.thumbnail}
      post_images={images}
      donate={listed.donate}
      sold={isSoldOnGrid(listed)}
      side={side}
      onPress={() => openPost(listed.id, { single: true })}
    />
  );
});

const styles = StyleSheet.create({
  gone: {
    borderRadius: 5,
    backgroundColor: '#0000000a',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
    gap: 6,
  },
  goneText: { ...textStyles.h5, color: colors.greyDark, textAlign: 'center' },
  remove: { minHeight: 30, paddingVertical: 2, paddingHorizontal: 10 },
  removeLabel: { fontSize: 12 },
});
