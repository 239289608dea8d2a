// Sizes follow the window: when a foldable opens or the app shares the screen,
// the registered screens are drawn again with sizes for the new window.
import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { DepsProvider } from '../app/depsContext';
import { bindScreen } from '../app/screens';
import { makeStore } from '../app/store';
import { IntroHomeScreen } from '../onboarding/IntroHomeScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { makeTestDeps } from '../testing';
import { dimensions } from './dimensions';

/**
 * A style prop may be an array or nested, so it is flattened before a single size is read from it.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as ViewStyle;

/**
 * Setting the dimensions sends the change event that makes `getScaling` replace its shared object
 * and `useWindowDimensions` draw its readers again; `act` finishes those renders before the next
 * expectation.
 */
function windowOf(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
  });
}

const profileActions = () => ({
  getUserIdForLocal: jest.fn(async () => 'u1'),
  getProfileData: jest.fn(async () => undefined),
  recoverPendingPicture: jest.fn(async () => null),
  updateState: jest.fn(),
  emailChanged: jest.fn(() => false),
  loadMonthGraphs: jest.fn(async () => undefined),
});

/**
 * Drawn through `bindScreen`, since the bound screens are what follow the window; the styles alone
 * do not cause a render.
 */
function drawBound(
  id: string,
  Screen: React.ComponentType<never>,
  slice: 'profile' | 'loginStatus',
  actions: () => unknown,
) {
  const Bound = bindScreen(id, Screen, [slice], actions);
  render(
    <Provider store={makeStore()}>
      <DepsProvider deps={makeTestDeps()}>
        <Bound />
      </DepsProvider>
    </Provider>,
  );
}

// The window outlives a test, and the last one leaves it at 822 wide. At 411 x 683 a scaled size
// equals its reference value.
beforeEach(() => windowOf(411, 683));

// `size` is a function so that the node is looked up again after each redraw.
it.each([
  [
    'the profile form (styles made for the window)',
    () => {
      drawBound('Velmora.ProfileScreen', ProfileScreen as never, 'profile', profileActions);
      fireEvent.press(screen.getByTestId('profile-settings-button'));
    },
    () => flat(screen.getByTestId('settings-save')).minHeight,
    80,
  ],
  [
    'the intro image (styles made for the window)',
    () => {
      drawBound('Velmora.IntroHomeScreen', IntroHomeScreen as never, 'loginStatus', () => ({
        introComplete: jest.fn(),
      }));
      fireEvent.press(screen.getByTestId('intro-page-1'));
    },
    () => flat(screen.getByTestId('intro-image')).height,
    130,
  ],
])(
  '%s: new sizes after the window grows, the first ones back after it shrinks',
  async (_name, draw, size, reference) => {
    draw();
    expect(size()).toBe(reference);
    // Only the height doubles, so the save button goes from 80 to 80 * 1366 / 683 = 160 and the
    // image from 130 to 260.
    windowOf(411, 683 * 2);
    expect(size()).toBe(reference * 2);
    expect(dimensions.newUserBtnH).toBe(160);
    windowOf(411, 683);
    expect(size()).toBe(reference);
  },
);

it('only a change of size makes the sizes again; the same window keeps them', () => {
  const before = dimensions;
  // A copy of the values, because `before` is the live table itself and would always equal what is
  // read from it later.
  const first = { ...before };
  windowOf(411, 683);
  expect({ ...dimensions }).toEqual(first);
  // Now only the width doubles: a width of 65 becomes 65 * 822 / 411 = 130.
  windowOf(822, 683);
  expect(dimensions.erbWidth).toBe(130);
  expect(dimensions.tickContainerWidth).toBe(80);
});
