import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import type { PlacePickerProps } from './PlacePicker';

// The map (Leaflet and its stylesheet on the web) is fetched when a picker first opens, not at start.
const Picker = lazy(() => import('./PlacePicker').then((m) => ({ default: m.PlacePicker })));

/** `PlacePicker`, loaded on first use; a spinner holds its place meanwhile. */
export function LazyPlacePicker(props: PlacePickerProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="place-picker-loading">
          <ActivityIndicator size="large" color={colors.green} />
        </View>
      }
    >
      <Picker {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.greySemiLight },
});
