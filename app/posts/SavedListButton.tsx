/*
 * A round icon button that opens the saved list through the shared `openSaved` helper, so it needs
 * no navigation prop.
 */
import { Pressable, StyleSheet } from 'react-native';

import { openSaved } from '@/navigation';
import { Icon } from '@/ui';
import { colors } from '@/ui/theme';

/** The feed header's way to the saved and recently viewed posts, for visitors too. */
export function SavedListButton() {
  return (
    <Pressable
      testID="open-saved"
      accessibilityRole="button"
      accessibilityLabel={'نشان\u200cشده\u200cها و بازدیدهای اخیر'}
      onPress={() => openSaved()}
      style={styles.button}
      hitSlop={6}
    >
      <Icon name="bookmarks-outline" size={19} color={colors.green} />
    </Pressable>
  );
}

/**
 * The radius is half the side, which makes a circle. With the hit slop of 6 on each side, the 36
 * square takes touches over 48.
 */
const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(17, 189, 87, 0.1)',
  },
});
