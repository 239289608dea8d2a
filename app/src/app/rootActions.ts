// The shell's own actions: the first root from the stored token, root changes
// and log-out.
import { languageValueOf } from '@velmora/contract';
import { ROOT_CHANGED } from './actionTypes';
import { changeAccount, type AccountChangedAction } from './accountScope';
import type { Deps } from './deps';
import type { AppDispatch, AppThunk } from './store';
import { AUTH_TOKEN, LANGUAGE, USER_ID } from '../storage/keys';
import { api } from '../net/request';
import { translate } from '../i18n/dictionary';
import { makeLanguageOps } from './language';

export type RootName = 'login' | 'signup' | 'intro' | 'after-intro' | 'after-login';

export interface RootChangedAction {
  type: typeof ROOT_CHANGED;
  root: string;
}

/** What the log-out and the end of a session dispatch. */
export type SignOutAction = RootChangedAction | AccountChangedAction;

export const ROOT_NAMES: readonly RootName[] = ['login', 'signup', 'intro', 'after-intro', 'after-login'];

export function isRootName(value: unknown): value is RootName {
  return typeof value === 'string' && (ROOT_NAMES as readonly string[]).includes(value);
}

/**
 * Any stored token, even an empty text, starts in the main tabs, in the
 * signed-in user's stored language (set before the first screen shows).
 */
export function appInitialized(deps: Pick<Deps, 'kv' | 'logger'>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let token: string | null = null;
    try {
      token = await deps.kv.getItem(AUTH_TOKEN);
    } catch (error) {
      deps.logger.log('reading the login token failed', error);
    }
    const signedIn = token !== null && token !== undefined;
    if (signedIn) await makeLanguageOps(dispatch, deps).getLanguage();
    dispatch({ type: ROOT_CHANGED, root: signedIn ? 'after-login' : 'login' });
  };
}

/** Longest wait for the server to revoke the token; log-out goes on without it. */
export const LOGOUT_REQUEST_WAIT_MS = 4000;

/**
 * Log-out: the server revokes the token (offline or slow, the phone goes on),
 * the login keys go, nothing of the account stays in memory, then the login
 * screen. The language, the tables and scheduled notifications stay.
 */
export async function logOut(dispatch: (action: SignOutAction) => unknown, deps: Deps): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      api(deps.client()).post('logout', {}),
      new Promise((resolve) => {
        timer = setTimeout(resolve, LOGOUT_REQUEST_WAIT_MS);
      }),
    ]);
  } catch (error) {
    deps.logger.log('log-out: the server did not revoke the token', error);
  } finally {
    clearTimeout(timer);
  }
  try {
    await deps.kv.multiRemove([AUTH_TOKEN, USER_ID]);
  } catch (error) {
    deps.logger.log('log-out failed', error);
    // Signed in is what the stored token says: stay only while it is still there.
    const token = await deps.kv.getItem(AUTH_TOKEN).catch(() => 'unknown');
    if (token !== null) return;
  }
  changeAccount(dispatch, deps);
  dispatch({ type: ROOT_CHANGED, root: 'login' });
}

let ending: Promise<void> | null = null;

/**
 * The server refused the stored token: the keys go, nothing of the account stays on show, and
 * the login says why. Requests refused together end the session once.
 */
export function endSession(dispatch: (action: SignOutAction) => unknown, deps: Deps): Promise<void> {
  ending ??= (async () => {
    try {
      if ((await deps.kv.getItem(AUTH_TOKEN)) === null) return;
      await deps.kv.multiRemove([AUTH_TOKEN, USER_ID]);
      changeAccount(dispatch, deps);
      dispatch({ type: ROOT_CHANGED, root: 'login' });
      const language = languageValueOf(await deps.kv.getItem(LANGUAGE).catch(() => null));
      deps.toast(translate('Session_ended', language));
    } catch (error) {
      deps.logger.log('ending the session failed', error);
    } finally {
      ending = null;
    }
  })();
  return ending;
}

export function changeAppRoot(root: string): RootChangedAction {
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
