/*
 * Checks how screens are registered and bound to the store: the order and slices of the registry,
 * the compile-time checks on a registry line, and the life of a bound screen's action group. The
 * binding test renders a probe under a real store and the deps provider, then follows an action
 * from the group through the store and back into the probe's props.
 */
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { act, render, screen } from '@testing-library/react-native';

import * as T from './actionTypes';
import { bindScreen, definition, registerScreens } from './screens';
import { DepsProvider } from './depsContext';
import { makeStore } from './store';
import type { AppDispatch } from './store';
import type { Deps } from './deps';
import type { HomeState } from './slices';
import { makeTestDeps } from '../testing';
import { LoginScreen } from '../account/LoginScreen';
import { makeLoginActions } from '../account/loginActions';
import { makeSignUpActions } from '../account/signUpActions';
import { HomeScreen } from '../home/HomeScreen';
import { makeHomeActions } from '../home/homeActions';
import { makeQuestionnaireActions } from '../questionnaire/questionnaireActions';

describe('screen registry', () => {
  it('registers the twelve identifiers in order with the slices each reads', () => {
    // A Map iterates in insertion order, so this comparison fixes the registration order as well
    // as the slices.
    const entries = [...registerScreens().values()].map((e) => [e.id, e.slices.join(',')]);
    expect(entries).toEqual([
      ['Velmora.Login', 'loginStatus'],
      ['Velmora.SignUp', 'loginStatus'],
      ['Velmora.IntroHomeScreen', 'loginStatus'],
      ['Velmora.QuestionHomeScreen', 'question'],
      ['Velmora.HomeScreen', 'home'],
      ['Velmora.Drawer', 'analytics,profile'],
      ['Velmora.ProfileScreen', 'profile'],
      ['Velmora.AnalyticsScreen', 'analytics'],
      ['Velmora.NavBarScreen', 'analytics'],
      ['Velmora.FoodClockScreen', 'foodClock'],
      ['Velmora.ProgressGraphScreen', 'analytics'],
      ['Velmora.PushNotificationScreen', 'analytics'],
    ]);
    // The same map means the same bound components; binding again would give React new component
    // types and remount the screens on show.
    expect(registerScreens()).toBe(registerScreens());
  });

  it('takes a screen only with its own action group and the slices it reads (checked when compiling)', () => {
    const right = [
      definition('Velmora.Login', LoginScreen, ['loginStatus'], makeLoginActions),
      definition('Velmora.HomeScreen', HomeScreen, ['home'], makeHomeActions),
    ];
    // The type checker does the testing here: an expect-error line with no error under it is
    // itself an error, so loosening the types of definition fails the type check. At run time
    // definition only returns its arguments as a tuple, which is why the wrong lines still yield
    // their ids below.
    const wrong = [
      // @ts-expect-error the sign-up group has no login
      definition('Velmora.Login', LoginScreen, ['loginStatus'], makeSignUpActions),
      // @ts-expect-error the home screen is not the questionnaire
      definition('Velmora.HomeScreen', HomeScreen, ['home'], makeQuestionnaireActions),
      // @ts-expect-error the home screen reads the home slice, not the login status
      definition('Velmora.HomeScreen', HomeScreen, ['loginStatus'], makeHomeActions),
    ];
    expect([...right, ...wrong].map((d) => d[0])).toEqual([
      'Velmora.Login',
      'Velmora.HomeScreen',
      'Velmora.Login',
      'Velmora.HomeScreen',
      'Velmora.HomeScreen',
    ]);
  });

  it('binds a screen to its slice and one action group made once from dispatch and deps', () => {
    const deps = makeTestDeps();
    const store = makeStore();
    const made: { dispatch: AppDispatch; deps: Deps }[] = [];
    const seen: unknown[] = [];
    // Records each call, so the test can count how often a group is made and see which deps it was
    // given.
    const factory = (dispatch: AppDispatch, d: Deps) => {
      made.push({ dispatch, deps: d });
      return { bump: () => dispatch({ type: T.MONTH_AVERAGE, average: 7 }) };
    };
    // Analytics is declared but not bound below, so it must stay undefined: a screen gets only the
    // slices it names.
    function Probe(props: {
      home: HomeState;
      analytics?: unknown;
      actions: { bump(): void };
      extra: string;
    }) {
      // One entry per draw, so the length counts draws and the entries show whether the group
      // changed between them.
      seen.push(props.actions);
      return (
        <Text>
          {props.extra}:{String(props.home.average)}:
          {props.analytics === undefined ? 'no-analytics' : 'analytics'}
        </Text>
      );
    }
    const Bound = bindScreen('Velmora.Probe', Probe as never, ['home'], factory);
    render(
      <Provider store={store}>
        <DepsProvider deps={deps}>
          <Bound extra="x" />
        </DepsProvider>
      </Provider>,
    );
    expect(screen.getByText('x:0:no-analytics')).toBeTruthy();
    // Uses the group from the first draw; its dispatch still reaches the store and takes the
    // average from 0 to 7.
    act(() => (seen[0] as { bump(): void }).bump());
    expect(screen.getByText('x:7:no-analytics')).toBeTruthy();
    // A change to a slice the screen does not read does not redraw it.
    const draws = seen.length;
    // The month is held outside the home slice, so the picked props stay equal and connect skips
    // the draw.
    act(() => {
      store.dispatch({ type: T.MONTH_CHANGED, selectedMonth: 'Mar' });
    });
    expect(seen.length).toBe(draws);
    // The probe has drawn at least twice by now, yet the factory ran once, because the group is
    // kept in the wrapper's state.
    expect(made).toHaveLength(1);
    expect(made[0].deps).toBe(deps);
    // A set of size 1 means every draw got the same actions object, so screens can list it as an
    // effect dependency without rerunning the effect.
    expect(new Set(seen).size).toBe(1);
    deps.close();
  });
});
