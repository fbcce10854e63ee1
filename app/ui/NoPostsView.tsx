/*
 * Fills its space with a centred picture and a fixed sentence for an empty list of posts; it takes
 * no props and holds no state.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from './theme';

/** Shown where a list of posts came back empty. */
export function NoPostsView() {
  return (
    <View style={styles.root}>
      <Image
        source={require('../../assets/images/no-data.jpg')}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel=""
      />
      <Text style={styles.text}>هیچ پستی یافت نشد.</Text>
    </View>
  );
}

/**
 * With contentFit "contain", the picture is scaled to fit inside this 200 by 200 box without
 * cropping.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: { width: 200, height: 200 },
  text: { ...textStyles.h3, color: colors.primary, textAlign: 'center', marginTop: 12 },
});
