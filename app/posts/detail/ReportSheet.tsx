/*
 * Shows a confirmation sheet and sends the report when its main button is pressed. The parent owns
 * whether the sheet is open; this component only asks it to close, always after a short delay. A
 * lock held from the press until the answer blocks both a second report and closing. Success shows
 * a toast and closes, while a failure goes to the shared error handler and leaves the sheet open
 * for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { catchRequestError } from '@/backend';
import { reportPost } from '@/backend/api/posts';
import { colors, textStyles } from '@/ui/theme';
import { ActionButton, BottomSheet, RippleButton, rtlText, Icon } from '@/ui';

const CLOSE_DELAY_MS = 200;

/**
 * This component calls setShow only with false; opening is up to the parent.
 */
export type ReportSheetProps = { postId: number; show: boolean; setShow(show: boolean): void };

/** Asks to confirm and sends a report of inappropriate content. */
export function ReportSheet({ postId, show, setShow }: ReportSheetProps) {
  const [sending, setSending] = useState(false);
  // The ref changes at once, while the state shows up only in the next render. Two quick presses
  // could both see the old state, so the checks use the ref and the state serves the display.
  const sendingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A close still pending when the sheet unmounts is dropped. The timer is read at cleanup, so the
  // latest one is cleared.
  useEffect(() => () => clearTimeout(timer.current), []);

  const closeSoon = () => {
    // A new request restarts the wait, so two of them 150 ms apart close the sheet once, 350 ms
    // after the first.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShow(false), CLOSE_DELAY_MS);
  };
  const requestClose = (next: boolean) => {
    // Requests to open are ignored, and so is any close while a report is on its way.
    if (next || sendingRef.current) return;
    closeSoon();
  };

  const report = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await reportPost(postId);
      Toast.show({ type: 'success', text1: 'گزارش شما با موفقیت ثبت شد' });
      // Calls closeSoon directly, because the lock is still held here and requestClose would
      // return without doing anything.
      closeSoon();
    } catch (error) {
      catchRequestError(error);
    } finally {
      // Runs after success and failure alike; without it a failed report would leave the sheet
      // locked for good.
      sendingRef.current = false;
      setSending(false);
    }
  };

  return (
    <BottomSheet
      label="گزارش محتوای نامناسب"
      show={show}
      setShow={requestClose}
      disableSwipe={sending}
      containerStyle={styles.panel}
    >
      <View style={styles.titleRow}>
        <Icon name="warning-outline" size={26} color={colors.warning} />
        <Text style={[rtlText, styles.title]}>گزارش محتوای نامناسب</Text>
      </View>
      <Text style={[rtlText, styles.question]}>
        آیا این پست حاوی مطلب نامناسب، کالاهای ممنوعه، احتمال بروز جرم، تقلب و کلاهبرداری یااطلاعات غیرواقعی‌
        است؟
      </Text>
      <View style={styles.actions}>
        <ActionButton
          testID="report-send"
          label="این پست را گزارش کن"
          color={colors.warning}
          fullWidth
          loading={sending}
          onPress={report}
          style={styles.send}
        />
        <RippleButton
          testID="report-close"
          accessibilityLabel="بستن"
          color={colors.primaryDark}
          style={styles.close}
          onPress={() => requestClose(false)}
        >
          <Icon name="close" size={24} color={colors.white} />
        </RippleButton>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 27, borderTopRightRadius: 27, paddingHorizontal: 20, paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...textStyles.h3, color: colors.warning },
  question: { ...textStyles.description, color: colors.primaryDeepDark },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  send: { minHeight: 48 },
  close: { width: 48, height: 48 },
});
