import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { catchRequestError } from '@/backend';
import { follow, unfollow } from '@/backend/api/profiles';
import { ActionButton } from '@/ui';
import { colors } from '@/ui/theme';

export type FollowersSetter = (update: (count: number | undefined) => number | undefined) => void;

export type FollowButtonProps = {
  isFollowing: boolean;
  userID: number;
  /** Moves the followers count shown beside the button. */
  setFollowersNumber: FollowersSetter;
};

/** Follows or unfollows a user; the count shown moves by one, never below zero. */
export function FollowButton({ isFollowing, userID, setFollowersNumber }: FollowButtonProps) {
  const [following, setFollowing] = useState(isFollowing);
  const [busy, setBusy] = useState(false);
  // A refetched profile record brings the server's state.
  const [given, setGiven] = useState(isFollowing);
  if (given !== isFollowing) {
    setGiven(isFollowing);
    setFollowing(isFollowing);
  }

  const press = async () => {
    setBusy(true);
    try {
      if (following) {
        await unfollow(userID);
        setFollowing(false);
        setFollowersNumber((n) => (n === undefined ? n : Math.max(0, n - 1)));
      } else {
        await follow(userID);
        setFollowing(true);
        setFollowersNumber((n) => (n === undefined ? n : n + 1));
      }
    } catch (error) {
      catchRequestError(error, true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <ActionButton
      testID="follow-button"
      label={following ? 'دنبال شده' : 'دنبال کن'}
      variant={following ? undefined : 'outlined'}
      color={colors.primary}
      loading={busy}
      onPress={() => void press()}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginVertical: 5, paddingHorizontal: 30, minWidth: 150 },
});
