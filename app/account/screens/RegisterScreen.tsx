/*
 * Collects a contact and a password for a new account and asks for a verification code. No account
 * is created at this point: after the form passes its schema, useCodeRequest sends the request,
 * puts the contact and password in the login wizard and opens the code screen. A failed request is
 * reported by that hook and leaves the user here with the form intact.
 */
import { useRef } from 'react';
import { yupResolver } from '@hookform/resolvers/yup';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { PasswordField, ActionButton, rtlText, ContactField } from '@/ui';
import { colors, textStyles } from '@/ui/theme';
import { AuthLayout } from '../AuthLayout';
import { LinkButton } from '../LinkButton';
import type { AuthStackParamList } from '@/navigation';
import { registerSchema, type RegisterValues } from '../schemas';
import { useCodeRequest } from '../useCodeRequest';

type Props = NativeStackScreenProps<AuthStackParamList, 'Register'>;

export default function RegisterScreen({ navigation }: Props) {
  // The defaults cover all three fields, so each is a controlled, empty string from the start.
  // passwordConfirm exists only for the schema's check and is dropped before the request.
  const { control, handleSubmit } = useForm<RegisterValues>({
    resolver: yupResolver(registerSchema),
    defaultValues: { emailOrPhone: '', password: '', passwordConfirm: '' },
  });
  // The 'register' variant decides which request is sent and travels on to the code screen as its
  // route parameter. busy falls back to false after success as well as failure, so the button
  // works again if the user returns here to edit the contact.
  const { busy, requestCode } = useCodeRequest('register', navigation);

  // The confirmation equals the password once the form has passed its rules.
  const sendCode = handleSubmit(({ emailOrPhone, password }) => requestCode({ emailOrPhone, password }));

  // These refs let the keyboard's next key walk from contact to password to confirmation. The
  // first two fields use submitBehavior 'submit', which reports the key without blurring the
  // field, so the keyboard does not close between them; the last field submits the form.
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  return (
    <AuthLayout>
      <View style={styles.column}>
        <Text style={[rtlText, styles.title]}>{'ثبت\u200cنام در زلوان'}</Text>
        <ContactField
          control={control}
          name="emailOrPhone"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="register-contact"
        />
        <PasswordField
          control={control}
          name="password"
          placeholder="گذرواژه"
          autoComplete="new-password"
          textContentType="newPassword"
          inputRef={passwordRef}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmRef.current?.focus()}
          testID="register-password"
        />
        <PasswordField
          control={control}
          name="passwordConfirm"
          placeholder="تکرار گذرواژه"
          autoComplete="new-password"
          textContentType="newPassword"
          inputRef={confirmRef}
          returnKeyType="go"
          onSubmitEditing={sendCode}
          testID="register-password-confirm"
        />
        <ActionButton label="ایجاد حساب کاربری" loading={busy} onPress={sendCode} style={styles.button} />
        <View style={[styles.row, styles.terms]}>
          <Text style={[rtlText, styles.grey]}>ایجاد حساب به منزله پذیرفتن</Text>
          <LinkButton label="قوانین و مقررات" onPress={() => navigation.navigate('Terms')} />
          <Text style={[rtlText, styles.grey]}>است.</Text>
        </View>
        <View style={styles.row}>
          <Text style={[rtlText, styles.grey]}>حساب کاربری زلوان دارم!</Text>
          <LinkButton label="ورود به زلوان" onPress={() => navigation.navigate('Login')} />
        </View>
      </View>
    </AuthLayout>
  );
}

/**
 * The rows wrap because a sentence and its link may not fit on a narrow screen.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  title: { ...textStyles.h2, color: colors.primaryDeepDark, marginBottom: 16 },
  button: { marginTop: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 5 },
  terms: { marginTop: 12 },
  // Dark enough to read at this size.
  grey: { ...textStyles.text15, color: colors.greyDark },
});
