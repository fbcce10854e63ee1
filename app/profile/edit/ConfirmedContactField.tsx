import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useWatch, type Control } from 'react-hook-form';

import { catchRequestError, RefreshFlagsStore } from '@/backend';
import { CONFIRM_CODE_PATH, sendConfirmCode } from '@/backend/api/profiles';
import { ActionButton, ContactField, enNumberToFaStr } from '@/ui';
import { colors } from '@/ui/theme';
import type { EditProfileValues } from './editProfileSchema';
import { VerificationCodeSheet } from './VerificationCodeSheet';

export type ConfirmedContactFieldProps = {
  control: Control<EditProfileValues>;
  name: 'email' | 'phoneNumber';
  isConfirmed: boolean;
  /** Checks the field's rules and shows the broken one; a code goes only to a valid contact. */
  validate: () => Promise<boolean>;
};

/** An e-mail or mobile field that is changed only by confirming a code sent to the new contact. */
export function ConfirmedContactField({ control, name, isConfirmed, validate }: ConfirmedContactFieldProps) {
  const text = useWatch({ control, name }) ?? '';
  const [confirmed, setConfirmed] = useState(isConfirmed);
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState(false);

  const askForCode = async () => {
    Keyboard.dismiss();
    if (!(await validate())) return;
    setBusy(true);
    try {
      await sendConfirmCode(text);
      setSheet(true);
    } catch (error) {
      // A contact taken by another account, too many codes: the service's reason is for the user.
      catchRequestError(error, true);
    } finally {
      setBusy(false);
    }
  };

  const onConfirmed = (value: boolean) => {
    setConfirmed(value);
    // The held record still has the old contact; the next visit reads the new one.
    if (value) RefreshFlagsStore.getState().setRefreshEditProfile(true);
  };

  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <ContactField
          control={control}
          name={name}
          kind={name === 'email' ? 'email' : 'phone'}
          disableChange={confirmed}
          // A confirmed mobile number is shown, not edited: in Persian digits like every number shown.
          value={name === 'phoneNumber' ? enNumberToFaStr(text) : text}
          testID={`contact-${name}`}
        />
      </View>
      {confirmed ? (
        <Ionicons
          testID={`contact-${name}-confirmed`}
          name="checkmark-circle"
          size={40}
          color={colors.green}
          style={styles.mark}
        />
      ) : text ? (
        <ActionButton
          testID={`contact-${name}-confirm`}
          label="تایید"
          variant="text"
          loading={busy}
          onPress={() => void askForCode()}
          style={styles.mark}
        />
      ) : null}
      <VerificationCodeSheet
        show={sheet}
        setShow={setSheet}
        emailOrPhone={text}
        url={CONFIRM_CODE_PATH}
        setIsConfirmed={onConfirmed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  field: { flex: 1 },
  mark: { marginTop: 8 },
});
