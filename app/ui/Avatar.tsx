import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from './theme';
import { nameToColor } from './nameToColor';

export type AvatarProps = {
  /** The diameter. */
  size: number;
  /** Address of the picture; may be empty. */
  profile?: string | null;
  /** The user's full name. */
  name: string;
};

/** A user's round picture, or the first letter of the name on a colour derived from it. */
export function Avatar({ size, profile, name }: AvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // The address whose picture would not load; a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (profile && profile !== failed) {
    return (
      <Image
        testID="avatar-image"
        source={{ uri: profile }}
        style={circle}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel={name}
        onError={() => setFailed(profile)}
      />
    );
  }
  return (
    <View
      testID="avatar-letter"
      style={[styles.letterBox, circle, { backgroundColor: nameToColor(name) }]}
      accessibilityRole="image"
      accessibilityLabel={name}
    >
      <Text style={[styles.letter, { fontSize: size / 2.2 }]}>{name.charAt(0)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  letterBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { ...textStyles.text17, flex: 0, color: colors.white, textAlign: 'center' },
});
