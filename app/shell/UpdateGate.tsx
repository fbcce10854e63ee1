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

/** The wait before asking again after `failures` failed checks: 2 s, doubling up to a minute. */
export function versionRetryDelay(failures: number): number {
  return Math.min(60_000, 2_000 * 2 ** Math.max(0, failures - 1));
}

/** Covers the app with an update message when the service asks for a newer version than this one. */
export function UpdateGate() {
  // The answer is read into one flag where it arrives: is this build older than the minimum?
  const { data, error, loading, mutate } = CachedFetch(MINIMUM_VERSION_PATH, readNeedUpdate);
  const needUpdate = UpdateFlagStore((s) => s.needUpdate);
  const { isConnected } = useNetInfo();
  const wasConnected = useRef(isConnected);
  const failures = useRef(0);

  useEffect(() => {
    // Nothing waits for the answer, but an old build must still be stopped: a failed check is
    // asked again, ever more slowly (each failure is a new error; a running check sets no timer).
    if (!error || data !== undefined || loading) return;
    failures.current += 1;
    const timer = setTimeout(() => void mutate(), versionRetryDelay(failures.current));
    return () => clearTimeout(timer);
  }, [error, data, loading, mutate]);

  useEffect(() => {
    // ... and at once when the connection comes back.
    const cameBack = wasConnected.current === false && isConnected === true;
    wasConnected.current = isConnected;
    if (cameBack && error && data === undefined) void mutate();
  }, [isConnected, error, data, mutate]);

  useEffect(() => {
    // Decided once per run, when the first answer arrives.
    if (data === undefined || UpdateFlagStore.getState().needUpdate !== undefined) return;
    UpdateFlagStore.getState().setNeedUpdate(data);
  }, [data]);

  // Neither the back button nor a tap beside the panel closes it. Mounted only when needed: the
  // modal library stays off the start path.
  if (needUpdate !== true) return null;
  return (
    <Dialog
      visible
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
