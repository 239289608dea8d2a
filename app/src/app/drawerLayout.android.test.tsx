// The side menu drawer on Android: opened from the header, closed by the dimmed
// part or the back button, pulled out from its edge and pushed back by a swipe;
// a screen reader reaches only the side that shows.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { navigationRef } from './roots';
import { TABS } from './deepLink';
import { Drawer } from './drawerLayout';
import { renderAppAtHome } from '../testing/appAtHome';
import type { TestDeps } from '../testing';

const MENU = ['menu-home', 'menu-analytics', 'menu-profile', 'menu-foodclock', 'menu-logout'];

describe('the side menu in the app', () => {
  let deps: TestDeps;
  let exits: jest.SpyInstance;
  beforeEach(async () => {
    // Replaced by a mock so that a back press nobody handles is recorded instead of leaving the
    // app; the close cases check that it was not called.
    exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    deps = await renderAppAtHome();
  });
  afterEach(() => {
    exits.mockRestore();
    deps.close();
  });

  // Looked up afresh on each call. Role queries skip hidden elements, so this gives null while the
  // drawer is closed, although the button stays mounted.
  const closeButton = () => screen.queryByRole('button', { name: 'Close drawer' });
  // Closed means hidden, not unmounted: the menu items are missing from a normal query but found
  // once hidden elements are included. The header button is the reverse, reachable just while the
  // drawer is closed.
  const expectClosed = () => {
    for (const id of MENU) {
      expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(closeButton()).toBeNull();
    expect(screen.getByTestId('sideMenu')).toBeTruthy();
  };
  const openFromHeader = async () => {
    fireEvent.press(screen.getByTestId('sideMenu'));
    await waitFor(() => expect(screen.getByTestId('side-menu-open')).toBeTruthy());
  };

  it('is hidden while closed; the header button opens it, and then the screen under it is hidden', async () => {
    expectClosed();
    await openFromHeader();
    for (const id of MENU) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByText('Food Clock')).toBeTruthy();
    expect(closeButton()).toBeTruthy();
    expect(screen.queryByTestId('sideMenu')).toBeNull();
  });

  // On Android, BackHandler listens for hardwareBackPress on the device event emitter, so emitting
  // it runs the same handlers as the real button.
  it.each([
    ['a press on the dimmed part', () => fireEvent.press(closeButton()!)],
    ['the back button', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s closes it, on the same tab', async (_how, close) => {
    await openFromHeader();
    close();
    // The closed marker is inside the drawer, which is hidden by then, so the query has to include
    // hidden elements.
    await waitFor(() =>
      expect(screen.getByTestId('side-menu-closed', { includeHiddenElements: true })).toBeTruthy(),
    );
    expectClosed();
    // Still the first tab: the back press was used up by the drawer and did not also navigate.
    expect(navigationRef.getCurrentRoute()?.name).toBe(TABS[0]);
    expect(exits).not.toHaveBeenCalled();
  });
});

// Touches as the responder system reports them: one finger, its track in the touch bank.
type Point = [x: number, y: number];
/**
 * Plays one finger through the view's PanResponder handlers and returns whether the view claimed
 * the gesture. The first point is the touch-down; each later one is a move msPerStep later.
 * Velocity follows from that: 16 points in 16 ms is 1 px/ms, or 1000 px/s in the drawer.
 */
function swipe(view: ReactTestInstance, points: Point[], msPerStep = 16) {
  const [x0, y0] = points[0];
  let time = 1000;
  // One object changed in place: the touch bank below refers to it, so later events see the new
  // position without being rebuilt.
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: time,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: time,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: time,
  };
  const touchHistory = {
    touchBank: [track],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
  };
  const event = () => ({
    nativeEvent: { touches: track.touchActive ? [{ pageX: track.currentPageX }] : [] },
    touchHistory,
  });
  const on = view.props;
  let granted = false;
  act(() => {
    on.onStartShouldSetResponderCapture(event());
    // A touch-down alone must not be claimed, or presses on the content and the dimmed part would
    // never arrive.
    expect(on.onStartShouldSetResponder(event())).toBe(false);
    for (const [x, y] of points.slice(1)) {
      time += msPerStep;
      // The new values are worked out before they are assigned, so the previous fields receive the
      // last position and not the one just set.
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: time,
      });
      // Must advance with each move, because PanResponder skips an event whose time it has already
      // counted.
      touchHistory.mostRecentTimeStamp = time;
      if (granted) {
        on.onResponderMove(event());
      } else {
        // The capture call comes first because PanResponder updates the gesture's distance there;
        // the call after it lets the drawer decide on that distance.
        on.onMoveShouldSetResponderCapture(event());
        granted = on.onMoveShouldSetResponder(event());
        if (granted) on.onResponderGrant(event());
      }
    }
    track.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    if (granted) on.onResponderRelease(event());
  });
  return granted;
}

