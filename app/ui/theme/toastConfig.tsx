/*
 * Maps each toast kind to the component that draws it, for the toast library to look up when one
 * is shown. The bordered kinds and the base share one set of text styles, line limits and tap
 * handling. The loading kind bypasses that set and draws its own row.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import Toast, {
  BaseToast,
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { colors } from './theme';

/**
 * The family name already picks the bold face, so the weight stays normal.
 */
const text1Style = {
  fontFamily: 'anjoman-bold',
  fontSize: 14,
  fontWeight: 'normal',
  color: colors.primaryDeepDark,
  writingDirection: 'rtl',
  textAlign: 'right',
} as const;

const text2Style = { ...text1Style, fontFamily: 'anjoman', fontSize: 12, color: colors.greyDark } as const;

// Tapping a toast hides it at once, whatever its kind.
const hide = () => Toast.hide();

/**
 * The undefined height lifts the library's fixed one, so a toast starts at 60 and grows when its
 * text wraps.
 */
function stripe(color: string) {
  return { borderLeftColor: color, borderLeftWidth: 6, height: undefined, minHeight: 60 };
}

/**
 * Spread after the incoming props, so these values win: an onPress that arrives in the props is
 * replaced by hide.
 */
const common = {
  text1Style,
  text2Style,
  text1NumberOfLines: 3,
  text2NumberOfLines: 3,
  onPress: hide,
  contentContainerStyle: { paddingHorizontal: 15, paddingVertical: 10 },
} as const;

/**
 * Draws text1 alone, cut at two lines to fit the fixed height of 60; text2 is not shown.
 */
function LoadingToast({ text1 }: ToastConfigParams<unknown>) {
  return (
    <Pressable style={styles.loading} onPress={hide}>
      <ActivityIndicator accessibilityLabel="در حال بارگذاری" color={colors.white} />
      <Text style={styles.loadingText} numberOfLines={2}>
        {text1}
      </Text>
    </Pressable>
  );
}

/** The toast kinds of the app, registered once at the root. */
export const toastConfig: ToastConfig = {
  warning: (props) => <InfoToast {...props} {...common} style={stripe(colors.warning)} />,
  info: (props) => <InfoToast {...props} {...common} style={stripe(colors.primary)} />,
  success: (props) => <SuccessToast {...props} {...common} style={stripe(colors.green)} />,
  error: (props) => <ErrorToast {...props} {...common} style={stripe(colors.error)} />,
  loading: (props) => <LoadingToast {...props} />,
  // Anything unnamed still looks like the base toast rather than disappearing.
  base: (props) => <BaseToast {...props} {...common} />,
};

const styles = StyleSheet.create({
  loading: {
    width: '100%',
    height: 60,
    backgroundColor: 'tomato',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  loadingText: { ...text1Style, color: colors.white, flex: 1 },
});
