/*
 * Stacks the parts of a post's card and hands each the fields it needs; it holds no state, and
 * callers can drop the seller row or replace the footer.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Post } from '@/backend/api/posts';
import { isSoldOnDetail } from '@/backend/api/postStatus';
import { cardStyles } from './cardStyles';
import { PostActions } from './PostActions';
import { PostBody } from './PostBody';
import { SellerRow } from './SellerRow';

/**
 * Only a null or undefined footer brings the standard actions; passing false leaves the footer
 * empty.
 */
export type PostViewProps = { data?: Post; hasHeader?: boolean; footer?: ReactNode };

/** A post's card: seller, photo and description area, title, price, and the actions footer. */
export function PostView({ data, hasHeader = true, footer }: PostViewProps) {
  // Without data every part still renders with undefined fields, and the sold check is skipped, so
  // the actions are not disabled.
  return (
    <View style={[cardStyles.card, styles.card]} testID="post-view">
      {hasHeader ? <SellerRow userData={data?.user} /> : null}
      <PostBody data={data} />
      {footer ?? (
        <PostActions
          id={data?.id}
          price={data?.price}
          fixed_price={data?.fixed_price}
          donate={data?.donate}
          userData={data?.user}
          disabled={data ? isSoldOnDetail(data) : false}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ card: { gap: 12 } });
