/*
 * Shows the bottom sheet where a buyer types an offer, and does the arithmetic that compares it
 * with the seller's price. The watched text goes through offerPercentage on each render, which
 * decides whether the amount row and the percent badge appear. Submitting runs the schema first;
 * an accepted text is handed on through goChat as typed, so Persian digits stay Persian. The sheet
 * makes no request itself: it waits for the promise from goChat, closes and clears when it
 * resolves, and keeps the typed text when it rejects.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useEffect, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import * as yup from 'yup';

import { colors, textStyles } from '@/ui/theme';
import {
  ActionButton,
  BottomSheet,
  enNumberToFaStr,
  faNumberToEnNum,
  FormTextField,
  Icon,
  PriceLabel,
  RippleButton,
  rtlText,
} from '@/ui';

/**
 * 'chat' opens the conversation without an offer, 'priceModal' opens this sheet, and 'price' opens
 * the conversation with the typed offer.
 */
export type GoChatAction = 'chat' | 'priceModal' | 'price';
/** How the sheet hands its action back to the post's footer, which runs the request. */
export type GoChat = (action: GoChatAction, offer?: string) => Promise<unknown>;

// Latin and Persian digits in any mix, nothing else: no sign, dot, exponent or space.
const DIGITS_ONLY = /^[0-9\u06f0-\u06f9]*$/;

/**
 * The pattern lets an empty text through, so required is what refuses it, with a message of its
 * own. The value stays a string; a number is made of it just for display.
 */
export const offerSchema = yup.object({
  offer: yup
    .string()
    .default('')
    .required('لطفا قیمت پیشنهادی را وارد نمایید')
    .matches(DIGITS_ONLY, 'مبلغ نامعتبر'),
});
type OfferValues = yup.InferType<typeof offerSchema>;

/** How far below the seller's price an offer lies, in whole percent; nothing at or above it. */
export function offerPercentage(
  price: number,
  typed: string
): { shown: boolean; percent: number; amount: number } {
  // The empty text needs its own test because DIGITS_ONLY accepts it. The pattern is checked
  // before converting, so '1e3' or '-100' becomes NaN here and never reaches faNumberToEnNum.
  const amount = typed === '' || !DIGITS_ONLY.test(typed) ? NaN : faNumberToEnNum(typed);
  if (Number.isNaN(amount)) return { shown: false, percent: 0, amount: 0 };
  const below = price - amount;
  // For a price of 1000000 and '850000' typed, below is 150000 and the percent 15. Against a price
  // of 1000, 995 gives 0.5 and rounds up to 1, while 996 gives 0.4 and ends as 0, which draws no
  // badge.
  return { shown: true, percent: below <= 0 || price <= 0 ? 0 : Math.round((below / price) * 100), amount };
}

export type OfferSheetProps = {
  show: boolean;
  setShow: (show: boolean) => void;
  price: number;
  id?: number;
  /** a conversation request of the post's actions is running */
  loading: boolean;
  goChat: GoChat;
};

