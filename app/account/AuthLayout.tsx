import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { Icon, ToastHost } from '@/ui';
import { colors } from '@/ui/theme';

const background = require('../../assets/login.jpg');
const logo = require('../../assets/login-logo.png');
// Below the close button (24 + 40).
const TOAST_TOP = 76;

export type AuthLayoutProps = {
  /** Draws the picture large and tilted; off on the login and password screens. */
  rotateImage?: boolean;
  /** Draws a close button over the picture, on the side opposite the logo. */
  onClose?: () => void;
  children?: ReactNode;
};

/** The frame of the account screens: a picture band with the logo above a white rounded sheet. */
export function AuthLayout({ rotateImage = true, onClose, children }: AuthLayoutProps) {
  const { height } = useWindowDimensions();
  return (
    <KeyboardAvoidingView style={styles.root}>
      <ScrollView
        style={styles.root}
        contentContainerStyle={styles.content}
        persistentScrollbar
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={background}
          contentFit="cover"
          style={rotateImage ? styles.rotated : [styles.flat, { height: height * 0.3 + 40 }]}
          accessible={false}
          accessibilityLabel=""
        />
        <View style={{ height: height * 0.3 }}>
          <Image source={logo} contentFit="contain" style={styles.logo} accessibilityLabel="زلوان" />
          {onClose ? (
            <Pressable
              testID="auth-close"
              accessibilityRole="button"
              accessibilityLabel="بستن"
              hitSlop={8}
              onPress={onClose}
              style={styles.close}
            >
              <Icon name="close" size={24} color={colors.primaryDark} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.sheet}>{children}</View>
      </ScrollView>
      {/* The form's buttons sit at the bottom: its toasts show at the top, over the picture and
          below the close button. */}
      <ToastHost position="top" topOffset={TOAST_TOP} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  flat: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  rotated: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 466,
    height: 466,
    transform: [{ translateX: 60 }, { translateY: -90 }, { rotate: '-20deg' }],
  },
  close: {
    position: 'absolute',
    top: 24,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { position: 'absolute', top: 21, left: 26, width: 150, height: 150 },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 30,
  },
});
