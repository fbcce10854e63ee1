/*
 * Signs an existing user in with a username and password. On mount it resets the auth store, then
 * the form waits for a submit that passes the schema. A submit first trades the credentials for a
 * token, then hands that token and the steps from useSignInSteps to the sign-in, whose answer
 * decides whether the user stays here. Both failure paths show a message and free the button
 * again, so the user can retry with the values still in the form.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import Toast from 'react-native-toast-message';

import { AuthStore, catchRequestError, toRequestFailure } from '@/backend';
import { login as requestLogin } from '@/backend/api/account';
import { PasswordField, ActionButton, FormTextField, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';
import { AuthLayout } from '../AuthLayout';
import { LinkButton } from '../LinkButton';
import type { AuthStackParamList } from '@/navigation';
import { loginSchema, type LoginValues } from '../schemas';
import { showSignInProblem } from '../signInAnswer';
import { signInWaitingForStorage } from '../signIn';
import { useSignInSteps } from '../useSignInSteps';

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

export default function LoginScreen({ navigation }: Props) {
  // The empty strings make both fields controlled from the first render, and give the resolver
  // strings to check when nothing was typed.
  const { control, handleSubmit } = useForm<LoginValues>({
    resolver: yupResolver(loginSchema),
    defaultValues: { username: '', password: '' },
  });
  const [busy, setBusy] = useState(false);
  const steps = useSignInSteps();

  // A previous user's data must not outlive the visit to the login screen; the stored token stays.
  useEffect(() => {
    AuthStore.getState().reset();
  }, []);

  // handleSubmit calls this only after loginSchema has passed, so an invalid form sends no request
  // and leaves busy alone. The keyboard's go key on the password and the button share this one
  // function.
  const login = handleSubmit(async ({ username, password }) => {
    setBusy(true);
    let token: string;
    try {
      token = await requestLogin({ username, password });
    } catch (error) {
      // A 403 from this request means the credentials were refused, so it gets its own message;
      // every other failure goes through the shared error handling.
      if (toRequestFailure(error).status === 403) {
        Toast.show({ type: 'error', text1: 'کاربری با این مشخصات وجود ندارد' });
      } else {
        catchRequestError(error, true);
      }
      setBusy(false);
      return;
    }
    const result = await signInWaitingForStorage(token, steps);
    // Busy is cleared only on a failed answer. After 'signed-in' the spinner stays on, so the form
    // does not look ready for a second submit while the account screens go away.
    if (result !== 'signed-in') {
      showSignInProblem(result);
      setBusy(false);
    }
  });

  const passwordRef = useRef<TextInput>(null);

  // Back to the screen the login was opened over; after a sign-out there is none, so to the feed.
  const close = () => {
    // The reset leaves 'tab' as the single route, so going back from the feed cannot return to the
    // login.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.getParent()?.reset({ index: 0, routes: [{ name: 'tab' }] });
  };

  return (
    <AuthLayout rotateImage={false} onClose={close}>
      <View style={styles.column}>
        <Text style={[rtlText, styles.title]}>ورود به زلوان</Text>
        <FormTextField
          control={control}
          name="username"
          placeholder="ایمیل، موبایل یا نام کاربری"
          multiline={false}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="login-username"
        />
        <PasswordField
          control={control}
          name="password"
          placeholder="گذرواژه"
          inputRef={passwordRef}
          returnKeyType="go"
          onSubmitEditing={login}
          testID="login-password"
        />
        <ActionButton label="ورود به حساب کاربری" loading={busy} onPress={login} style={styles.button} />
        <LinkButton
          label="رمز عبور خود را فراموش کرده ام!"
          onPress={() => navigation.navigate('ForgotPassword')}
          style={styles.forgot}
        />
        <View style={styles.row}>
          <Text style={[rtlText, styles.grey]}>حساب کاربری زلوان ندارم!</Text>
          <LinkButton label="ایجاد حساب" onPress={() => navigation.navigate('Register')} />
        </View>
      </View>
    </AuthLayout>
  );
}

/**
 * Margins add to the column's gap: the title stands 16 + 8 = 24 above the first field, and the
 * button 8 + 8 = 16 below the password.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  title: { ...textStyles.h2, color: colors.primaryDeepDark, marginBottom: 16 },
  button: { marginTop: 8 },
  forgot: { alignSelf: 'flex-start', marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  // Dark enough to read at this size.
  grey: { ...textStyles.text15, color: colors.greyDark },
});
