// A small banner at the foot of the page when a newer web build is installed:
// "New version" with a Reload button that starts it.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { languageValueOf, type LanguageValue } from '@velmora/contract';

import { appUpdate } from './serviceWorker';
import type { AppUpdate } from './serviceWorker.types';
import { useAppSelector } from './store';
import { translate } from '../i18n/dictionary';
import { LANGUAGE } from '../storage/keys';
import type { KeyValueStore } from '../storage/keyValue.types';
import { colors } from '../ui/colors';

export function UpdateNotice({ kv, update = appUpdate }: { kv: KeyValueStore; update?: AppUpdate }) {
  const available = useSyncExternalStore(update.subscribe, update.available, update.available);
  // It can show before login: the stored code decides, read again when a screen switches the language.
  const switched = useAppSelector((s) => `${s.loginStatus.language}|${s.profile.language}`);
  const [language, setLanguage] = useState<LanguageValue | null>(null);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!available) return undefined;
    let current = true;
    kv.getItem(LANGUAGE).then(
      (code) => current && setLanguage(languageValueOf(code)),
      () => current && setLanguage('englishObj'),
    );
    return () => {
      current = false;
    };
  }, [available, switched, kv]);
  if (!available || !language) return null;
  return (
    <View style={[styles.banner, { paddingBottom: styles.banner.padding + insets.bottom }]} testID="update-notice">
      <Text role="status" style={styles.text}>
        {translate('New_version', language)}
      </Text>
      <Pressable onPress={() => update.apply()} role="button" style={styles.button} testID="update-notice-reload">
        <Text style={styles.buttonText}>{translate('Reload', language)}</Text>
      </Pressable>
    </View>
  );
}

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
