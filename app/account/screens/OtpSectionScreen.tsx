/*
 * Verifies the code sent to the contact held in the login wizard, for both registration and
 * password recovery. Typed text is reduced to digits, and a full code is sent without waiting for
 * the button. On success the returned token goes into the wizard and the flow's next screen opens;
 * on failure the reason is shown and the user stays here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { catchRequestError } from '@/backend';
import { verifyCode } from '@/backend/api/account';
import { colors, textStyles } from '@/ui/theme';
import {
  ActionButton,
  CodeBoxes,
  enNumberToFaStr,
  faNumberToEnStr,
  MOBILE_DISPLAY_PATTERN,
  rtlText,
} from '@/ui';
import { AuthLayout } from '../AuthLayout';
import { LinkButton } from '../LinkButton';
import { useLoginWizard } from '../LoginWizardContext';
import { CODE_LENGTH, isRecovery } from '../otpRequests';
import { ResendCodeButton } from '../ResendCodeButton';
import type { AuthStackParamList } from '@/navigation';

type Props = NativeStackScreenProps<AuthStackParamList, 'OtpSection'>;

/**
 * Matches Latin digits and the Persian ones, U+06F0 to U+06F9. The g flag makes match return every
 * digit rather than the first.
 */
const DIGITS = /[0-9\u06f0-\u06f9]/g;

export default function OtpSectionScreen({ navigation, route }: Props) {
  // A missing parameter, or a value other than 'forgot-password', counts as registration.
  const variant = route.params?.variant === 'forgot-password' ? 'forgot-password' : 'register';
  const { data, setData } = useLoginWizard();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // The fifth digit and the button may both ask at once; one verification runs at a time.
  const running = useRef(false);

  const contact = data?.emailOrPhone ?? '';
  const shownContact = MOBILE_DISPLAY_PATTERN.test(contact) ? enNumberToFaStr(contact) : contact;

  const verify = async (typed: string) => {
    // A ref changes at once, while busy is only seen after the next render, so two calls in the
    // same moment could both pass a check on busy.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const token = await verifyCode(isRecovery(variant), {
        phone_or_email: contact,
        code: faNumberToEnStr(typed),
      });
      // The token is stored before navigating because the password screen shows its form only when
      // the wizard holds one. The spread keeps the wizard's other data; an empty wizard is rebuilt
      // from the contact.
      setData((previous) => ({ ...(previous ?? { emailOrPhone: contact }), token }));
      navigation.navigate(variant === 'forgot-password' ? 'SetNewPassword' : 'InformationCompletion');
    } catch (error) {
      // The service says why a code is refused ("wrong", "expired", "too many tries").
      catchRequestError(error, true);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const onChangeCode = (text: string) => {
    // Pasted text may carry other characters: '12-34 567' becomes '1234567' and is cut to '12345'.
    // match gives null when there is no digit, hence the empty list.
    const digits = (text.match(DIGITS) ?? []).join('').slice(0, CODE_LENGTH);
    setCode(digits);
    // The digits are passed directly because code still holds the previous render's value here.
    if (digits.length === CODE_LENGTH) void verify(digits);
  };

  return (
    <AuthLayout>
      <View style={styles.column}>
        <Text style={[rtlText, styles.title]}>کد تایید ارسال شد</Text>
        <Text style={[rtlText, styles.text]}>کد تایید ۵ رقمی به شماره/ایمیل زیر ارسال شد:</Text>
        <View style={styles.contactRow}>
          <Text style={[styles.contact, styles.ltr]} testID="otp-contact">
            {shownContact}
          </Text>
          <LinkButton label="ویرایش" onPress={() => navigation.goBack()} />
        </View>
        <CodeBoxes testID="otp-input" value={code} onChange={onChangeCode} style={styles.codeRow} />
        <View style={styles.bottom}>
          <ResendCodeButton variant={variant} />
          <ActionButton label="تایید کد" loading={busy} onPress={() => void verify(code)} />
        </View>
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, gap: 12 },
  title: { ...textStyles.h2, color: colors.primaryDeepDark },
  text: { ...textStyles.text16, color: colors.greyDark, lineHeight: 28 },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  contact: { ...textStyles.text16, color: colors.greyDark },
  // A contact and the code read left to right even on a right-to-left screen.
  ltr: { writingDirection: 'ltr' },
  codeRow: { marginVertical: 16 },
  bottom: { marginTop: 'auto', gap: 12, paddingTop: 12 },
});