/**
 * Evenly spaced points with both ends included, so steps + 1 of them: [10, 300] to [200, 300] in
 * 10 steps moves 19 points at a time.
 */
const path = (from: Point, to: Point, steps = 10): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);

describe('swipes', () => {
  // A 400 wide window: the drawer is 344 wide (the window less an app bar).
  function show(open: boolean, drawerPosition: 'left' | 'right' = 'left') {
    const onOpen = jest.fn();
    const onClose = jest.fn();
    render(
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        drawerPosition={drawerPosition}
        layout={{ width: 400, height: 800 }}
        renderDrawerContent={() => <Text>menu</Text>}
      >
        <Text>screen</Text>
      </Drawer>,
    );
    // The root is the drawer's outer View, which carries the pan handlers that swipe() takes from
    // its props.
    return { onOpen, onClose, root: screen.root };
  }

  // The flick is claimed at x = 24 and moves 16 more at 1000 px/s: above 5 points and 500 px/s, so
  // it opens. The slow pull goes 2.1 per step, about 131 px/s, and is claimed after 6.3; the
  // remaining 35.7 is below the 60 needed, so it springs back. Edge starts must lie within 32
  // points: 390 passes on the right, as 400 - 32 = 368, while 150 on the left does not.
  it.each([
    ['closed: pulled from the left edge', false, 'left', path([10, 300], [200, 300]), 'open'],
    ['closed: pulled from the right edge', false, 'right', path([390, 300], [200, 300]), 'open'],
    ['closed: a flick from the edge', false, 'left', path([8, 300], [40, 300], 2), 'open'],
    ['closed: a slow short pull stays closed', false, 'left', path([8, 300], [50, 300], 20), 'none'],
    [
      'closed: a pull from the middle is the screen’s',
      false,
      'left',
      path([150, 300], [350, 300]),
      'ignored',
    ],
    [
      'closed: a pull from the wrong edge is the screen’s',
      false,
      'right',
      path([10, 300], [200, 300]),
      'ignored',
    ],
    ['closed: a vertical move is the screen’s', false, 'left', path([10, 100], [30, 500]), 'ignored'],
    ['open: pushed back to the left', true, 'left', path([300, 300], [100, 300]), 'close'],
    ['open: pushed back from the dimmed part', true, 'left', path([380, 300], [150, 300]), 'close'],
    ['open: pushed back to the right', true, 'right', path([100, 300], [300, 300]), 'close'],
    ['open: a pull the other way stays open', true, 'left', path([100, 300], [300, 300]), 'none'],
  ] as const)('%s', (_case, open, side, points, outcome) => {
    const { onOpen, onClose, root } = show(open, side);
    const granted = swipe(root, [...points]);
    // 'none' still counts as claimed: the drawer took the pull and went back to where it was. With
    // 'ignored' it never claimed the touch, which stays with the screen's content.
    expect(granted).toBe(outcome !== 'ignored');
    expect(onOpen).toHaveBeenCalledTimes(outcome === 'open' ? 1 : 0);
    expect(onClose).toHaveBeenCalledTimes(outcome === 'close' ? 1 : 0);
  });

  it('takes no swipe when swipes are off', () => {
    const onOpen = jest.fn();
    render(
      <Drawer
        open={false}
        onOpen={onOpen}
        onClose={jest.fn()}
        swipeEnabled={false}
        renderDrawerContent={() => null}
      >
        <Text>screen</Text>
      </Drawer>,
    );
    // Starting at 5 and pulling 195 points would open the drawer if swipes were on, so the refusal
    // comes from swipeEnabled alone.
    expect(swipe(screen.root, path([5, 300], [200, 300]))).toBe(false);
    expect(onOpen).not.toHaveBeenCalled();
  });
});
