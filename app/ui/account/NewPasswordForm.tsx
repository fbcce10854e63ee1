/*
 * Shows the form that sets a new password and swaps the one-time token for the one the service
 * answers with. A valid submit sends the request, puts the answered token into the in-memory
 * store, stores it on the device and then calls `onSuccess`. The order matters: each step runs
 * only if the one before it worked, and each failure ends the submit with its own handling.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import Toast from 'react-native-toast-message';
import * as yup from 'yup';

import { ApiRequest, AuthStore, catchRequestError, setToken } from '@/backend';
import { ActionButton } from '../ActionButton';
import { enNumberToFaStr } from '../format';
import { FormTextField } from '../FormTextField';
import { PasswordField } from '../PasswordField';
import { passwordConfirmRule, passwordRule } from '../passwordRules';
import { rtlText } from '../rtlText';
import { colors, textStyles } from '../theme';

/**
 * `username` carries no rule that could block a submit; it only gives the read-only contact field
 * a place in the form's values.
 */
export const newPasswordSchema = yup.object({
  username: yup.string().default(''),
  password: passwordRule(),
  passwordConfirm: passwordConfirmRule(),
});
export type NewPasswordValues = yup.InferType<typeof newPasswordSchema>;

export type NewPasswordFormProps = {
  /** The contact the code was sent to. */
  emailOrPhone: string;
  /** The one-time token from the code verification. */
  token: string;
  submitLabel: string;
  /** Runs once the new token is in memory and stored on the device. */
  onSuccess: () => void;
  showEmailOrPhone?: boolean;
};

const SAVE_FAILED_TEXT = 'هنگام ذخیره در دستگاه، خطایی رخ داده است';

/**
 * Takes the answer as unknown and narrows it step by step, so a null body, a body without `token`,
 * an empty string or a non-string all give null instead of throwing.
 */
function answerToken(body: unknown): string | null {
  const token = typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token.length > 0 ? token : null;
}

/** Sets a new password with a verified code's token; the user stays signed in with the new token. */
export function NewPasswordForm({
  emailOrPhone,
  token,
  submitLabel,
  onSuccess,
  showEmailOrPhone = true,
}: NewPasswordFormProps) {
  // Persian digits are for display only; the request sends `emailOrPhone` as it was given.
  const shownContact = enNumberToFaStr(emailOrPhone);
  const { control, handleSubmit } = useForm<NewPasswordValues>({
    resolver: yupResolver(newPasswordSchema),
    defaultValues: { username: shownContact, password: '', passwordConfirm: '' },
  });
  const [busy, setBusy] = useState(false);

  // `handleSubmit` runs this only once the schema accepts the values. The contact is taken from
  // the props, not from the form.
  const submit = handleSubmit(async ({ password, passwordConfirm }) => {
    setBusy(true);
    let newToken: string | null;
    try {
      const answer = await ApiRequest('account/change_password/', {
        method: 'POST',
        body: {
          phone_or_email: emailOrPhone,
          password,
          confirmpassword: passwordConfirm,
          token,
        },
      });
      newToken = answerToken(answer.data);
    } catch (error) {
      // The password fields keep their text and the button is released, so the user can submit
      // again.
      catchRequestError(error, true);
      setBusy(false);
      return;
    }
    setBusy(false);
    // Two checks in one: the answer must hold a token, and the store must accept it. The store is
    // written here, before the device, so the new token is already in use when storage is
    // attempted.
    if (!newToken || !AuthStore.getState().setToken(newToken)) {
      console.error('password change answer without a usable token');
      Toast.show({ type: 'error', text1: 'خطایی رخ داده است' });
      return;
    }
    // Shown before storing, because the service has accepted the change by now whatever the device
    // does next.
    Toast.show({ type: 'success', text1: 'تغییرات با موفقیت اعمال شد' });
    try {
      await setToken(newToken);
    } catch (error) {
      // The new token stays in the memory store, but `onSuccess` is skipped because it promises a
      // token that is also stored on the device.
      console.error('storing the token failed', error);
      Toast.show({ type: 'error', text1: SAVE_FAILED_TEXT });
      return;
    }
    onSuccess();
  });

  // Lets the keyboard's "next" key on the first field move the focus to the confirmation, whose
  // "go" key submits.
  const confirmRef = useRef<TextInput>(null);

  return (
    <View style={styles.column}>
      <Text style={[rtlText, styles.title]}>تعیین گذرواژه جدید</Text>
      <Text style={[rtlText, styles.text]}>لطفا یک گذرواژه جدید برای حساب خود تعیین کنید.</Text>
      {showEmailOrPhone ? (
        <FormTextField
          control={control}
          name="username"
          placeholder="ایمیل، موبایل یا  نام کاربری"
          disableChange
          value={shownContact}
          multiline={false}
          testID="new-password-contact"
        />
      ) : null}
      <PasswordField
        control={control}
        name="password"
        placeholder="گذرواژه"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmRef.current?.focus()}
        testID="new-password"
      />
      <PasswordField
        control={control}
        name="passwordConfirm"
        placeholder="تکرار گذرواژه"
        autoComplete="new-password"
        textContentType="newPassword"
        inputRef={confirmRef}
        returnKeyType="go"
        onSubmitEditing={submit}
        testID="new-password-confirm"
      />
      <ActionButton label={submitLabel} loading={busy} onPress={submit} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 20 },
  title: { ...textStyles.h2, color: colors.primaryDeepDark },
  text: { ...textStyles.text16, fontSize: 18, lineHeight: 30, color: colors.greyDark },
  button: { marginTop: 10 },
});
