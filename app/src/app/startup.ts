// Start-up: the store, the screen registry, the database connection, then the
// shell that follows the store's root name. The database work and the choice of
// the first root run side by side.
import type { Deps } from './deps';
import { makeStore, type AppStore } from './store';
import { registerScreens, type ScreenRegistry } from './screens';
import { appInitialized, endSession, isRootName, type RootName } from './rootActions';
import { onSessionEnded } from '../net/session';
import { initDb } from './initDb';
import { restoreAnswers } from './restore';
import { onAccountChanged } from './accountScope';

type Listener = () => void;

export interface Shell {
  store: AppStore;
  deps: Deps;
  registry: ScreenRegistry;
  /** The root layout on show; unset until the first root arrives. */
  activeRoot(): RootName | undefined;
  /** The last root name seen in the store (may be one that starts nothing). */
  currentRoot(): string | undefined;
  /** Starts the layout of a root; a name outside the table starts nothing. */
  startApp(root: string): void;
  /** Called when the active root changes (the top component redraws). */
  subscribe(listener: Listener): () => void;
  /** Resolves when the first root has been chosen. */
  ready: Promise<void>;
  /** Resolves when table creation, probe and sync are done (never rejects). */
  dbReady: Promise<void>;
}

export interface StartUpOptions {
  /** The deps; the app's own are built from the platform pieces. */
  deps: Deps | (() => Deps);
  store?: AppStore;
}

export function startUp(options: StartUpOptions): Shell {
  // 1. The store.
  const store = options.store ?? makeStore();
  // 2. The registry of the twelve screens.
  const registry = registerScreens();
  // 3. The one database connection (built with the deps).
  const deps = typeof options.deps === 'function' ? options.deps() : options.deps;

  // 4. The shell.
  let current: string | undefined;
  let active: RootName | undefined;
  const listeners = new Set<Listener>();

  const startApp = (root: string) => {
    if (!isRootName(root)) return;
    active = root;
    listeners.forEach((l) => l());
  };

  const onStoreUpdate = () => {
    const root = store.getState().root.root;
    if (root === current) return;
    current = root;
    startApp(root as string);
  };

  // 4.1
  store.subscribe(onStoreUpdate);

  // 4.2 Not awaited; a failure (e.g. the database is held by another tab) is only logged.
  const dbReady = Promise.resolve()
    .then(() => initDb(deps))
    .catch((error: unknown) => deps.logger.log('Database start-up failed', String(error)));

  // The signed-in user's history comes back when the log is empty or a pull was cut off,
  // and from the first page after each login or sign-up.
  void dbReady.then(() => restoreAnswers(deps));
  onAccountChanged((changed) => {
    if (changed === deps) void restoreAnswers(deps, { fresh: true });
  });

  // A token the server no longer takes leads back to the login.
  onSessionEnded(() => void endSession(store.dispatch, deps));

  // 4.3
  const ready = store.dispatch(appInitialized(deps));

  return {
    store,
    deps,
    registry,
    activeRoot: () => active,
    currentRoot: () => current,
    startApp,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    ready,
    dbReady,
  };
}
