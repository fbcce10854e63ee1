/*
 * Asks for the e-mail or mobile number of an account and requests a recovery code for it. The form
 * checks the text with forgotPasswordSchema, then hands it to requestCode from useCodeRequest,
 * whose busy flag drives the button's loading state. The button and the keyboard's send key run
 * the same submit handler, so both go through validation.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '@/ui/theme';
import { ActionButton, rtlText, ContactField } from '@/ui';
import { AuthLayout } from '../AuthLayout';
import { LinkButton } from '../LinkButton';
import type { AuthStackParamList } from '@/navigation';
import { forgotPasswordSchema, type ForgotPasswordValues } from '../schemas';
import { useCodeRequest } from '../useCodeRequest';

type Props = NativeStackScreenProps<AuthStackParamList, 'ForgotPassword'>;

export default function ForgotPasswordScreen({ navigation }: Props) {
  const { control, handleSubmit } = useForm<ForgotPasswordValues>({
    resolver: yupResolver(forgotPasswordSchema),
    defaultValues: { emailOrPhone: '' },
  });
  // The variant selects the recovery flow instead of registration.
  const { busy, requestCode } = useCodeRequest('forgot-password', navigation);

  // handleSubmit calls back only with valid values; an empty contact shows its message and sends
  // no request. The contact goes alone, since recovery has no password to send yet.
  const sendCode = handleSubmit(({ emailOrPhone }) => requestCode({ emailOrPhone }));

  return (
    <AuthLayout rotateImage={false}>
      <View style={styles.column}>
        <Text style={[rtlText, styles.title]}>فراموشی گذرواژه</Text>
        <Text style={[rtlText, styles.text]}>
          {
            'درصورتی که گذرواژه خود را فراموش کرده\u200cاید، اطلاعات ورود خود را در کادر زیر وارد کنید تا کدتایید برای شما ارسال شود.'
          }
        </Text>
        <ContactField
          control={control}
          name="emailOrPhone"
          returnKeyType="send"
          onSubmitEditing={sendCode}
          testID="forgot-contact"
        />
        <View style={styles.bottom}>
          <LinkButton label="بازگشت" onPress={() => navigation.goBack()} style={styles.back} />
          <ActionButton label="ارسال کد تایید" loading={busy} onPress={sendCode} />
        </View>
      </View>
    </AuthLayout>
  );
}

/**
 * The column fills the sheet, which lets the automatic top margin push the two actions to its
 * bottom edge.
 */
const styles = StyleSheet.create({
  column: { flex: 1, gap: 20 },
  title: { ...textStyles.h2, color: colors.primaryDeepDark },
  text: { ...textStyles.text16, fontSize: 18, lineHeight: 30, color: colors.greyDark },
  bottom: { marginTop: 'auto', gap: 20 },
  back: { alignSelf: 'center' },
});
