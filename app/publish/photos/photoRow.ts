import type { ScrollView, ViewStyle } from 'react-native';

/** Nothing to hold back on a phone: a sideways swipe over the row scrolls only the row. */
export const photoRowStyle: ViewStyle = {};

/** Brings the end of the row, where a photo has just been added, into view. */
export function showRowEnd(row: ScrollView | null): void {
  row?.scrollToEnd({ animated: true });
}
