import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { catchRequestError } from '@/backend';
import { sendCode } from '@/backend/api/account';
import { useLoginWizard, type LoginWizardData } from './LoginWizardContext';
import { isRecovery, resendBody } from './otpRequests';
import type { AuthStackParamList, OtpVariant } from '@/navigation';

/**
 * Asks for the first code of a flow; once it is sent the flow starts afresh with `data` in the
 * wizard and the code screen opens. `busy` while the request runs.
 */
export function useCodeRequest(
  variant: OtpVariant,
  navigation: Pick<NativeStackNavigationProp<AuthStackParamList>, 'navigate'>
): { busy: boolean; requestCode(data: LoginWizardData): Promise<void> } {
  const { setData } = useLoginWizard();
  const [busy, setBusy] = useState(false);

  const requestCode = async (data: LoginWizardData) => {
    setBusy(true);
    try {
      await sendCode(isRecovery(variant), resendBody(variant, data));
      // A new flow: whatever an earlier attempt left in the wizard goes.
      setData(data);
      navigation.navigate('OtpSection', { variant });
    } catch (error) {
      catchRequestError(error, true);
    } finally {
      setBusy(false);
    }
  };

  return { busy, requestCode };
}
