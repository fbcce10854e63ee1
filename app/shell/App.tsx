import './startup';

import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStore, loadStoredSession, NearbyPostsProvider } from '@/backend';
import { notificationChannel } from '@/backend/push';
import { ChatConnection } from '@/messaging';
import { restoreStoredPlace } from '@/posts';
import { createLinking, navigationRef } from '@/navigation';
import { createNotificationChannel } from '@/platform/notifications';
import { onForegroundPush } from '@/platform/push';
import { ensureRightToLeft } from '@/platform/rtl';
import { ErrorBoundary, ToastHost } from '@/ui';
import { colors, fontFiles, setupTheme } from '@/ui/theme';

import { openPressedNotifications, openStartingNotification } from './notificationOpening';
import { prepareForToken } from './prepareForToken';
import { RootNavigator } from './RootNavigator';
import { showPush } from './showPush';
import { UpdateGate } from './UpdateGate';

// Screens draw on white; the browser tab keeps the app's name whatever route is shown.
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, card: colors.white },
};
const documentTitle = { formatter: () => 'زلوان' };
const linking = createLinking(() => !!AuthStore.getState().data?.token);

const { anjoman: regular, ...otherWeights } = fontFiles;

/**
 * Everything the first screen needs, side by side rather than one after another: the text can be
 * drawn as soon as the regular weight is in, and the stored place is read at once so the first
 * feed page goes out beside the version check.
 */
async function prepare(signedIn: Promise<unknown>): Promise<void> {
  ensureRightToLeft();
  await Promise.all([
    createNotificationChannel(notificationChannel),
    Font.loadAsync({ anjoman: regular }),
    // The tree waits for the stored sign-in too: an address that a reload restores (a conversation)
    // is judged with the user already known, not sent to the login screen.
    signedIn,
    restoreStoredPlace().catch((error: unknown) =>
      console.error('could not read the stored location', error)
    ),
  ]);
}

// The other weights follow once the tree is up (on a phone a moment later; meanwhile those texts
// take the system face).
function loadOtherWeights() {
  Font.loadAsync(otherWeights).catch((error: unknown) => console.error('could not load the fonts', error));
}

export default function App() {
  setupTheme();
  const [ready, setReady] = useState(false);
  const token = AuthStore((s) => s.data?.token);

  useEffect(() => {
    const stopPushes = onForegroundPush((data) => {
      void showPush(data);
    });
    const stopOpening = openPressedNotifications();
    // The one read of the stored token; a refused one is dropped there.
    const signedIn = loadStoredSession();
    prepare(signedIn)
      .catch((error: unknown) => {
        // Better a working app in the system font than a splash screen that never goes.
        console.error('start-up preparation failed', error);
      })
      .finally(() => {
        setReady(true);
        SplashScreen.hideAsync().catch(() => {});
        loadOtherWeights();
      });
    return () => {
      stopPushes();
      stopOpening();
    };
  }, []);

  useEffect(() => {
    void prepareForToken(token);
  }, [token]);

  // The providers and the version gate are up while the preparation runs, so the version check and
  // the first feed page (the stored place is read first thing) go out beside the font load; what
  // draws text waits for it.
  return (
    <SafeAreaProvider style={styles.root}>
      <ErrorBoundary where="root">
        <ChatConnection>
          <NearbyPostsProvider>
            <UpdateGate />
            {ready ? (
              <>
                <StatusBar translucent={false} backgroundColor={colors.greyLight} barStyle="dark-content" />
                <NavigationContainer
                  ref={navigationRef}
                  theme={navigationTheme}
                  documentTitle={documentTitle}
                  linking={linking}
                  onReady={openStartingNotification}
                >
                  <RootNavigator />
                </NavigationContainer>
                <ToastHost />
              </>
            ) : null}
          </NearbyPostsProvider>
        </ChatConnection>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // Nothing may stick out of the window: on the web an overflowing child makes the page itself
  // scrollable, and focusing a text field then scrolls the whole app out of place.
  root: { flex: 1, overflow: 'hidden' },
});
