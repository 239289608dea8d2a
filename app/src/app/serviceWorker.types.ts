// The web build's service worker, as the shell sees it: register it once, and
// learn when a newer build is installed and waits for a reload.
import type { Logger } from './deps';

export interface AppUpdate {
  /** Registers the worker (web build only); failures are logged. */
  register(logger: Logger): void;
  /** Calls `listener` whenever `available()` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** True once a newer build is installed and waiting. */
  available(): boolean;
  /** Starts the waiting build and reloads the page with it. */
  apply(): void;
}
