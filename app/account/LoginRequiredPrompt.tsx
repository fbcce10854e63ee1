import { openLogin } from '@/navigation';
import { colors } from '@/ui/theme';
import { ActionButton, Dialog } from '@/ui';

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
    <Dialog
      visible={show}
      onDismiss={close}
      testID="login-required-prompt"
      message="برای استفاده از این بخش برنامه نیاز به ورود به حساب کاربری خود دارید"
    >
      <ActionButton label="ورود" fullWidth onPress={login} />
      <ActionButton label="انصراف" fullWidth variant="outlined" color={colors.green} onPress={close} />
    </Dialog>
  );
}
