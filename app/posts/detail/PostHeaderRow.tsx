/*
 * Draws the line above a post's card: its age, its distance from the chosen place, and a button
 * that opens the report sheet. The place comes from the location store, so choosing another
 * redraws the row. Whether the sheet is open is local state, handed to the sheet together with its
 * setter so that the sheet can close itself.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LocationStore } from '@/backend';
import { colors, textStyles } from '@/ui/theme';
import { enNumberToFaStr, RippleButton, rtlText, Skeleton, timeAgo, Icon } from '@/ui';
import { postDistance } from '../distance';
import type { Post } from '@/backend/api/posts';
import { ReportSheet } from './ReportSheet';

/** Age and distance of the post, and its report button. */
export function PostHeaderRow({ data, isMyPost }: { data?: Post; isMyPost?: boolean }) {
  const place = LocationStore((s) => s.location);
  const [reporting, setReporting] = useState(false);

  // This return must stay below the hooks: the same instance is first rendered without data and
  // later with it, and React needs the same hooks in both.
  if (!data) {
    return (
      <View style={styles.row}>
        <Skeleton width={150} height={27} />
        <Icon name="warning-outline" size={24} color={colors.grey} />
      </View>
    );
  }

  const age = data.updated_at ? timeAgo(data.updated_at) : '';
  // Without coordinates on either side there is no distance to tell, rather than a made-up 0.
  const distance = postDistance(data.latitude, data.longitude, place);
  // On one's own post only the age remains: distance, button and sheet are all left out. For
  // others the sheet stays mounted while closed and is merely told to show.
  return (
    <View style={styles.row}>
      <Text style={[rtlText, styles.meta]} numberOfLines={1} testID="post-header-meta">
        {age}
        {isMyPost || distance === undefined ? '' : ` • در ${enNumberToFaStr(distance)} کیلومتری شما`}
      </Text>
      {isMyPost ? null : (
        <>
          <RippleButton
            testID="report-button"
            accessibilityLabel="گزارش"
            style={styles.reportButton}
            onPress={() => setReporting(true)}
          >
            <Icon name="warning-outline" size={24} color={colors.greyDark} />
          </RippleButton>
          <ReportSheet postId={data.id} show={reporting} setShow={setReporting} />
        </>
      )}
    </View>
  );
}

/**
 * The minimum height exceeds both the 27 high placeholder and the 40 high button, so the row does
 * not jump when the post arrives. The text may shrink, which keeps a long line from pushing the
 * button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    minHeight: 44,
  },
  meta: { ...textStyles.h4, color: colors.greyDark, flexShrink: 1 },
  reportButton: { width: 40, height: 40 },
});
