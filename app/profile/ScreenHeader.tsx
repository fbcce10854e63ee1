/*
 * Draws a bar pinned over the top of its parent, with the back button and label grouped at one end
 * and an optional element at the other. It holds no state: the press goes straight to the caller's
 * callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RippleButton, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';

export type ScreenHeaderProps = {
  label: string;
  /**
   * Called as is on a press; where it leads is the caller's decision.
   */
  backNavigation: () => void;
  /** Drawn at the far end of the bar. */
  leftElement?: ReactNode;
};

/** A white bar over the top of a screen: back arrow, label, and an optional element at the other end. */
export function ScreenHeader({ label, backNavigation, leftElement }: ScreenHeaderProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.start}>
        <RippleButton
          testID="screen-header-back"
          accessibilityLabel="بازگشت"
          onPress={backNavigation}
          style={styles.back}
        >
          <Ionicons name="arrow-forward" size={24} color={colors.primaryDeepDark} />
        </RippleButton>
        <Text style={[rtlText, styles.label]} numberOfLines={1} testID="screen-header-label">
          {label}
        </Text>
      </View>
      {leftElement}
    </View>
  );
}

/**
 * Being absolute, the bar reserves no space, so the screen must pad its content: 16 + 40 + 5 = 61
 * when the label is no taller than the button. zIndex keeps it above siblings rendered after it,
 * and flexShrink lets a long label be cut to one line instead of pushing out the other element.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    paddingBottom: 5,
    backgroundColor: colors.white,
  },
  start: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  label: { ...textStyles.h3, color: colors.primaryDeepDark, flexShrink: 1 },
});
