/*
 * Renders an icon that opens a confirmation dialog and signs the user out when they agree. The
 * dialog's two flags are local: one for its visibility, one for a log-out in progress. The work
 * itself is done by logOut, whose boolean result decides whether the dialog closes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { ActionButton, AppText, RippleButton } from '@/ui';
import { useNativeDriver } from '@/ui/nativeDriver';
import { colors } from '@/ui/theme';
import { logOut } from './logOut';

/** The exit icon of the own profile's header; asks before signing the user out. */
export function LogoutButton() {
  const [open, setOpen] = useState(false);
  // Drives the loading state of the confirming button while logOut runs.
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    setBusy(true);
    // logOut reports a failed device removal or storage clearing as false instead of rejecting, so
    // the lines after it still run and end the loading state.
    const signedOut = await logOut();
    setBusy(false);
    // After a failure the dialog stays open, so the user can confirm again without reopening it.
    if (signedOut) setOpen(false);
  };

  // The backdrop, the system back button and the refusing button only close the dialog; logOut is
  // reached through the confirming button alone.
  return (
    <>
      <RippleButton
        testID="logout-button"
        accessibilityLabel="خروج از حساب کاربری"
        onPress={() => setOpen(true)}
        style={styles.icon}
      >
        <Ionicons name="exit-outline" size={25} color={colors.warning} />
      </RippleButton>
      <Modal
        isVisible={open}
        animationIn="fadeIn"
        animationOut="fadeOut"
        onBackdropPress={() => setOpen(false)}
        onBackButtonPress={() => setOpen(false)}
        useNativeDriver={useNativeDriver}
        hideModalContentWhileAnimating
        backdropTransitionOutTiming={0}
      >
        <View style={styles.card} testID="logout-dialog">
          <AppText variant="text16" style={styles.question}>
            آیا میخواهید از حساب کاربری خود خارج شوید؟
          </AppText>
          <View style={styles.row}>
            <ActionButton label="بله" fullWidth loading={busy} onPress={() => void confirm()} />
            <ActionButton
              label="خیر"
              fullWidth
              variant="outlined"
              color={colors.green}
              onPress={() => setOpen(false)}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 16, gap: 16 },
  question: { color: colors.primaryDeepDark, lineHeight: 28 },
  row: { flexDirection: 'row', gap: 10 },
});
