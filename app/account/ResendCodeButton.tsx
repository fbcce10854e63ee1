import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { catchRequestError } from '@/backend';
import { sendCode } from '@/backend/api/account';
import { colors } from '@/ui/theme';
import { ActionButton, enNumberToFaStr } from '@/ui';
import { useLoginWizard } from './LoginWizardContext';
import { RESEND_SECONDS, countdownText, isRecovery, resendBody } from './otpRequests';
import type { OtpVariant } from '@/navigation';

/** Counts down from a minute, then sends the code again to the wizard's contact. */
export function ResendCodeButton({ variant }: { variant: OtpVariant }) {
  const { data } = useLoginWizard();
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [busy, setBusy] = useState(false);

  // One tick per second; the pending tick is cancelled when the screen goes away.
  useEffect(() => {
    if (secondsLeft <= 0) return;
    const tick = setTimeout(() => setSecondsLeft((s) => s - 1), 1000);
    return () => clearTimeout(tick);
  }, [secondsLeft]);

  const resend = async () => {
    setBusy(true);
    try {
      await sendCode(isRecovery(variant), resendBody(variant, data));
      setSecondsLeft(RESEND_SECONDS);
      Toast.show({ type: 'success', text1: 'کد فعالسازی مجددا برای شما ارسال شد' });
    } catch (error) {
      // Its reason (too many codes, wait a while) is meant for the user.
      catchRequestError(error, true);
    } finally {
      setBusy(false);
    }
  };

  const counting = secondsLeft > 0;
  return (
    <ActionButton
      testID="resend-code"
      variant="text"
      label={counting ? enNumberToFaStr(countdownText(secondsLeft)) : 'ارسال مجدد کد تایید'}
      labelStyle={styles.label}
      color={colors.primaryDark}
      disabled={counting}
      loading={busy}
      onPress={resend}
    />
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 20 },
});
