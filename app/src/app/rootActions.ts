// The shell's own actions: the first root from the stored token, and root changes.
import { ROOT_CHANGED } from './actionTypes';
import type { Deps } from './deps';
import type { AppDispatch, AppThunk } from './store';
import { AUTH_TOKEN } from '../storage/keys';

export type RootName = 'login' | 'signup' | 'intro' | 'after-intro' | 'after-login';

export const ROOT_NAMES: readonly RootName[] = ['login', 'signup', 'intro', 'after-intro', 'after-login'];

export function isRootName(value: unknown): value is RootName {
  return typeof value === 'string' && (ROOT_NAMES as readonly string[]).includes(value);
}

/** Any stored token, even an empty text, starts in the main tabs. */
export function appInitialized(deps: Pick<Deps, 'kv' | 'logger'>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let token: string | null = null;
    try {
      token = await deps.kv.getItem(AUTH_TOKEN);
    } catch (error) {
      deps.logger.log('reading the login token failed', error);
    }
    dispatch({ type: ROOT_CHANGED, root: token !== null && token !== undefined ? 'after-login' : 'login' });
  };
}

export function changeAppRoot(root: string): { type: typeof ROOT_CHANGED; root: string } {
  return { type: ROOT_CHANGED, root };
}

/** The root actions as a group, for callers that hold a dispatch. */
export function makeRootActions(dispatch: AppDispatch, deps: Pick<Deps, 'kv' | 'logger'>) {
  return {
    appInitialized: () => dispatch(appInitialized(deps)),
    changeAppRoot: (root: string) => {
      dispatch(changeAppRoot(root));
    },
  };
}
