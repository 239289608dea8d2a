// A scrolling form that keeps the focused field, and the room below it for its
// button, above the keyboard. Edge-to-edge Android no longer resizes the window
// for the keyboard, so the scroll view moves the content itself.
import React from 'react';
import type { ScrollViewProps } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardProvider,
  useKeyboardState,
} from 'react-native-keyboard-controller';

/** Room kept between the keyboard and the focused field: its button fits in it. */
export const KEYBOARD_ROOM = 120;

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /** Space kept free above the keyboard below the focused field. */
  bottomOffset?: number;
  children?: React.ReactNode;
}

export function KeyboardAwareScroll({
  bottomOffset = KEYBOARD_ROOM,
  children,
  ...rest
}: KeyboardAwareScrollProps) {
  return (
    <KeyboardAwareScrollView bottomOffset={bottomOffset} keyboardShouldPersistTaps="handled" {...rest}>
      {children}
    </KeyboardAwareScrollView>
  );
}

/** Around the whole app: follows the keyboard for every keyboard-aware view. */
export function KeyboardRoot({ children }: { children: React.ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** The height the keyboard covers now, 0 while it is hidden: for panels fixed to the bottom. */
export function useKeyboardHeight(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}
