import { Icon } from '@/ui';
import { colors } from '@/ui/theme/theme';

export type MessageIconProps = {
  isFromMe: boolean;
  waiting: boolean;
  readMessage: boolean;
  /** on a light background (the conversation list) rather than on the user's own bubble */
  dark?: boolean;
};

const SIZE = 15;

/** The delivery mark of one of the user's own messages: clock, check, or double check. */
export function MessageIcon({ isFromMe, waiting, readMessage, dark = false }: MessageIconProps) {
  if (!isFromMe) return null;
  if (waiting) {
    return (
      <Icon
        name="time-outline"
        size={SIZE}
        color={dark ? colors.black : colors.white}
        testID="mark-waiting"
      />
    );
  }
  return (
    <Icon
      name={readMessage ? 'checkmark-done-outline' : 'checkmark-outline'}
      size={SIZE}
      color={dark ? colors.greyDark : '#c1f1d4'}
      testID={readMessage ? 'mark-read' : 'mark-sent'}
    />
  );
}
