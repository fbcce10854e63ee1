/*
 * Takes the user id from the auth store and hands it to ProfileView as the viewer's own.
 */
import { StyleSheet, View } from 'react-native';

import { AuthStore } from '@/backend';
import { LoadingOrOfflineView } from '@/ui';
import { colors } from '@/ui/theme';
import { ProfileView } from './ProfileView';

/** The profile tab: the signed-in user's own profile. */
export function MyProfileScreen() {
  // Without a token the id counts as absent, and the loading view shows instead.
  const id = AuthStore((s) => (s.data?.token ? s.data.user_id : undefined));
  return (
    <View style={styles.root}>
      {typeof id === 'number' ? <ProfileView isMyProfile id={id} /> : <LoadingOrOfflineView />}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.white } });
