// In the browser the page itself keeps the focused field in view.
import React from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export const KEYBOARD_ROOM = 120;

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  bottomOffset?: number;
  children?: React.ReactNode;
}

/**
 * bottomOffset is taken out under an unused name so that it is not passed on to the plain
 * ScrollView with the rest. The rest is spread last, so a caller's keyboardShouldPersistTaps wins
 * over the default.
 */
export function KeyboardAwareScroll({ bottomOffset: _room, children, ...rest }: KeyboardAwareScrollProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" {...rest}>
      {children}
    </ScrollView>
  );
}

export function useKeyboardHeight(): number {
  return 0;
}
