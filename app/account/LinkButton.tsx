import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { textStyles } from '@/ui/theme';
import { rtlText } from '@/ui';

export type LinkButtonProps = {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A short inline action drawn as coloured text (the account screens' secondary links). */
export function LinkButton({ label, onPress, style, testID }: LinkButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.root, pressed && styles.pressed, style]}
    >
      <Text style={[rtlText, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  // The theme's blue darkened enough to read at this size on white.
  label: { ...textStyles.textBold, fontSize: 15, color: '#2F6F94' },
});
