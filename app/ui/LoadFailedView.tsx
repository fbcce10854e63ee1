import { useNetInfo } from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { RequestFailure } from '@/backend';

import { ActionButton } from './ActionButton';
import { rtlText } from './rtlText';
import { colors, textStyles } from './theme';
import { Icon } from './icons';

/** The Persian sentence for a failed load. */
export function loadFailureText(failure: Pick<RequestFailure, 'kind' | 'status'>): string {
  if (failure.kind === 'network') return 'ارتباط با سرور برقرار نشد. اتصال اینترنت خود را بررسی کنید.';
  if (failure.kind === 'malformed') return 'پاسخ سرور قابل خواندن نبود.';
  if (failure.status === 404) return 'موردی یافت نشد.';
  return 'خطایی در سرور رخ داده است.';
}

/**
 * Calls `retry` when the connection comes back while `failed` is true: a load that failed offline
 * is asked for again without the user's help.
 */
export function useRetryOnReconnect(failed: boolean, retry: () => unknown): void {
  const { isConnected } = useNetInfo();
  const was = useRef(isConnected);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    const cameBack = was.current === false && isConnected === true;
    was.current = isConnected;
    if (cameBack && failed) latest.current();
  }, [isConnected, failed]);
}

export type LoadFailedViewProps = {
  /** The failure as `toRequestFailure` gives it. */
  failure: Pick<RequestFailure, 'kind' | 'status'>;
  onRetry: () => unknown;
  /** Offered beside the retry on a screen whose own header is not drawn. */
  onBack?: () => void;
  /** A row at the end of a list instead of a block that fills its space. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Where remote data could not be shown: why, and a retry (also run when the connection returns). */
export function LoadFailedView({
  failure,
  onRetry,
  onBack,
  compact,
  style,
  testID = 'load-failed',
}: LoadFailedViewProps) {
  useRetryOnReconnect(true, onRetry);
  const icon = failure.kind === 'network' ? 'cloud-offline-outline' : 'alert-circle-outline';
  return (
    <View style={[compact ? styles.row : styles.block, style]} testID={testID} accessibilityRole="alert">
      <Icon name={icon} size={compact ? 22 : 48} color={colors.greyDark} />
      <Text style={[rtlText, compact ? styles.rowText : styles.text]}>{loadFailureText(failure)}</Text>
      <ActionButton
        label="تلاش دوباره"
        variant="outlined"
        onPress={() => void onRetry()}
        testID={`${testID}-retry`}
      />
      {onBack ? (
        <ActionButton label="بازگشت" variant="text" onPress={onBack} testID={`${testID}-back`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 10, gap: 10 },
  text: { ...textStyles.h4, color: colors.primaryDeepDark, textAlign: 'center' },
  rowText: { ...textStyles.h4, color: colors.primaryDeepDark, flexShrink: 1 },
});
