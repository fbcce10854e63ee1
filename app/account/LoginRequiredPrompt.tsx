import { StyleSheet, View } from 'react-native';

import { openLogin } from '@/navigation';
import { colors } from '@/ui/theme';
import { ActionButton, AppModal, AppText } from '@/ui';
import { useNativeDriver } from '@/ui/nativeDriver';

export type LoginRequiredPromptProps = {
  show: boolean;
  setShow: (show: boolean) => void;
};

/** Stops a visitor at a part of the app that needs an account and offers the login screen. */
export function LoginRequiredPrompt({ show, setShow }: LoginRequiredPromptProps) {
  const close = () => setShow(false);
  const login = () => {
    setShow(false);
    openLogin();
  };
  return (
    <AppModal
      isVisible={show}
      animationIn="fadeIn"
      animationOut="fadeOut"
      onBackdropPress={close}
      onBackButtonPress={close}
      useNativeDriver={useNativeDriver}
      hideModalContentWhileAnimating
      backdropTransitionOutTiming={0}
    >
      <View style={styles.card} testID="login-required-prompt">
        <AppText variant="text16" style={styles.message}>
          برای استفاده از این بخش برنامه نیاز به ورود به حساب کاربری خود دارید
        </AppText>
        <View style={styles.row}>
          <ActionButton label="ورود" fullWidth onPress={login} />
          <ActionButton label="انصراف" fullWidth variant="outlined" color={colors.green} onPress={close} />
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 16, gap: 20 },
  message: { lineHeight: 28 },
  row: { flexDirection: 'row', gap: 12 },
});
