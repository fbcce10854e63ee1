/*
 * Shows a centred title and note that the placeholder screens pass in.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';
import { ActionButton, AppText } from '@/ui';

/** A screen that a later version fills in; it says what it will be. */
export function PlaceholderScreen({
  title,
  note,
  onBack,
}: {
  title: string;
  note: string;
  /**
   * Its presence decides whether the back button is drawn; the caller chooses where it leads.
   */
  onBack?: () => void;
}) {
  return (
    <View style={styles.screen}>
      <AppText variant="h3" color="primaryDark" style={styles.center}>
        {title}
      </AppText>
      <AppText variant="text15" color="greyDark" style={styles.center}>
        {note}
      </AppText>
      {onBack ? (
        <ActionButton label="بازگشت" variant="outlined" style={styles.back} onPress={onBack} />
      ) : null}
    </View>
  );
}

/**
 * The button's top margin of 16 adds to the column's gap of 8, which puts it 24 below the note.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: colors.white,
  },
  center: { textAlign: 'center' },
  back: { marginTop: 16, minWidth: 140 },
});
