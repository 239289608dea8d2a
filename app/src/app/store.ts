// The one store of the app: seven slices, synchronous dispatch, thunks for the
// asynchronous actions of the action groups.
import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Store } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { useDispatch, useSelector } from 'react-redux';

import { makeInitialAnalytics, reducers, type AppAction, type RootSliceState } from './slices';

export type RootState = RootSliceState;
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;
export type AppStore = Store<RootState, AppAction> & { dispatch: AppDispatch };

const rootReducer = combineReducers(reducers);

/** A fresh store; `preloaded` replaces whole slices (tests preload screen inputs). */
export function makeStore(preloaded?: Partial<RootState>): AppStore {
  // The analytics date starts as the moment this store is made.
  const initial: Partial<RootState> = { analytics: makeInitialAnalytics(new Date()), ...preloaded };
  return createStore(rootReducer, initial as never, applyMiddleware(thunk)) as unknown as AppStore;
}

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
