/*
 * Shows a fixed confirmation that the post is queued for publication, with one button that leaves
 * the wizard. It takes no props and reads neither the wizard state nor the draft, so ending the
 * draft has to happen elsewhere, before or apart from this page.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton, AppText, Icon, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';
import { FinalDecoration } from '../art/FinalDecoration';
import { leaveWizard } from '../leaveWizard';
import { WizardLayout } from '../WizardLayout';

const EXPLANATION =
  'پست شما در حال بررسی توسط کارشناسان زلوان می باشد و در صورت عدم نقض قوانین و مقررات و قرار نگرفتن در زیرمجموعه کالاهای ممنوعه به زودی منتشر خواهد شد.';

/** The last page: the post waits for review. */
export function FinalPage() {
  const navigation = useNavigation();
  // Leaving resets navigation to a single 'tab' route instead of going back, so no wizard page
  // remains underneath to return to with the post already sent.
  const done = () => leaveWizard(navigation);
  return (
    <WizardLayout background={<FinalDecoration />} contentStyle={styles.content}>
      <View style={styles.titleRow}>
        <AppText variant="text35" color="primaryDeepDark">
          انتشار پست
        </AppText>
      </View>
      <View style={styles.middle}>
        <Icon name="MaterialCommunityIcons/check-decagram" size={56} color={colors.green} />
        <Text style={[rtlText, styles.heading]}>پست شما در صف انتشار قرار گرفت</Text>
        <Text style={[rtlText, styles.explanation]}>{EXPLANATION}</Text>
      </View>
      <ActionButton
        label="متوجه شدم"
        testID="final-done"
        color={colors.primaryDark}
        fullWidth
        onPress={done}
      />
    </WizardLayout>
  );
}

/**
 * The middle block takes the free height between title and button, and the explanation's own
 * fontSize must follow the textStyles.text16 spread to override it.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 15 },
  titleRow: { flexDirection: 'row', paddingHorizontal: 4 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  heading: { fontSize: 18, fontFamily: 'anjoman-black', color: colors.primaryDark, textAlign: 'center' },
  explanation: {
    ...textStyles.text16,
    fontSize: 18,
    color: colors.grey,
    textAlign: 'center',
    lineHeight: 32,
  },
});
