// One person at a time on a phone: when the signed-in account changes (log-out,
// login, sign-up) nothing of the previous account may stay in memory. Slices
// reset on ACCOUNT_CHANGED; the per-app state objects of the action groups are
// kept in maps registered here and dropped for the deps of the app, so the next
// use makes them afresh. Work of the previous account that is still under way
// is told apart by the account's generation.
import { ACCOUNT_CHANGED } from './actionTypes';
import type { Deps } from './deps';

/** A per-app state holder: a map from the deps of an app to its state. */
export interface AccountStateMap {
  delete(deps: Deps): boolean;
}

const maps = new Set<AccountStateMap>();
const generations = new WeakMap<Deps, number>();

/** Registers a map of per-app state that holds account data; returns the map. */
export function registerAccountState<M extends AccountStateMap>(map: M): M {
  maps.add(map);
  return map;
}

/**
 * The per-app state of an action group: made by `make` on first use for the deps of an app and
 * dropped on an account change. Look it up on every use: a group may outlive the state it saw.
 */
export function accountStateKeeper<S>(make: () => S): (deps: Deps) => S {
  const states = registerAccountState(new WeakMap<Deps, S>());
  return (deps) => {
    let state = states.get(deps);
    if (state === undefined) {
      state = make();
      states.set(deps, state);
    }
    return state;
  };
}

/**
 * Marks loads of one kind so that only the latest may still show its result: a
 * slow reply to an earlier pick must not replace what was picked after it, nor
 * may work of a previous account.
 */
export function latestKeeper(): (deps: Deps, kind: string) => () => boolean {
  const counters = new WeakMap<Deps, Map<string, number>>();
  return (deps, kind) => {
    let byKind = counters.get(deps);
    if (!byKind) counters.set(deps, (byKind = new Map()));
    const mine = (byKind.get(kind) ?? 0) + 1;
    byKind.set(kind, mine);
    const generation = accountGeneration(deps);
    const kinds = byKind;
    return () => kinds.get(kind) === mine && accountGeneration(deps) === generation;
  };
}

/** Counts the account changes of an app; work started under an older count belongs to another account. */
export function accountGeneration(deps: Deps): number {
  return generations.get(deps) ?? 0;
}

/** Drops every registered per-app state of these deps. */
export function clearAccountState(deps: Deps): void {
  for (const map of maps) map.delete(deps);
  generations.set(deps, accountGeneration(deps) + 1);
}

type AccountListener = (deps: Deps) => void;
const accountListeners = new Set<AccountListener>();

/** Called after every account change (e.g. to fetch the new account's history); returns the removal. */
export function onAccountChanged(listener: AccountListener): () => void {
  accountListeners.add(listener);
  return () => {
    accountListeners.delete(listener);
  };
}

/** Every slice that holds account data goes back to its start; `date` is the new analytics date. */
export interface AccountChangedAction {
  type: typeof ACCOUNT_CHANGED;
  date: Date;
}

/** The account changed: per-app state goes, then every slice that holds account data resets. */
export function changeAccount(dispatch: (action: AccountChangedAction) => unknown, deps: Deps): void {
  clearAccountState(deps);
  dispatch({ type: ACCOUNT_CHANGED, date: deps.clock.now() });
  accountListeners.forEach((listener) => listener(deps));
}
