import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { catchRequestError } from '@/backend';
import { sendCode, verifyCodePath } from '@/backend/api/account';
import { ActionButton, BottomSheet } from '@/ui';
import { VerificationCodeSheet } from '../edit/VerificationCodeSheet';
import { NewPasswordForm } from '@/ui/account';

export type ChangePasswordButtonProps = {
  /** Where the code goes: the e-mail text of the form, else its mobile text. */
  emailOrPhone: string;
};

/** Sends a code to the user's contact, checks it, then sets a new password in a tall sheet. */
export function ChangePasswordButton({ emailOrPhone }: ChangePasswordButtonProps) {
  const [busy, setBusy] = useState(false);
  const [codeSheet, setCodeSheet] = useState(false);
  const [passwordSheet, setPasswordSheet] = useState(false);
  const [token, setToken] = useState<string | null>(null);
  // The new-password sheet rises once the code sheet is down: two sheets moving at once can leave
  // a backdrop stuck on the screen.
  const [tokenWaiting, setTokenWaiting] = useState(false);

  const requestCode = async () => {
    setBusy(true);
    try {
      await sendCode(true, { phone_or_email: emailOrPhone });
      setCodeSheet(true);
    } catch (error) {
      catchRequestError(error, true);
    } finally {
      setBusy(false);
    }
  };

  const onToken = (received: string) => {
    setToken(received);
    setTokenWaiting(true);
  };

  const onCodeSheetHidden = () => {
    if (!tokenWaiting) return;
    setTokenWaiting(false);
    setPasswordSheet(true);
  };

  return (
    <>
      <ActionButton
        testID="change-password"
        label="تغییر رمز عبور"
        variant="text"
        disabled={emailOrPhone === ''}
        loading={busy}
        onPress={() => void requestCode()}
      />
      <VerificationCodeSheet
        show={codeSheet}
        setShow={setCodeSheet}
        emailOrPhone={emailOrPhone}
        url={verifyCodePath(true)}
        setIsConfirmed={() => {}}
        setToken={onToken}
        onHidden={onCodeSheetHidden}
      />
      <BottomSheet
        label="رمز عبور جدید"
        show={passwordSheet}
        setShow={setPasswordSheet}
        containerStyle={styles.sheet}
      >
        <ScrollView keyboardShouldPersistTaps="handled" testID="new-password-sheet">
          {token ? (
            <NewPasswordForm
              emailOrPhone={emailOrPhone}
              token={token}
              submitLabel="اعمال تغییرات"
              onSuccess={() => setPasswordSheet(false)}
            />
          ) : null}
        </ScrollView>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({ sheet: { height: '80%' } });
