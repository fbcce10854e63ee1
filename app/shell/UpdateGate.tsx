import { useNetInfo } from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';
import { BackHandler, Linking } from 'react-native';

import { APP_VERSION, WEB_SITE_URL } from '@/config';
import { CachedFetch, UpdateFlagStore } from '@/backend';
import { ActionButton, Dialog } from '@/ui';
import { MINIMUM_VERSION_PATH, needsUpdate } from '@/backend/api/settings';
import { colors } from '@/ui/theme';

const readNeedUpdate = (answer: unknown) => needsUpdate(answer, APP_VERSION);

function openWebSite() {
  Linking.openURL(WEB_SITE_URL).catch((error: unknown) => {
    console.error('could not open the web site', error);
  });
}

/** Covers the app with an update message when the service asks for a newer version than this one. */
export function UpdateGate() {
  // The answer is read into one flag where it arrives: is this build older than the minimum?
  const { data, error, mutate } = CachedFetch(MINIMUM_VERSION_PATH, readNeedUpdate);
  const needUpdate = UpdateFlagStore((s) => s.needUpdate);
  const { isConnected } = useNetInfo();
  const wasConnected = useRef(isConnected);

  useEffect(() => {
    // A start without a connection gets no answer, and the place choice waits for one: ask again
    // once when the connection comes back (not in a loop while the service itself fails).
    const cameBack = wasConnected.current === false && isConnected === true;
    wasConnected.current = isConnected;
    if (cameBack && error && data === undefined) void mutate();
  }, [isConnected, error, data, mutate]);

  useEffect(() => {
    // Decided once per run, when the first answer arrives.
    if (data === undefined || UpdateFlagStore.getState().needUpdate !== undefined) return;
    UpdateFlagStore.getState().setNeedUpdate(data);
  }, [data]);

  // Neither the back button nor a tap beside the panel closes it.
  return (
    <Dialog
      visible={needUpdate === true}
      buttons="column"
      testID="update-gate"
      message="نسخه برنامه شما قدیمی است، برای استفاده از برنامه نیاز به بروزرسانی دارید!"
    >
      <ActionButton label="بروزرسانی" onPress={openWebSite} />
      <ActionButton
        label="خروج"
        variant="outlined"
        color={colors.green}
        onPress={() => BackHandler.exitApp()}
      />
    </Dialog>
  );
}
