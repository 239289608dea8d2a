// Short messages to the user. Mount <ToastHost /> once at the app's root.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const SHORT = 2000;
export const LONG = 3500;

/** How long a hidden message stays mounted: past the slide-out. */
export const CLEAR_AFTER = 600;

const SLIDE_MS = 250;
const TOP_OFFSET = 40;

interface Message {
  text: string;
  /** A new one for every message, so a repeated text is announced again. */
  seq: number;
  visible: boolean;
}

let current: Message = { text: '', seq: 0, visible: false };
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(next: Message): void {
  current = next;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function show(message: string, duration: number = SHORT): void {
  if (hideTimer) clearTimeout(hideTimer);
  publish({ text: message, seq: current.seq + 1, visible: true });
  hideTimer = setTimeout(hide, duration);
  // TalkBack does not follow the toast's view; on the web the text is a live region.
  if (Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(message);
}

/** Hides the message on show now (it slides out). */
export function hide(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  if (current.visible) publish({ ...current, visible: false });
}

export function ToastHost(): React.JSX.Element | null {
  const message = useSyncExternalStore(subscribe, () => current);
  const insets = useSafeAreaInsets();
  const [kept, setKept] = useState(message);
  const shown = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (message.visible) setKept(message);
    Animated.timing(shown, {
      toValue: message.visible ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    if (message.visible) return undefined;
    // The hidden message is out of reach of assistive technology at once, and gone after the slide-out.
    const timer = setTimeout(
      () => setKept((k) => (k.seq === message.seq ? { ...k, text: '' } : k)),
      CLEAR_AFTER,
    );
    return () => clearTimeout(timer);
  }, [message, shown]);

  const text = message.visible ? message.text : kept.text;
  if (!text) return null;
  const live = message.visible && Platform.OS !== 'android';
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.place,
        {
          top: Math.max(TOP_OFFSET, insets.top + 8),
          opacity: shown,
          transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-80, 0] }) }],
        },
      ]}
      {...(message.visible
        ? {}
        : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const })}
    >
      <View key={message.seq} style={styles.card}>
        <Text
          testID="toastText1"
          style={styles.text}
          numberOfLines={3}
          {...(live ? { role: 'alert' as const, 'aria-live': 'polite' as const } : {})}
        >
          {text}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: {
    width: 340,
    maxWidth: '90%',
    minHeight: 60,
    justifyContent: 'center',
    paddingHorizontal: 25,
    paddingVertical: 8,
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: '#87CEFA',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 2,
  },
  text: { fontSize: 14, fontWeight: '400', color: '#000000' },
});
