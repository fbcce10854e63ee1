import { useNetInfo } from '@react-native-community/netinfo';
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, textStyles } from './theme';

export type LoadingOrOfflineViewProps = {
  /** Default: fills the space, content centred, white background. */
  style?: StyleProp<ViewStyle>;
  /** Spinner size; default 55. */
  size?: number;
  /** When offline, show nothing instead of the notice. */
  empty?: boolean;
};

const connectionLost = require('../../assets/images/connection-lost.jpg');

/** A spinner while online; a check-your-connection notice while offline or not yet known. */
export function LoadingOrOfflineView({ style, size = 55, empty = false }: LoadingOrOfflineViewProps) {
  const { isConnected } = useNetInfo();
  const online = isConnected === true;
  return (
    <View style={[styles.root, style]}>
      {online ? (
        <>
          <ActivityIndicator
            accessibilityLabel="در حال بارگذاری"
            testID="loading-spinner"
            size={size}
            color={colors.green}
          />
          {/* Loaded while online, so the notice has its picture once the network is gone. */}
          {empty ? null : <Image source={connectionLost} style={styles.preload} accessibilityLabel="" />}
        </>
      ) : empty ? null : (
        <>
          <Image source={connectionLost} style={styles.picture} contentFit="contain" accessibilityLabel="" />
          <Text style={styles.text}>ارتباط خود به اینترنت را بررسی کنید.</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  picture: { width: 200, height: 200 },
  preload: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  text: {
    ...textStyles.h3,
    color: colors.primary,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
  },
});
