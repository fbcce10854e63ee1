import { useNetInfo } from '@react-native-community/netinfo';
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, textStyles } from '../shell/theme';

export type LoadingOrOfflineViewProps = {
  /** Default: fills the space, content centred, white background. */
  style?: StyleProp<ViewStyle>;
  /** Spinner size; default 55. */
  size?: number;
  /** When offline, show nothing instead of the notice. */
  empty?: boolean;
};

/** A spinner while online; a check-your-connection notice while offline or not yet known. */
export function LoadingOrOfflineView({ style, size = 55, empty = false }: LoadingOrOfflineViewProps) {
  const { isConnected } = useNetInfo();
  const online = isConnected === true;
  return (
    <View style={[styles.root, style]}>
      {online ? (
        <ActivityIndicator testID="loading-spinner" size={size} color={colors.green} />
      ) : empty ? null : (
        <>
          <Image
            source={require('../../assets/images/connection-lost.jpg')}
            style={styles.picture}
            contentFit="contain"
          />
          <Text style={styles.text}>ارتباط خود به اینترنت را بررسی کنید.</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  picture: { width: 200, height: 200 },
  text: {
    ...textStyles.h3,
    color: colors.primary,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
  },
});
