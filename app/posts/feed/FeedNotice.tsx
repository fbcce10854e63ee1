/*
 * Fills the screen with a centred picture or icon, a text and one button. The caller supplies the
 * words, the button's icon and the action, so the component keeps no state and does not know why
 * the feed is absent.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '@/ui/theme';
import { IconButton, rtlText, Icon, type IconName } from '@/ui';

/**
 * Metro bundles an image only when require gets a literal path, so the pictures are listed here
 * and picked by key. The keys also form the type of the picture prop.
 */
const pictures = {
  offline: require('../../../assets/images/connection-lost.jpg'),
  empty: require('../../../assets/images/no-data.jpg'),
};

export type FeedNoticeProps = {
  /** A picture, or an icon drawn large. */
  picture?: keyof typeof pictures;
  /**
   * Drawn only when picture is absent; with neither, the text stands above the button alone.
   */
  icon?: IconName;
  text: string;
  action: string;
  actionIcon: IconName;
  onAction: () => void;
  testID?: string;
};

/** A full-screen word in place of the feed, with the one thing the user can do about it. */
export function FeedNotice({ picture, icon, text, action, actionIcon, onAction, testID }: FeedNoticeProps) {
  return (
    <View style={styles.root} testID={testID}>
      {picture ? (
        <Image source={pictures[picture]} style={styles.picture} contentFit="contain" accessibilityLabel="" />
      ) : icon ? (
        <View style={styles.iconCircle}>
          <Icon name={icon} size={44} color={colors.green} />
        </View>
      ) : null}
      <Text style={[rtlText, styles.text]}>{text}</Text>
      <View style={styles.row}>
        <IconButton label={action} onPress={onAction} style={styles.button}>
          <Icon name={actionIcon} size={18} color={colors.white} />
        </IconButton>
      </View>
    </View>
  );
}

/**
 * iconCircle is round because its radius, 44, is half its side of 88.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  picture: { width: 200, height: 200 },
  iconCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: 'rgba(17, 189, 87, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...textStyles.text16, color: colors.primaryDeepDark, textAlign: 'center', lineHeight: 28 },
  row: { flexDirection: 'row' },
  button: { minHeight: 46, paddingHorizontal: 22 },
});
