/*
 * Turns presses on one area into a double-tap action by passing each to a counter that lives as
 * long as the component.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { createDoubleTapCounter } from '../doubleTap';

export type DoubleTapButtonProps = {
  onDoubleTap: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

/** A touchable area that acts on two presses less than a second apart. */
export function DoubleTapButton({
  onDoubleTap,
  disabled,
  style,
  accessibilityLabel,
  testID,
  children,
}: DoubleTapButtonProps) {
  // The counter is created once, so it calls through this ref to reach the latest callback;
  // rebuilding it on each render would forget a first press.
  const action = useRef(onDoubleTap);
  useEffect(() => {
    action.current = onDoubleTap;
  }, [onDoubleTap]);
  const counter = useRef<ReturnType<typeof createDoubleTapCounter> | null>(null);
  useEffect(() => {
    const c = createDoubleTapCounter(() => action.current());
    counter.current = c;
    // Disposing on unmount ends the counter together with the button.
    return () => c.dispose();
  }, []);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={() => counter.current?.press()}
      style={style}
    >
      {children}
    </Pressable>
  );
}
