import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppModal } from './AppModal';
import { AppText } from './AppText';
import { useNativeDriver } from './nativeDriver';
import { colors } from './theme';

const ignore = () => {};

export type DialogProps = {
  visible: boolean;
  message: string;
  /** The back button and a tap on the backdrop; without it neither closes the dialog. */
  onDismiss?: () => void;
  /** Buttons side by side (each `fullWidth`) or stacked across the card. */
  buttons?: 'row' | 'column';
  testID?: string;
  /** The buttons. */
  children: ReactNode;
};

/** A centred white card with a message and its buttons over a dimmed backdrop; fades in and out. */
export function Dialog({ visible, message, onDismiss, buttons = 'row', testID, children }: DialogProps) {
  return (
    <AppModal
      accessibilityLabel={message}
      isVisible={visible}
      animationIn="fadeIn"
      animationOut="fadeOut"
      onBackdropPress={onDismiss ?? ignore}
      onBackButtonPress={onDismiss ?? ignore}
      useNativeDriver={useNativeDriver}
      hideModalContentWhileAnimating
      // The backdrop goes with the card, so none lingers over a screen that a button opened.
      backdropTransitionOutTiming={0}
    >
      <View style={styles.card} testID={testID}>
        <AppText variant="text16" style={styles.message}>
          {message}
        </AppText>
        <View style={buttons === 'row' ? styles.row : styles.column}>{children}</View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 16, gap: 20 },
  message: { lineHeight: 28 },
  row: { flexDirection: 'row', gap: 12 },
  // A column stretches its buttons across the card's whole width.
  column: { gap: 12, alignItems: 'stretch' },
});
