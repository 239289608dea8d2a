// The screen registry: every screen identifier bound to the store slices it
// reads and to its action group, which is made once per mounted screen.
import React, { Suspense, useEffect, useRef, useState } from 'react';
import { connect } from 'react-redux';

import type { Deps } from './deps';
import { accountGeneration } from './accountScope';
import { useDeps } from './depsContext';
import { useWindowFollow } from '../ui/useDimensions';
import type { AppDispatch, RootState } from './store';

import { LoginScreen } from '../account/LoginScreen';
import { makeLoginActions } from '../account/loginActions';
import { makeSignUpActions } from '../account/signUpActions';
import { QuestionHomeScreen } from '../questionnaire/QuestionHomeScreen';
import { makeQuestionnaireActions } from '../questionnaire/questionnaireActions';
import { HomeScreen } from '../home/HomeScreen';
import { makeHomeActions } from '../home/homeActions';
import { SideMenu } from './SideMenu';
import { makeAnalyticsActions } from '../analytics/analyticsActions';
import { makeProfileActions } from '../profile/profileActions';
import { AnalyticsScreen } from '../analytics/AnalyticsScreen';
import { makeMonthlyAnalyticsActions } from '../analytics/monthlyAnalyticsActions';
import { NavBarScreen } from '../analytics/NavBarScreen';
import { makeFoodClockActions } from '../foodclock/foodClockActions';
import { makeProgressActions } from '../progress/progressActions';
import {
  FoodClockScreen,
  IntroHomeScreen,
  ProfileScreen,
  ProgressGraphScreen,
  PushNotificationScreen,
  SignUpScreen,
} from './laterScreens';

export type SliceName = keyof RootState;

/** Props a bound screen takes from its navigator. */
export type BoundScreenProps = Record<string, unknown>;
export type BoundScreen = React.ComponentType<BoundScreenProps>;

// Screens differ in their props; the registry only forwards them.
type AnyScreen = React.ComponentType<never>;
type GroupFactory<G = unknown> = (dispatch: AppDispatch, deps: Deps) => G;

type PropsOf<C> = C extends React.ComponentType<infer P> ? P : never;
/** The action group a screen takes as its `actions` prop. */
export type ActionsOf<C> = PropsOf<C> extends { actions: infer A } ? A : never;
/** The slices a screen may read: those its props name and take as the store holds them. */
export type SlicesOf<C> = {
  [K in SliceName]: K extends keyof PropsOf<C> ? (RootState[K] extends PropsOf<C>[K] ? K : never) : never;
}[SliceName];

export interface ScreenEntry {
  id: string;
  slices: readonly SliceName[];
  component: BoundScreen;
}

/**
 * Binds a screen: it receives the named slices (redrawn when one changes), its
 * navigator's props, and `actions`, built once from dispatch and the deps.
 */
export function bindScreen(
  id: string,
  Screen: AnyScreen,
  slices: readonly SliceName[],
  makeActions: GroupFactory,
): BoundScreen {
  const Target = Screen as unknown as React.ComponentType<Record<string, unknown>>;

  function WithActions(props: { dispatch: AppDispatch } & Record<string, unknown>) {
    const { dispatch, ...rest } = props;
    const deps = useDeps();
    // A new window size (a foldable opened, a split screen) draws the screen again with sizes for it.
    useWindowFollow();
    const mounted = useRef(true);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    const [actions] = useState(() => makeActions(accountBoundDispatch(dispatch, deps, mounted), deps));
    // A screen of the web build that is still loading shows nothing for that moment.
    return (
      <Suspense fallback={null}>
        <Target {...rest} actions={actions} />
      </Suspense>
    );
  }
  WithActions.displayName = id;

  const mapStateToProps = (state: RootState) => {
    const picked: Record<string, unknown> = {};
    for (const name of slices) picked[name] = state[name];
    return picked;
  };
  return connect(mapStateToProps)(WithActions as never) as unknown as BoundScreen;
}

/**
 * The dispatch of a screen's action group. Once the screen is gone and the
 * account has changed since the group was made, late results of its work
 * (a reply of the previous account's request) are dropped, not shown to the
 * next account.
 */
export function accountBoundDispatch(
  dispatch: AppDispatch,
  deps: Deps,
  mounted: { current: boolean },
): AppDispatch {
  const born = accountGeneration(deps);
  const bound = (action: Parameters<AppDispatch>[0]) => {
    if (!mounted.current && accountGeneration(deps) !== born) return action;
    return dispatch(action as never);
  };
  return bound as AppDispatch;
}

type Definition<I extends string = string> = readonly [I, AnyScreen, readonly SliceName[], GroupFactory];

/**
 * One registry line, checked on its own: the screen must take the group's
 * actions as its `actions` prop and every named slice as the store holds it.
 */
export function definition<const I extends string, C extends AnyScreen>(
  id: I,
  screen: C,
  slices: readonly SlicesOf<C>[],
  makeActions: GroupFactory<ActionsOf<C>>,
): Definition<I> {
  return [id, screen, slices, makeActions];
}

/** The twelve screens, in registration order. */
const DEFINITIONS = [
  definition('Velmora.Login', LoginScreen, ['loginStatus'], makeLoginActions),
  definition('Velmora.SignUp', SignUpScreen, ['loginStatus'], makeSignUpActions),
  definition('Velmora.IntroHomeScreen', IntroHomeScreen, ['loginStatus'], makeSignUpActions),
  definition('Velmora.QuestionHomeScreen', QuestionHomeScreen, ['question'], makeQuestionnaireActions),
  definition('Velmora.HomeScreen', HomeScreen, ['home'], makeHomeActions),
  definition('Velmora.Drawer', SideMenu, ['analytics', 'profile'], makeAnalyticsActions),
  definition('Velmora.ProfileScreen', ProfileScreen, ['profile'], makeProfileActions),
  definition('Velmora.AnalyticsScreen', AnalyticsScreen, ['analytics'], makeMonthlyAnalyticsActions),
  definition('Velmora.NavBarScreen', NavBarScreen, ['analytics'], makeAnalyticsActions),
  definition('Velmora.FoodClockScreen', FoodClockScreen, ['foodClock'], makeFoodClockActions),
  definition('Velmora.ProgressGraphScreen', ProgressGraphScreen, ['analytics'], makeProgressActions),
  definition('Velmora.PushNotificationScreen', PushNotificationScreen, ['analytics'], makeSignUpActions),
] as const;

/** The identifier of a registered screen. */
export type ScreenId = (typeof DEFINITIONS)[number][0];

export type ScreenRegistry = ReadonlyMap<string, ScreenEntry>;

let registry: Map<string, ScreenEntry> | null = null;

/** Binds every screen once; later calls return the same registry. */
export function registerScreens(): ScreenRegistry {
  if (!registry) {
    registry = new Map();
    for (const [id, screen, slices, factory] of DEFINITIONS) {
      registry.set(id, { id, slices, component: bindScreen(id, screen, slices, factory) });
    }
  }
  return registry;
}

export function screenOf(id: ScreenId): BoundScreen {
  const entry = registerScreens().get(id);
  if (!entry) throw new Error(`No screen registered as ${id}`);
  return entry.component;
}
