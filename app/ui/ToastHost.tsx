import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { toastConfig } from './theme';

// Toasts show in the newest mounted host: the root's, or the one inside an open sheet, dialog or
// gallery, since a modal lies over everything else (a window of its own on Android, a layer over
// the page on the web). A host that leaves with its modal hands the toast it still shows to the
// host below for the rest of its time, so a "sent" toast outlives the sheet that closes after it.

const DEFAULT_VISIBILITY_MS = 4000;

type Live = { params: ToastShowParams; until: number };
let live: Live | null = null;

const showInTopHost = Toast.show;
const hideInTopHost = Toast.hide;

function track(params: ToastShowParams): ToastShowParams {
  const tracked: ToastShowParams = {
    ...params,
    onHide: () => {
      if (live?.params === tracked) live = null;
      params.onHide?.();
    },
  };
  return tracked;
}

Toast.show = (params: ToastShowParams) => {
  const tracked = track(params);
  const until =
    params.autoHide === false ? Infinity : Date.now() + (params.visibilityTime ?? DEFAULT_VISIBILITY_MS);
  live = { params: tracked, until };
  showInTopHost(tracked);
};
Toast.hide = (params) => {
  live = null;
  hideInTopHost(params);
};

function handOver() {
  if (!live) return;
  const left = live.until - Date.now();
  if (left <= 0) {
    live = null;
    return;
  }
  showInTopHost({ ...live.params, ...(Number.isFinite(left) ? { visibilityTime: left } : {}) });
}

/** Where toasts show: once at the root and once inside every modal. */
export function ToastHost() {
  // By the time this cleanup runs the host's toast has left the library's list of hosts.
  useEffect(() => handOver, []);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Toast config={toastConfig} position="bottom" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Hidden toasts wait below their host's edge; the clipped layer keeps them out of sight.
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
