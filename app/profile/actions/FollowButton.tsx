import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { catchRequestError } from '@/backend';
import { ActionButton } from '@/ui';
import { colors } from '@/ui/theme';

export type FollowButtonProps = {
  isFollowing: boolean;
  /** Follows or unfollows; rejects with the request's failure. */
  setFollowing: (following: boolean) => Promise<void>;
};

/** Follows or unfollows a user; the profile record shows the change and the moved count. */
export function FollowButton({ isFollowing, setFollowing }: FollowButtonProps) {
  const [busy, setBusy] = useState(false);

  const press = async () => {
    setBusy(true);
    try {
      await setFollowing(!isFollowing);
    } catch (error) {
      catchRequestError(error, true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <ActionButton
      testID="follow-button"
      label={isFollowing ? 'دنبال شده' : 'دنبال کن'}
      variant={isFollowing ? undefined : 'outlined'}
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
