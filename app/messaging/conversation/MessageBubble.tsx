/*
 * Draws one message row: an optional day label, the bubble with text, mark and time, and below it
 * a retry note or a caution line. The bubble is built once and put into one of two wrappers: a
 * failed message becomes a pressable that asks for a resend by key, while others sit on the side
 * of their sender. Because of memo a row renders again only when a prop changes identity, so
 * callers need stable callbacks and a new message object for each changed message.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '@/ui/theme';
import { Icon, proseToFaDigits, rtlText } from '@/ui';
import { MessageIcon } from '../MessageIcon';
import { messageTime } from './messageList';
import type { ShownMessage } from './conversationSession';

export type MessageBubbleProps = {
  message: ShownMessage;
  /**
   * Decided by the caller. It has no effect on a failed message, whose alert icon takes the place
   * of the read mark.
   */
  read: boolean;
  /**
   * Missing or empty leaves out the whole day row, padding included.
   */
  dayLabel?: string;
  /** a caution line under the bubble, for an incoming message that asks for money or leads elsewhere */
  warning?: string;
  /**
   * Matters only together with warning, since the line that calls it is not drawn otherwise.
   */
  onWarning?: () => void;
  /**
   * Receives the message's key, so one function can serve all the rows.
   */
  onRetry?: (key: string) => void;
};

/** One message: the user's own on the start side in green, the other party's on the end side. */
export const MessageBubble = memo(function MessageBubble({
  message,
  read,
  dayLabel,
  warning,
  onWarning,
  onRetry,
}: MessageBubbleProps) {
  const own = message.isFromMe;
  // Colours and corners follow the sender alone; failing adds only the opacity of 0.7 on top of
  // them.
  const bubble = (
    <View style={[styles.bubble, own ? styles.own : styles.theirs, message.failed && styles.failed]}>
      <Text style={[rtlText, styles.text, own ? styles.ownText : styles.theirText]}>
        {proseToFaDigits(message.content)}
      </Text>
      <View style={styles.meta}>
        {message.failed ? (
          <Icon name="alert-circle" size={15} color={colors.white} testID="mark-failed" />
        ) : (
          <MessageIcon isFromMe={own} waiting={message.waiting} readMessage={read} />
        )}
        <Text style={[styles.time, own ? styles.ownTime : styles.theirTime]}>{messageTime(message.ts)}</Text>
      </View>
    </View>
  );
  // The failed branch uses the user's own side without looking at isFromMe, and it shows no
  // caution line even if a warning was passed.
  return (
    <View style={styles.item} testID={`message-${message.key}`}>
      {dayLabel ? (
        <View style={styles.dayRow}>
          <Text style={styles.day} testID="day-label">
            {dayLabel}
          </Text>
        </View>
      ) : null}
      {message.failed ? (
        <Pressable
          onPress={() => onRetry?.(message.key)}
          accessibilityRole="button"
          accessibilityLabel="ارسال دوباره"
          style={styles.ownSide}
          testID="failed-message"
        >
          {bubble}
          <Text style={[rtlText, styles.failedNote]}>ارسال نشد. برای ارسال دوباره بزنید</Text>
        </Pressable>
      ) : (
        <View style={own ? styles.ownSide : styles.theirSide}>
          {bubble}
          {warning ? (
            <Pressable
              onPress={onWarning}
              accessibilityRole="button"
              accessibilityHint="توصیه‌های پرداخت امن را نشان می‌دهد"
              style={styles.warning}
              testID="payment-warning"
            >
              <Icon name="warning-outline" size={14} color={colors.warningText} />
              <Text style={[rtlText, styles.warningText]}>{warning}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
});

/**
 * Start and end follow the layout direction: in a right-to-left layout the user's own bubbles
 * stand on the right. The small corner radius is named by start and end too, so it moves along
 * with its bubble.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: 14, paddingBottom: 8 },
  dayRow: { alignItems: 'center', paddingVertical: 6 },
  day: {
    ...textStyles.h5,
    color: colors.greyDark,
    backgroundColor: 'rgba(44, 59, 80, 0.08)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  ownSide: { alignItems: 'flex-start' },
  theirSide: { alignItems: 'flex-end' },
  bubble: { maxWidth: '80%', paddingHorizontal: 12, paddingTop: 7, paddingBottom: 5, borderRadius: 13 },
  own: { backgroundColor: colors.greenDark, borderBottomStartRadius: 4 },
  failed: { opacity: 0.7 },
  theirs: { backgroundColor: '#F3F3F3', borderBottomEndRadius: 4 },
  text: { ...textStyles.text15, lineHeight: 22 },
  ownText: { color: colors.white },
  theirText: { color: colors.primaryDeepDark },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  time: { fontFamily: 'anjoman', fontSize: 10 },
  ownTime: { color: colors.white },
  theirTime: { color: colors.greyDark },
  failedNote: { ...textStyles.h5, color: colors.error, marginTop: 3 },
  warning: {
    maxWidth: '80%',
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
  },
  warningText: { ...textStyles.h5, color: colors.warningText, flexShrink: 1 },
});
