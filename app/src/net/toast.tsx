// Short messages to the user. Mount <ToastHost /> once at the app's root.
import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

export const SHORT = 2000;
export const LONG = 3500;

/** How long a hidden message stays mounted: past the kit's slide-out. */
export const CLEAR_AFTER = 600;

let shown = 0;

export function show(message: string, duration: number = SHORT): void {
  shown += 1;
  Toast.show({ type: 'info', text1: message, visibilityTime: duration, props: { seq: shown } });
  // TalkBack does not follow the toast's view; on the web the text is a live region.
  if (Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(message);
}

type InfoProps = ToastConfigParams<{ seq?: number } | undefined>;

// The kit keeps the last message mounted off screen after it hides; it is
// hidden from assistive technology at once and cleared after the slide-out.
function InfoToast(props: InfoProps) {
  const { isVisible, text1 = '' } = props;
  const [kept, setKept] = useState(text1);
  useEffect(() => {
    if (isVisible) {
      setKept(text1);
      return undefined;
    }
    const timer = setTimeout(() => setKept(''), CLEAR_AFTER);
    return () => clearTimeout(timer);
  }, [isVisible, text1]);
  const live = isVisible && Platform.OS !== 'android';
  return (
    <BaseToast
      // A new element for every message, so a repeated text is announced again.
      key={props.props?.seq ?? 0}
      {...props}
      text1={isVisible ? text1 : kept}
      text1NumberOfLines={3}
      text1Style={{ fontSize: 14, fontWeight: '400' }}
      text1Props={live ? { role: 'alert', 'aria-live': 'polite' } : undefined}
      touchableContainerProps={
        isVisible
          ? undefined
          : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', focusable: false }
      }
    />
  );
}

// Messages can run to two lines; the kit's default cuts them to one.
const config: ToastConfig = {
  info: (props) => <InfoToast {...(props as InfoProps)} />,
};

export function ToastHost(): React.JSX.Element {
  return <Toast config={config} />;
}
