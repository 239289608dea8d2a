// Short messages to the user. Mount <ToastHost /> once at the app's root.
import React from 'react';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

export const SHORT = 2000;
export const LONG = 3500;

export function show(message: string, duration: number = SHORT): void {
  Toast.show({ type: 'info', text1: message, visibilityTime: duration });
}

// Messages can run to two lines; the kit's default cuts them to one.
const config: ToastConfig = {
  info: (props) => (
    <BaseToast {...props} text1NumberOfLines={3} text1Style={{ fontSize: 14, fontWeight: '400' }} />
  ),
};

export function ToastHost(): React.JSX.Element {
  return <Toast config={config} />;
}
