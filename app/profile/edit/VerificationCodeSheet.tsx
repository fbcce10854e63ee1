import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { catchRequestError } from '@/backend';
import { confirmCode } from '@/backend/api/profiles';
import {
  ActionButton,
  BottomSheet,
  CODE_LENGTH,
  CodeBoxes,
  enNumberToFaStr,
  faNumberToEnStr,
  MOBILE_DISPLAY_PATTERN,
  RippleButton,
  rtlText,
} from '@/ui';
import { colors, textStyles } from '@/ui/theme';

export type VerificationCodeSheetProps = {
  show: boolean;
  setShow: (show: boolean) => void;
  emailOrPhone: string;
  /** The path that checks the code. */
  url: string;
  setIsConfirmed: (confirmed: boolean) => void;
  /** Told the answer's token, for flows that go on with it. */
  setToken?: (token: string) => void;
  /** Called once the sheet has gone down, for a flow that opens its next sheet then. */
  onHidden?: () => void;
};

/** Takes the five-digit code sent to a contact and checks it. */
export function VerificationCodeSheet({
  show,
  setShow,
  emailOrPhone,
  url,
  setIsConfirmed,
  setToken,
  onHidden,
}: VerificationCodeSheetProps) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // The fifth digit and the button may both ask at once; one check runs at a time.
  const running = useRef(false);
  // A newly sent code starts with empty boxes.
  const [wasShown, setWasShown] = useState(show);
  if (wasShown !== show) {
    setWasShown(show);
    if (show) setCode('');
  }

  const shownContact = MOBILE_DISPLAY_PATTERN.test(emailOrPhone)
    ? enNumberToFaStr(emailOrPhone)
    : emailOrPhone;

  const verify = async (typed: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const token = await confirmCode(url, emailOrPhone, faNumberToEnStr(typed));
      setShow(false);
      setIsConfirmed(true);
      if (setToken && token) setToken(token);
    } catch (error) {
      catchRequestError(error);
      setIsConfirmed(false);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const onChange = (digits: string) => {
    setCode(digits);
    if (digits.length === CODE_LENGTH) void verify(digits);
  };

  return (
    <BottomSheet
      label="کد تایید"
      show={show}
      setShow={setShow}
      containerStyle={styles.sheet}
      onHidden={onHidden}
    >
      <Text style={[rtlText, styles.title]}>برای تایید ایمیل، یک کد تایید ارسال شد</Text>
      <Text style={[rtlText, styles.text]}>کد تایید ۵ رقمی به ایمیل/شماره زیر ارسال شد:</Text>
      <Text style={styles.contact} testID="code-sheet-contact">
        {shownContact}
      </Text>
      <CodeBoxes value={code} onChange={onChange} testID="code-sheet-input" />
      <View style={styles.row}>
        <ActionButton
          testID="code-sheet-confirm"
          label="تایید"
          fullWidth
          loading={busy}
          onPress={() => void verify(code)}
        />
        <RippleButton
          testID="code-sheet-close"
          accessibilityLabel="بستن"
          color={colors.primaryDark}
          onPress={() => setShow(false)}
          style={styles.close}
        >
          <Ionicons name="close" size={24} color={colors.white} />
        </RippleButton>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 25, paddingBottom: 16 },
  title: { ...textStyles.textBold, color: colors.primaryDeepDark },
  text: { ...textStyles.text16, color: colors.greyDark, lineHeight: 28 },
  // A contact reads left to right even on a right-to-left screen.
  contact: {
    ...textStyles.textBold,
    color: colors.greyDark,
    textAlign: 'left',
    writingDirection: 'ltr',
    alignSelf: 'stretch',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
