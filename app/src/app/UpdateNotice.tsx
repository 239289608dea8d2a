// A small banner at the foot of the page when a newer web build is installed:
// "New version" with a Reload button that starts it.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appUpdate } from './serviceWorker';
import type { AppUpdate } from './serviceWorker.types';
import { useStoredLanguage } from './useStoredLanguage';
import { translate } from '../i18n/dictionary';
import type { KeyValueStore } from '../storage/keyValue.types';
import { colors } from '../ui/colors';

/**
 * Stays empty until a build waits and the language is known. The update prop defaults to the app's
 * own service and lets a test pass another.
 */
export function UpdateNotice({ kv, update = appUpdate }: { kv: KeyValueStore; update?: AppUpdate }) {
  // The methods are handed over unbound, so an AppUpdate must not rely on "this" in subscribe or
  // available.
  const available = useSyncExternalStore(update.subscribe, update.available, update.available);
  const language = useStoredLanguage(kv, Boolean(available));
  const insets = useSafeAreaInsets();
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!available || !language) return null;
  return (
    <View
      style={[styles.banner, { paddingBottom: styles.banner.padding + insets.bottom }]}
      testID="update-notice"
    >
      <Text role="status" style={styles.text}>
        {translate('New_version', language)}
      </Text>
      <Pressable
        onPress={() => update.apply()}
        role="button"
        style={styles.button}
        testID="update-notice-reload"
      >
        <Text style={styles.buttonText}>{translate('Reload', language)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The banner's padding must remain a number, because the component adds the bottom inset to it:
 * with an inset of 34 the bottom padding is 12 + 34 = 46, while the other sides keep 12.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.text,
  },
  text: { color: colors.surface, fontSize: 15, flexShrink: 1, marginRight: 12 },
  button: { paddingVertical: 6, paddingHorizontal: 16, borderRadius: 4, backgroundColor: colors.accent },
  buttonText: { color: colors.onAccent, fontSize: 15, fontWeight: 'bold' },
});
