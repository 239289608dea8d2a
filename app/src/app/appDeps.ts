// The app's one Deps, built on first use from the platform pieces.
import { consoleLogger, systemClock, type Deps } from './deps';
import { openDatabase } from '../storage/database';
import { keyValueStore } from '../storage/keyValue';
import { makeRequestClient } from '../net/request';
import { REMOTE } from '../net/remote';
import { show } from '../net/toast';
import { sessionEnded } from '../net/session';

let appDeps: Deps | null = null;

/**
 * The first call builds the object and later calls hand back that same one. Identity matters here:
 * accountScope.ts keys its per-app state and its generation count by the Deps object, so a second
 * one would start with neither.
 */
export function getAppDeps(): Deps {
  if (!appDeps) {
    appDeps = {
      db: openDatabase(consoleLogger),
      kv: keyValueStore,
      client: () => makeRequestClient({ remote: REMOTE, kv: keyValueStore, onUnauthorized: sessionEnded }),
      clock: systemClock,
      logger: consoleLogger,
      toast: (message: string) => show(message),
    };
  }
  return appDeps;
}
