import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedFetch, getStoredItem, setStoredItem, storageGeneration, useIsOwnPost } from '@/backend';
import { parsePost, postPath } from '@/backend/api/posts';
import { AppText, Icon, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';

const DISMISSED_KEY = 'chat-safety-tip-dismissed';

// Known for the rest of the run once read or dismissed, so a second conversation does not wait.
let dismissedKnown: boolean | undefined;

/** Forgets what this run knows of the tip (tests start each case afresh). */
export function forgetSafetyTipState(): void {
  dismissedKnown = undefined;
}

type TipState = { show: boolean; dismiss: () => void };

/**
 * The buyer's tip in a conversation that had no message when it opened (`settled`: the first batch
 * is in; `hadMessages`: whether anything but the user's own sending was shown then), until the tip
 * has once been dismissed on this device.
 */
export function useSafetyTip(postId: number, settled: boolean, hadMessages: boolean): TipState {
  const [dismissed, setDismissed] = useState(dismissedKnown);
  useEffect(() => {
    if (dismissedKnown !== undefined) return;
    let live = true;
    getStoredItem(DISMISSED_KEY)
      .then((value) => {
        dismissedKnown = value !== null;
        if (live) setDismissed(dismissedKnown);
      })
      .catch((error: unknown) => console.log('safety tip state not read', error));
    return () => {
      live = false;
    };
  }, []);

  // Whether the conversation was new is decided once, when it has settled; later messages keep it.
  const [isNew, setIsNew] = useState<boolean | undefined>(undefined);
  if (isNew === undefined && settled) setIsNew(!hadMessages);

  const post = CachedFetch(postId ? postPath(postId) : null, parsePost).data;
  const own = useIsOwnPost(post?.user);
  const buyer = !!post && !own;

  const dismiss = () => {
    dismissedKnown = true;
    setDismissed(true);
    setStoredItem(DISMISSED_KEY, '1', storageGeneration()).catch((error: unknown) =>
      console.log('safety tip state not stored', error)
    );
  };
  return { show: dismissed === false && isNew === true && buyer, dismiss };
}

/** Three rules of a safe purchase, above the messages; its cross puts it away for good. */
export function SafetyTip({ onDismiss }: { onDismiss: () => void }) {
  return (
    <View style={styles.tip} testID="safety-tip">
      <Icon name="shield-checkmark-outline" size={26} color={colors.greenDark} />
      <View style={styles.body}>
        <AppText variant="textBold" color="primaryDark">
          خرید امن
        </AppText>
        <Text style={[rtlText, styles.text]}>
          هرگز پیش از دیدن کالا پول پرداخت نکنید، رمز دوم و CVV2 کارت خود را به کسی ندهید و برای دیدن کالا در
          مکانی عمومی قرار بگذارید.
        </Text>
      </View>
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="بستن راهنمای خرید امن"
        hitSlop={10}
        testID="safety-tip-close"
        style={styles.close}
      >
        <Icon name="close" size={20} color={colors.greyDark} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    marginHorizontal: 20,
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: 'rgba(10, 133, 64, 0.35)',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
  },
  body: { flex: 1, gap: 4 },
  text: { ...textStyles.h4, color: colors.primaryDeepDark, lineHeight: 22 },
  close: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
