import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppModal } from './AppModal';
import { colors } from './theme';
import { useNativeDriver } from './nativeDriver';

export type BottomSheetProps = {
  /** The sheet's name for a screen reader, usually its heading. */
  label: string;
  show: boolean;
  /** Called with false by the backdrop, a downward swipe and the back button; the owner closes. */
  setShow: (show: boolean) => void;
  disableSwipe?: boolean;
  modalStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Called once the sheet has gone down completely. */
  onHidden?: () => void;
  children?: ReactNode;
};

/** A panel rising from the bottom edge over a dimmed backdrop. */
export function BottomSheet({
  label,
  show,
  setShow,
  disableSwipe,
  modalStyle,
  containerStyle,
  onHidden,
  children,
}: BottomSheetProps) {
  const close = () => setShow(false);
  // One movement at a time: a sheet asked to rise while it is still going down (or the other way
  // round) can leave its backdrop stuck half-faded, so a change waits for the movement to end.
  const [visible, setVisible] = useState(show);
  const [moving, setMoving] = useState(show);
  if (!moving && visible !== show) {
    setVisible(show);
    setMoving(true);
  }
  return (
    <AppModal
      accessibilityLabel={label}
      isVisible={visible}
      onModalShow={() => setMoving(false)}
      onBackdropPress={close}
      onBackButtonPress={close}
      onSwipeComplete={close}
      onModalHide={() => {
        setMoving(false);
        onHidden?.();
      }}
      swipeDirection={disableSwipe ? undefined : 'down'}
      propagateSwipe
      avoidKeyboard
      useNativeDriverForBackdrop={useNativeDriver}
      style={[styles.modal, modalStyle]}
    >
      <View style={[styles.container, containerStyle]}>{children}</View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0, justifyContent: 'flex-end' },
  container: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 16,
    gap: 16,
  },
});
