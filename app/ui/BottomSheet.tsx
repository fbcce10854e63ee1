import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppModal } from './AppModal';
import { colors } from './theme';
import { useNativeDriver } from './nativeDriver';

export type BottomSheetProps = {
  show: boolean;
  /** Called with false by the backdrop, a downward swipe and the back button; the owner closes. */
  setShow: (show: boolean) => void;
  disableSwipe?: boolean;
  modalStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A panel rising from the bottom edge over a dimmed backdrop. */
export function BottomSheet({
  show,
  setShow,
  disableSwipe,
  modalStyle,
  containerStyle,
  children,
}: BottomSheetProps) {
  const close = () => setShow(false);
  return (
    <AppModal
      isVisible={show}
      onBackdropPress={close}
      onBackButtonPress={close}
      onSwipeComplete={close}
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
