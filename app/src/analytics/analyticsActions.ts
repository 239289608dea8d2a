// The analytics action group (the period bar and the side menu are bound to
// it). It keeps one copy of the signed-in user's id for the whole app.
import { ROOT_CHANGED } from '../app/actionTypes';
import type { Deps } from '../app/deps';
import type { AppDispatch } from '../app/store';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';

export interface AnalyticsGroupState {
  /** The signed-in user's id, read by getUserIdForLocal; null until then. */
  userId: string | null;
}

const groupStates = new WeakMap<Deps, AnalyticsGroupState>();

/** The group's shared state for these deps, made on first use. */
export function analyticsGroupState(deps: Deps): AnalyticsGroupState {
  let state = groupStates.get(deps);
  if (!state) {
    state = { userId: null };
    groupStates.set(deps, state);
  }
  return state;
}

export interface AnalyticsActions {
  getUserIdForLocal(): Promise<string | null>;
  changeAppRoot(root: string): void;
  logOut(): Promise<void>;
}

export function makeAnalyticsActions(dispatch: AppDispatch, deps: Deps): AnalyticsActions {
  const state = analyticsGroupState(deps);
  return {
    async getUserIdForLocal() {
      try {
        state.userId = await deps.kv.getItem(USER_ID);
      } catch (error) {
        deps.logger.log('reading the user id failed', error);
      }
      return state.userId;
    },

    changeAppRoot(root) {
      dispatch({ type: ROOT_CHANGED, root });
    },

    // Only the login goes: the language, the tables, the slices and every
    // scheduled notification stay.
    async logOut() {
      try {
        await deps.kv.multiRemove([AUTH_TOKEN, USER_ID]);
      } catch (error) {
        // The token is still stored, so the user is still signed in.
        deps.logger.log('log-out failed', error);
        return;
      }
      dispatch({ type: ROOT_CHANGED, root: 'login' });
    },
  };
}
