import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/**
 * A component whose code is fetched the first time it is drawn, with a spinner meanwhile: screens
 * off the first path stay out of the start-up bundle. A failed fetch (offline) throws to the
 * nearest error boundary; drawing again, as its retry does, fetches again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = make();
          throw error;
        }
      )
    );
  let current = make();
  function LazyComponent(props: P) {
    const Loaded = current as unknown as ComponentType<P>;
    return (
      <Suspense
        fallback={
          <View style={styles.loading} testID="lazy-loading">
            <ActivityIndicator accessibilityLabel="در حال بارگذاری" size="large" color={colors.green} />
          </View>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
