/*
 * The look of a white rounded card; the shadow values serve iOS, while elevation draws the shadow
 * on Android.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';

export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 14,
    marginHorizontal: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
