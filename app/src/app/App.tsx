// The top component: providers around the root layout that the shell starts.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { DepsProvider } from './depsContext';
import { RootLayout } from './roots';
import { startUp, type Shell } from './startup';
import { getAppDeps } from './appDeps';
import { ToastHost } from '../net/toast';
import { notifications } from './notifications';
import { databaseStatus } from '../storage/databaseStatus';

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
    appShell = shell;
  }
  return appShell;
}

const subscribeDb = (onChange: () => void) => databaseStatus.subscribe(onChange);
const dbMessage = () => (databaseStatus.state === 'unavailable' ? databaseStatus.message : '');

/** Says so when the local database cannot be used (e.g. the app is open in another tab). */
function DatabaseNotice() {
  const message = useSyncExternalStore(subscribeDb, dbMessage, dbMessage);
  if (!message) return null;
  return (
    <View style={styles.notice} testID="database-notice">
      <Text style={styles.noticeText}>{message}</Text>
    </View>
  );
}

/** Draws the root layout of a shell; tests pass a shell built with their deps. */
export function AppRoot({ shell }: { shell: Shell }) {
  const root = useSyncExternalStore(shell.subscribe, shell.activeRoot, shell.activeRoot);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={shell.store}>
          <DepsProvider deps={shell.deps}>
            <View style={styles.fill}>{root ? <RootLayout root={root} /> : null}</View>
            <DatabaseNotice />
          </DepsProvider>
        </Provider>
        <ToastHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default function App() {
  return <AppRoot shell={getShell()} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { position: 'absolute', top: 0, left: 0, right: 0, padding: 12, backgroundColor: '#B00020' },
  noticeText: { color: '#fff', textAlign: 'center', fontSize: 15 },
});
