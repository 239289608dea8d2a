// The top component: providers around the root layout that the shell starts.
import React, { useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { DepsProvider } from './depsContext';
import { RootLayout } from './roots';
import { startUp, type Shell } from './startup';
import { getAppDeps } from './appDeps';
import { ToastHost } from '../net/toast';
import { notifications } from './notifications';
import { databaseStatus } from '../storage/databaseStatus';
import { OTHER_TAB_MESSAGE, UNAVAILABLE_MESSAGE } from '../storage/database';
import type { KeyValueStore } from '../storage/keyValue.types';
import { translate } from '../i18n/dictionary';
import type { LanguageValue } from '@velmora/contract';
import { useStoredLanguage } from './useStoredLanguage';
import { colors } from '../ui/colors';
import { appUpdate } from './serviceWorker';
import { UpdateNotice } from './UpdateNotice';
import { onReconnect } from './online';
import { syncUnsentNow } from './sync';

let appShell: Shell | null = null;

/** The process's one shell, started on first use. */
export function getShell(): Shell {
  if (!appShell) {
    const shell = startUp({ deps: getAppDeps });
    // Prepares the notification service and re-arms a kept schedule (the browser
    // keeps timers only while the page is open).
    notifications
      .rearm()
      .catch((error: unknown) => shell.deps.logger.log('Notifications could not be prepared', String(error)));
    // Web: the installable, offline build; answers kept while offline go up when the network is back.
    appUpdate.register(shell.deps.logger);
    onReconnect(() => void syncUnsentNow(shell.deps));
    appShell = shell;
  }
  return appShell;
}

const subscribeDb = (onChange: () => void) => databaseStatus.subscribe(onChange);
const dbMessage = () => (databaseStatus.state === 'unavailable' ? databaseStatus.message : '');

function noticeText(message: string, language: LanguageValue): string {
  if (message === OTHER_TAB_MESSAGE) return translate('Open_in_another_tab', language);
  if (message.startsWith(UNAVAILABLE_MESSAGE)) return translate('Database_unavailable', language);
  return message;
}

function reloadPage() {
  (globalThis as { location?: { reload(): void } }).location?.reload();
}

/**
 * Says so, and what to do, when the local database cannot be used (e.g. the
 * app is open in another tab). It can show before login, when no slice knows
 * the language yet, so the stored code decides; it is read again when a screen
 * switches the language.
 */
function DatabaseNotice({ kv }: { kv: KeyValueStore }) {
  const message = useSyncExternalStore(subscribeDb, dbMessage, dbMessage);
  const language = useStoredLanguage(kv, Boolean(message));
  // Drawn edge to edge: the text stays below the status bar.
  const insets = useSafeAreaInsets();
  if (!message || !language) return null;
  return (
    <View
      style={[styles.notice, { paddingTop: styles.notice.padding + insets.top }]}
      testID="database-notice"
    >
      <Text role="alert" style={styles.noticeText}>
        {noticeText(message, language)}
      </Text>
      {Platform.OS === 'web' ? (
        <Pressable
          onPress={reloadPage}
          role="button"
          style={styles.noticeButton}
          testID="database-notice-reload"
        >
          <Text style={styles.noticeButtonText}>{translate('Reload', language)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Draws the root layout of a shell; tests pass a shell built with their deps. */
export function AppRoot({ shell }: { shell: Shell }) {
  const root = useSyncExternalStore(shell.subscribe, shell.activeRoot, shell.activeRoot);
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={shell.store}>
          <DepsProvider deps={shell.deps}>
            <View style={styles.fill}>{root ? <RootLayout root={root} /> : null}</View>
            <DatabaseNotice kv={shell.deps.kv} />
            <UpdateNotice kv={shell.deps.kv} />
          </DepsProvider>
        </Provider>
        <ToastHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </View>
  );
}

export default function App() {
  return <AppRoot shell={getShell()} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { position: 'absolute', top: 0, left: 0, right: 0, padding: 12, backgroundColor: colors.alert },
  noticeText: { color: colors.onAlert, textAlign: 'center', fontSize: 15 },
  noticeButton: {
    alignSelf: 'center',
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: colors.surface,
  },
  noticeButtonText: { color: colors.alert, fontSize: 15, fontWeight: 'bold' },
});
