/*
 * Lets a user who has verified a recovery code choose a new password, then runs the common sign-in
 * tail.
 */
import { View } from 'react-native';

import { NewPasswordForm } from '@/ui/account';
import { AuthLayout } from '../AuthLayout';
import { useLoginWizard } from '../LoginWizardContext';
import { finishSignIn } from '../signIn';
import { useSignInSteps } from '../useSignInSteps';

export default function SetNewPasswordScreen() {
  const { data } = useLoginWizard();
  const steps = useSignInSteps();
  // Both values come from earlier steps of the flow; without either one an empty view replaces the
  // form, so no request can be made with blanks.
  const ready = !!data?.emailOrPhone && !!data?.token;
  return (
    <AuthLayout rotateImage={false}>
      {ready ? (
        <NewPasswordForm
          emailOrPhone={data.emailOrPhone}
          token={data.token ?? ''}
          submitLabel="تعیین گذرواژه"
          // The form has already put the new token in memory and on the device.
          onSuccess={() => finishSignIn(steps)}
        />
      ) : (
        <View />
      )}
    </AuthLayout>
  );
}
