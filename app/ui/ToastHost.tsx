import { useEffect, useId, useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { toastConfig } from './theme';

// Toasts show in the newest mounted host: the root's, or the one inside an open sheet, dialog or
// gallery, since a modal lies over everything else (a window of its own on Android, a layer over
// the page on the web). A host that leaves with its modal hands the toast it still shows to the
// host below for the rest of its time, so a "sent" toast outlives the sheet that closes after it.

const DEFAULT_VISIBILITY_MS = 4000;
// Long enough for a hiding toast to slide away before its host stops drawing.
const HIDE_MS = 600;

type Live = { params: ToastShowParams; until: number; host: string | undefined };
let live: Live | null = null;
// The host whose toast is sliding away.
let leaving: { host: string | undefined; timer: ReturnType<typeof setTimeout> } | null = null;
// Hosts in the order they were mounted: the library shows a toast in the newest one.
const hosts: string[] = [];
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((listener) => listener());
}

function setLive(next: Live | null) {
  const before = live?.host;
  live = next;
  if (before !== undefined && before !== next?.host) {
    if (leaving) clearTimeout(leaving.timer);
    leaving = {
      host: before,
      timer: setTimeout(() => {
        leaving = null;
        notify();
      }, HIDE_MS),
    };
  }
  notify();
}

const showInTopHost = Toast.show;
const hideInTopHost = Toast.hide;

function show(params: ToastShowParams, until: number) {
  const tracked: ToastShowParams = {
    ...params,
    onHide: () => {
      if (live?.params === tracked) setLive(null);
      params.onHide?.();
    },
  };
  setLive({ params: tracked, until, host: hosts[hosts.length - 1] });
  showInTopHost(tracked);
}

Toast.show = (params: ToastShowParams) => {
  const time = params.visibilityTime ?? DEFAULT_VISIBILITY_MS;
  show(params, params.autoHide === false ? Infinity : Date.now() + time);
};
Toast.hide = (params) => {
  setLive(null);
  hideInTopHost(params);
};

function handOver() {
  if (!live) return;
  const { params, until } = live;
  const left = until - Date.now();
  if (left <= 0) {
    setLive(null);
    return;
  }
  show({ ...params, ...(Number.isFinite(left) ? { visibilityTime: left } : {}) }, until);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Where toasts show: once at the root and once inside every modal. A screen whose main button sits
 * at the bottom shows its toasts at the top instead, where they cover nothing it needs.
 */
export function ToastHost({
  position = 'bottom',
  topOffset,
}: {
  position?: 'top' | 'bottom';
  /** Distance of a top toast from the top edge. */
  topOffset?: number;
}) {
  const id = useId();
  useLayoutEffect(() => {
    hosts.push(id);
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
    };
  }, [id]);
  // By the time this cleanup runs the host's toast has left the library's list of hosts.
  useEffect(
    () => () => {
      if (live?.host === id) handOver();
    },
    [id]
  );
  // A hidden toast still lies in its host, transparent and at times on screen, and its own
  // touch rules win over the layer's: a host draws only while its toast shows or slides away.
  const drawn = useSyncExternalStore(subscribe, () => live?.host === id || leaving?.host === id);
  return (
    <View
      testID={`toast-host-${position}`}
      style={[styles.layer, !drawn && styles.hidden]}
      pointerEvents="box-none"
    >
      <Toast config={toastConfig} position={position} topOffset={topOffset} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Hidden toasts wait below their host's edge; the clipped layer keeps them out of sight.
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  hidden: { display: 'none' },
});