/** The price-offer sheet: the typed amount against the seller's price, then off to the chat. */
export function OfferSheet({ show, setShow, price, loading, goChat }: OfferSheetProps) {
  const { control, handleSubmit, reset, trigger } = useForm<OfferValues>({
    resolver: yupResolver(offerSchema),
    defaultValues: { offer: '' },
  });
  const typed = useWatch({ control, name: 'offer' }) ?? '';
  const { shown, percent, amount } = offerPercentage(price, typed);
  const [sending, setSending] = useState(false);
  // The last typed text was refused, so the next change checks again (and clears the message).
  const refusedAsTyped = useRef(false);
  const [open] = useState(() => new Animated.Value(0));

  // The effect also runs after the first render, when nothing has flipped; the remembered value
  // makes that run do nothing.
  const wasShown = useRef(shown);
  useEffect(() => {
    if (wasShown.current === shown) return;
    wasShown.current = shown;
    // maxHeight is a layout property, which the native driver cannot animate, so this stays on the
    // JavaScript side.
    Animated.timing(open, { toValue: shown ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [open, shown]);

  // sending covers this sheet's own offer, loading also a conversation begun with a chat button.
  // Either one holds the sheet open.
  const busy = sending || loading;
  // Runs only with a text the schema accepted. goChat has to reject on failure, since a resolved
  // promise closes the sheet and wipes the offer.
  const send = handleSubmit(async ({ offer }) => {
    setSending(true);
    try {
      await goChat('price', offer);
      setShow(false);
      setSending(false);
      reset({ offer: '' });
    } catch {
      // The toast has been shown; the sheet stays with the typed amount.
      setSending(false);
    }
  });

  return (
    <BottomSheet
      label="پیشنهاد قیمت"
      show={show}
      setShow={(next) => {
        // Ignores a dismissal while a request runs, so a failure still has its sheet to return to.
        // The success path calls the setShow prop directly and so is not held back by this check.
        if (!next && busy) return;
        setShow(next);
      }}
      disableSwipe={busy}
      containerStyle={styles.panel}
    >
      <View style={styles.box} testID="offer-box">
        <Animated.View
          style={{
            maxHeight: open.interpolate({ inputRange: [0, 1], outputRange: [0, 90] }),
            opacity: open,
            overflow: 'hidden',
          }}
        >
          {shown ? (
            <View style={styles.offered} testID="offer-amount">
              <Text style={[rtlText, styles.grey]}>قیمت نهایی پیشنهادی شما</Text>
              <PriceLabel price={amount} hasUnit priceStyle={styles.bigPrice} />
            </View>
          ) : null}
        </Animated.View>
        <View style={styles.sellerRow}>
          <Text style={[rtlText, shown ? textStyles.h4 : textStyles.h3, styles.grey]}>قیمت فروشنده</Text>
          <PriceLabel price={price} priceStyle={styles.smallPrice} />
          {percent > 0 ? (
            <View style={styles.badge} testID="offer-percent">
              <Text style={styles.badgeText}>{`% ${enNumberToFaStr(percent)}`}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <FormTextField
        control={control}
        name="offer"
        placeholder="قیمت پیشنهادی شما "
        floatingPlaceholder={false}
        multiline={false}
        keyboardType="numeric"
        maxLength={10}
        // A character that is not a digit is refused at once; the field checks again until mended.
        onChangeText={(text) => {
          // Typing '8a' validates at once and sets the flag. Correcting it to '8' validates once
          // more, which removes the message, and clears the flag; going on to '85' starts no check
          // from here.
          const refused = !DIGITS_ONLY.test(text);
          if (refused || refusedAsTyped.current) void trigger('offer');
          refusedAsTyped.current = refused;
        }}
        testID="offer-input"
      />
      <View style={styles.actions}>
        <ActionButton
          label="ارسال قیمت پیشنهادی"
          color={colors.primaryDark}
          fullWidth
          loading={sending}
          disabled={loading && !sending}
          onPress={send}
          style={styles.send}
          testID="offer-send"
        />
        <RippleButton
          color={colors.warning}
          radius={30}
          style={styles.chat}
          disabled={sending}
          onPress={() => void goChat('chat').catch(() => {})}
          accessibilityLabel="ارسال پیام به فروشنده"
          testID="offer-chat"
        >
          {loading && !sending ? (
            <ActivityIndicator accessibilityLabel="در حال بارگذاری" color={colors.white} />
          ) : (
            <Icon name="chatbubble-ellipses-outline" size={26} color={colors.white} />
          )}
        </RippleButton>
      </View>
    </BottomSheet>
  );
}

/**
 * The box has a minimum height and centres its content, so the seller's row stands alone in the
 * middle until the amount row opens above it.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, gap: 16 },
  box: {
    minHeight: 160,
    borderWidth: 1,
    borderColor: colors.warningLight,
    borderRadius: 12,
    padding: 16,
    justifyContent: 'center',
    gap: 10,
  },
  offered: { alignItems: 'center', gap: 4 },
  grey: { color: colors.grey },
  bigPrice: { fontSize: 31, fontFamily: 'anjoman-black' },
  smallPrice: { fontSize: 16 },
  sellerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  badge: { backgroundColor: colors.warning, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { ...textStyles.h5, color: colors.white },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  send: { flex: 1 },
  chat: { width: 60, height: 60, borderRadius: 30 },
});
