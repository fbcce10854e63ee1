import './startup';

import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStore, NearbyPostsProvider } from '@/backend';
import { notificationChannel } from '@/backend/push';
import { ChatConnection } from '@/messaging';
import { createLinking, navigationRef } from '@/navigation';
import { drawsBeforeFontsLoad } from '@/platform/fontWait';
import { createNotificationChannel } from '@/platform/notifications';
import { onForegroundPush } from '@/platform/push';
import { ensureRightToLeft } from '@/platform/rtl';
import { ErrorBoundary, FirstScreenStore, markFirstScreenDrawn, ToastHost } from '@/ui';
import { colors, fontFiles, setupTheme } from '@/ui/theme';

import { openPressedNotifications, openStartingNotification } from './notificationOpening';
import { prepareForToken } from './prepareForToken';
import { RootNavigator } from './RootNavigator';
import { showPush } from './showPush';
import { storedStart } from './storedStart';
import { UpdateGate } from './UpdateGate';

// Screens draw on white; the browser tab keeps the app's name whatever route is shown.
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, card: colors.white },
};
const documentTitle = { formatter: () => 'زلوان' };
const linking = createLinking(() => !!AuthStore.getState().data?.token);

const { anjoman: regular, ...otherWeights } = fontFiles;

// The feed's first card normally lets the rest of the shell in; a first page that is slow to come
// must not keep the tab bar away for long.
const HOLD_BACK_AT_MOST_MS = 4000;

/**
 * Everything the first screen needs, side by side rather than one after another: the text can be
 * drawn as soon as the regular weight is in; the stored place and sign-in were read as the code
 * loaded, and the first feed page went out then.
 */
async function prepare(): Promise<void> {
  ensureRightToLeft();
  const font = Font.loadAsync({ anjoman: regular });
  // Where the platform holds unloaded text back by itself, the feed's pictures need not wait for it.
  if (drawsBeforeFontsLoad)
    font.catch((error: unknown) => console.error('could not load the regular font', error));
  await Promise.all([
    createNotificationChannel(notificationChannel),
    drawsBeforeFontsLoad ? null : font,
    // The tree waits for the stored sign-in too: an address that a reload restores (a conversation)
    // is judged with the user already known, not sent to the login screen.
    storedStart().then((place) => {
      // Without a place the place choice comes first: nothing to hold back for.
      if (!place) markFirstScreenDrawn();
    }),
  ]);
}

// Anything but the feed on top (an address, a notification): what it needs is not held back.
function onNavigationState() {
  if (navigationRef.getCurrentRoute()?.name !== 'HomeScreen') markFirstScreenDrawn();
}

// The other weights follow once the first screen is up (on a phone a moment later; meanwhile those
// texts take the system face).
function loadOtherWeights() {
  Font.loadAsync(otherWeights).catch((error: unknown) => console.error('could not load the fonts', error));
}

export default function App() {
  setupTheme();
  const [ready, setReady] = useState(false);
  const token = AuthStore((s) => s.data?.token);
  const drawn = FirstScreenStore((s) => s.drawn);

  useEffect(() => {
    const stopPushes = onForegroundPush((data) => {
      void showPush(data);
    });
    const stopOpening = openPressedNotifications();
    const holdBack = setTimeout(markFirstScreenDrawn, HOLD_BACK_AT_MOST_MS);
    prepare()
      .catch((error: unknown) => {
        // Better a working app in the system font than a splash screen that never goes.
        console.error('start-up preparation failed', error);
      })
      .finally(() => {
        setReady(true);
        SplashScreen.hideAsync().catch(() => {});
      });
    return () => {
      clearTimeout(holdBack);
      stopPushes();
      stopOpening();
    };
  }, []);

  useEffect(() => {
    // The chat tables and the push registration wait until the first screen is on the glass.
    if (drawn) void prepareForToken(token);
  }, [token, drawn]);

  // ... and so do the other weights, which would take the first card's bandwidth.
  useEffect(() => {
    if (drawn) loadOtherWeights();
  }, [drawn]);

  // The providers and the version gate are up while the preparation runs, so the version check goes
  // out beside the font load; what draws text waits for it. The chat connection starts, and the
  // toast host mounts, once the first screen has painted.
  return (
    <SafeAreaProvider style={styles.root}>
      <ErrorBoundary where="root">
        <ChatConnection enabled={drawn}>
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
                  onReady={() => {
                    onNavigationState();
                    openStartingNotification();
                  }}
                  onStateChange={onNavigationState}
                >
                  <RootNavigator />
                </NavigationContainer>
                {drawn ? <ToastHost /> : null}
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
