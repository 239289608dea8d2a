/*
 * Checks two exports of the root layouts: the wrapper that replays a deep link to a tab mounted
 * after the link was sent, and the path tables for the browser. The link tests share the last link
 * kept by the deep link module, so each test ends by forgetting it. The path tests render nothing:
 * they feed a path and a root's linking config to the navigation library's parser and compare the
 * route names it returns.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { forgetLastLink, onDeepLink, sendDeepLink } from './deepLink';
import { getStateFromPath } from '@react-navigation/native';
import { linkingFor, withPendingLink } from './roots';
import type { BoundScreenProps } from './screens';

// A screen that logs the links it hears, registering as the tab screens do (in an effect).
function probe(log: number[]) {
  return function Probe(_props: BoundScreenProps) {
    useEffect(() => onDeepLink((n) => log.push(n)), []);
    return <Text>probe</Text>;
  };
}

/**
 * The wrapper delivers the pending link in a microtask queued from an effect, so a test must let
 * microtasks run inside act before it reads the log.
 */
const settle = () => act(async () => await Promise.resolve());

afterEach(() => forgetLastLink());

describe('a tab mounted after a deep link', () => {
  it('acts on the link that brought it up, once, and on later links as usual', async () => {
    const early: number[] = [];
    const stopEarly = onDeepLink((n) => early.push(n));
    const late: number[] = [];
    const Late = withPendingLink(probe(late));

    // Sent as text but logged as the number 1, and sent before the late tab exists, so only the
    // early listener hears it directly.
    act(() => sendDeepLink('1'));
    render(<Late />);
    await settle();
    expect(late).toEqual([1]);
    // Listeners that were there when the link was sent do not get it again.
    expect(early).toEqual([1]);

    // The tab now has its own listener, so 4 arrives directly; a log of 1, 4 also shows that the
    // first link is not replayed.
    act(() => sendDeepLink(4));
    await settle();
    expect(late).toEqual([1, 4]);
    stopEarly();
  });

  it('gets nothing when no link was sent in this layout', async () => {
    act(() => sendDeepLink(2));
    // Does what the main tabs do when they first mount, so link 2 counts as one from an earlier
    // layout.
    forgetLastLink();
    const log: number[] = [];
    const Tab = withPendingLink(probe(log));
    render(<Tab />);
    await settle();
    expect(log).toEqual([]);
    expect(screen.getByText('probe')).toBeTruthy();
  });
});

describe('web addresses of the screens', () => {
  const focused = (state: ReturnType<typeof getStateFromPath>): string[] => {
    const names: string[] = [];
    let s = state as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
    while (s) {
      // A parsed state may carry no index; the last route is then the one on top.
      const route = s.routes[s.index ?? s.routes.length - 1];
      names.push(route.name);
      s = route.state as typeof s;
    }
    return names;
  };
  const tabsAt = (path: string) => focused(getStateFromPath(path, linkingFor('after-login').config));

  it.each([
    ['/home', 'Velmora.HomeScreen'],
    ['/analytics', 'Velmora.AnalyticsScreen'],
    ['/profile', 'Velmora.ProfileScreen'],
    ['/foodclock', 'Velmora.FoodClockScreen'],
    ['/questionnaire', 'Velmora.QuestionHomeScreen'],
  ])('%s opens its tab under the drawer', (path, tab) => {
    expect(tabsAt(path)).toEqual(['Main', 'Tabs', tab]);
  });

  it('the progress graph keeps the tabs under it; the single-screen roots have their own paths', () => {
    const progress = getStateFromPath('/progress', linkingFor('after-login').config) as {
      routes: { name: string }[];
    };
    // Main comes first because the config names it as the initial route, which gives the modal a
    // screen to close back to.
    expect(progress.routes.map((r) => r.name)).toEqual(['Main', 'Velmora.ProgressGraphScreen']);
    for (const [root, path, screen] of [
      ['login', '/login', 'Velmora.Login'],
      ['signup', '/signup', 'Velmora.SignUp'],
      ['intro', '/intro', 'Velmora.IntroHomeScreen'],
      ['after-intro', '/reminder', 'Velmora.PushNotificationScreen'],
    ] as const) {
      expect(focused(getStateFromPath(path, linkingFor(root).config))).toEqual([screen]);
    }
    // A path of another root matches nothing there: the root opens at its own screen.
    expect(getStateFromPath('/login', linkingFor('after-login').config)).toBeUndefined();
  });
});
