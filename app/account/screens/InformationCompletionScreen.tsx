/*
 * Finishes a registration: it takes a full name, a user name and an optional picture, creates the
 * account and signs the user in. The contact and token come from the wizard context, filled
 * earlier in the account flow, and are sent together with the typed values. The token that
 * completeRegistration returns goes straight to signInWithoutWaiting. Alongside this, the user
 * name is watched as it is typed and a refusal is shown under its field.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, View, type TextInput } from 'react-native';

import { catchRequestError } from '@/backend';
import { completeRegistration } from '@/backend/api/account';
import { ProfileImage, useUsernameAvailability } from '@/ui/account';
import { ActionButton, FieldErrorLine, FormTextField } from '@/ui';
import { AuthLayout } from '../AuthLayout';
import { useLoginWizard } from '../LoginWizardContext';
import { completionSchema, type CompletionValues } from '../schemas';
import { signInWithoutWaiting } from '../signIn';
import { showSignInProblem } from '../signInAnswer';
import { useSignInSteps } from '../useSignInSteps';

export default function InformationCompletionScreen() {
  // Validates on each change, so messages appear while typing and not just after a first submit.
  const { control, handleSubmit } = useForm<CompletionValues>({
    resolver: yupResolver(completionSchema),
    defaultValues: { name: '', username: '' },
    mode: 'onChange',
  });
  const { data } = useLoginWizard();
  const steps = useSignInSteps();
  // Holds the picture's base64 text, not its URI; while it is null the request has no image field.
  const [picture, setPicture] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // useWatch re-renders the screen on each change, which gives the availability hook the current
  // text. The refusal it returns feeds the helper line; it is not one of the schema's rules.
  const username = useWatch({ control, name: 'username' }) ?? '';
  // A new account has no stored name: every typed name is asked about once typing settles.
  const { message: refusal } = useUsernameAvailability(username, '');

  const complete = handleSubmit(async ({ name, username: chosen }) => {
    setBusy(true);
    const form = new FormData();
    if (picture) form.append('image', picture);
    form.append('username', chosen);
    form.append('full_name', name);
    // With no wizard record the token and contact are sent as empty strings, leaving the answer to
    // the service.
    form.append('token', data?.token ?? '');
    form.append('phone_or_email', data?.emailOrPhone ?? '');
    // Declared outside the try so that signing in runs after it, and the catch handles failures of
    // the registration request alone.
    let token: string;
    try {
      token = await completeRegistration(form);
    } catch (error) {
      // The button is released for another attempt, and the return keeps the sign-in from running
      // without a token.
      catchRequestError(error, true);
      setBusy(false);
      return;
    }
    // On success the button stays busy while the account screens go away.
    const result = signInWithoutWaiting(token, steps);
    // Registration has already succeeded here, so the problem shown concerns the sign-in alone.
    if (result !== 'signed-in') {
      showSignInProblem(result);
      setBusy(false);
    }
  });

  // Lets the name field's "next" key move to the user name; submitBehavior "submit" keeps the
  // first field from blurring, so the keyboard stays up in between.
  const usernameRef = useRef<TextInput>(null);

  return (
    <AuthLayout>
      <View style={styles.column}>
        <View style={styles.avatar}>
          <ProfileImage image={null} isMyProfile setImage={(_uri, base64) => setPicture(base64)} />
        </View>
        <FormTextField
          control={control}
          name="name"
          placeholder="نام و نام خانوادگی"
          multiline={false}
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => usernameRef.current?.focus()}
          testID="completion-name"
        />
        <FormTextField
          control={control}
          name="username"
          placeholder="نام کاربری (به انگلیسی)"
          multiline={false}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username-new"
          textContentType="username"
          inputRef={usernameRef}
          returnKeyType="go"
          onSubmitEditing={complete}
          helperTextElement={refusal ? <FieldErrorLine text={refusal} /> : undefined}
          testID="completion-username"
        />
        <ActionButton label="حساب زلوان من را بساز" loading={busy} onPress={complete} style={styles.button} />
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, gap: 8 },
  avatar: { alignItems: 'center', marginBottom: 30 },
  button: { marginTop: 'auto' },
});
