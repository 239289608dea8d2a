/*
 * Runs the whole app shell on test deps and checks which screens the root layouts show. Each test
 * boots with a set of stored keys, and the presence of a token decides between the login screen
 * and the main tabs. From there the tests act through the shared navigationRef, the shell's store
 * or pressed elements, and read the outcome from the navigation state and from test ids. The
 * current deps and shell are module variables that every boot replaces, so boot has to come before
 * anything that uses them.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DrawerActions } from '@react-navigation/native';

import * as T from './actionTypes';
import { AppRoot } from './App';
import { navigationRef } from './roots';
import { startUp, type Shell } from './startup';
import { makeStore } from './store';
import { TABS } from './deepLink';
import { makeTestDeps, type TestDeps } from '../testing';
import { AUTH_TOKEN } from '../storage/keys';

let deps: TestDeps;
let shell: Shell;

/**
 * Both startup promises are awaited inside act, so that the state updates they cause are applied
 * before the test goes on. Navigation may settle later still, which is why the tests then wait for
 * the route.
 */
async function boot(kv: Record<string, string>) {
  deps = makeTestDeps({ kv });
  shell = startUp({ deps, store: makeStore() });
  render(<AppRoot shell={shell} />);
  await act(async () => {
    await shell.ready;
    await shell.dbReady;
  });
}

/**
 * Gives the innermost focused route, so a tab's name rather than that of the drawer around it.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const rootRoutes = () => navigationRef.getRootState()?.routes ?? [];

// Restoring the mocks also removes the BackHandler spy, which would otherwise stay for later
// tests. The optional call covers a test that failed before boot had set deps.
afterEach(() => {
  jest.restoreAllMocks();
  deps?.close();
});

describe('root layouts', () => {
  it('shows the login screen when no token is stored', async () => {
    await boot({});
    await waitFor(() => expect(currentRoute()).toBe('Velmora.Login'));
    expect(screen.queryByTestId('sideMenu')).toBeNull();
  });

  it('shows the main tabs at the home tab when a token is stored, and rebuilds them at tab 0 after log-out and login', async () => {
    await boot({ [AUTH_TOKEN]: 'tok' });
    await waitFor(() => expect(currentRoute()).toBe(TABS[0]));
    // The tabs sit two levels down: the first root route holds the drawer's state, and the
    // drawer's first route holds that of the tabs. It's a function because the state has to be
    // read afresh after the layout is rebuilt.
    const tabRoutes = () => {
      const drawer = rootRoutes()[0]?.state;
      const tabs = drawer?.routes[0]?.state;
      return { names: tabs?.routes.map((r) => r.name), index: tabs?.index };
    };
    expect(tabRoutes()).toEqual({ names: [...TABS], index: 0 });
    // Tabs mount when first shown; the questionnaire's mounts unseen a moment after the home tab.
    for (const id of [TABS[2], TABS[3]])
      expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
    // The questionnaire is mounted but not focused, so the query must include hidden elements. The
    // longer timeout leaves room for the delayed mount, as waitFor gives up after one second by
    // default.
    await waitFor(
      () => expect(screen.getByTestId('question-loading', { includeHiddenElements: true })).toBeTruthy(),
      {
        timeout: 5000,
      },
    );
    // Mounting the questionnaire in the background must not move the focus away from the home tab.
    expect(currentRoute()).toBe(TABS[0]);

    // Leaves tab 0 on purpose: the index 0 expected after the next login then shows that the tabs
    // were built anew, not kept.
    act(() => navigationRef.navigate(TABS[2]));
    expect(currentRoute()).toBe(TABS[2]);
    expect(screen.getByTestId(TABS[2])).toBeTruthy();

    act(() => {
      shell.store.dispatch({ type: T.ROOT_CHANGED, root: 'login' });
    });
    await waitFor(() => expect(currentRoute()).toBe('Velmora.Login'));
    // Hidden elements are included so that tabs merely covered by the login screen would fail the
    // test.
    expect(screen.queryByTestId(TABS[2], { includeHiddenElements: true })).toBeNull();

    act(() => {
      shell.store.dispatch({ type: T.ROOT_CHANGED, root: 'after-login' });
    });
    await waitFor(() => expect(currentRoute()).toBe(TABS[0]));
    expect(tabRoutes().index).toBe(0);
    expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
  });

  it('shows the period bar in the analytics tab header next to the sideMenu button, kept across redraws', async () => {
    await boot({ [AUTH_TOKEN]: 'tok' });
    await waitFor(() => expect(currentRoute()).toBe(TABS[0]));
    act(() => navigationRef.navigate(TABS[1]));
    const bar = screen.getByTestId('Velmora.NavBarScreen');
    expect(screen.getByTestId('sideMenu')).toBeTruthy();
    act(() => {
      shell.store.dispatch({ type: T.SELECTION_CHANGED, selection: 'week' });
      shell.store.dispatch({ type: T.LANGUAGE_CHANGE, language: 'swedishObj' });
    });
    act(() => navigationRef.navigate(TABS[2]));
    act(() => navigationRef.navigate(TABS[1]));
    // toBe compares identity, so a period bar that was unmounted and drawn again would fail even
    // if it looked the same.
    expect(screen.getByTestId('Velmora.NavBarScreen')).toBe(bar);
  });

  it('opens the progress graphs as a modal over the tabs', async () => {
    await boot({ [AUTH_TOKEN]: 'tok' });
    await waitFor(() => expect(currentRoute()).toBe(TABS[0]));
    act(() => navigationRef.navigate('Velmora.ProgressGraphScreen'));
    expect(currentRoute()).toBe('Velmora.ProgressGraphScreen');
    expect(screen.getByTestId('Velmora.ProgressGraphScreen')).toBeTruthy();
  });

  it('puts the sideMenu button on the headers of tabs 0 to 3; it opens the drawer', async () => {
    await boot({ [AUTH_TOKEN]: 'tok' });
    await waitFor(() => expect(currentRoute()).toBe(TABS[0]));
    // The drawer's navigation state carries a history entry of type drawer while it's open, which
    // tells its status without depending on what is drawn.
    const drawerOpen = () => {
      const main = rootRoutes()[0]?.state as { history?: { type: string }[] } | undefined;
      return Boolean(main?.history?.some((h) => h.type === 'drawer'));
    };
    expect(drawerOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('sideMenu'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    act(() => navigationRef.dispatch(DrawerActions.closeDrawer()));
    await waitFor(() => expect(drawerOpen()).toBe(false));
    // Tab 0 was covered by the press above. Tab 4 is checked apart, as its header must not have
    // the button.
    for (const tab of [1, 2, 3]) {
      act(() => navigationRef.navigate(TABS[tab]));
      expect(screen.getByTestId('sideMenu')).toBeTruthy();
    }
    act(() => navigationRef.navigate(TABS[4]));
    expect(screen.queryByTestId('sideMenu')).toBeNull();
  });

  it('swallows the system back press while the questionnaire tab is focused, not on the other tabs', async () => {
    // The test platform has no back button: keep the handlers and run them as Android does, newest first.
    const handlers: (() => boolean | null | undefined)[] = [];
    // The spy has to be in place before boot, or handlers registered while the app mounts would
    // not be collected.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Runs over a reversed copy, so a handler that removes itself doesn't disturb the loop, and
    // stops at the first one that returns true.
    const pressBack = () => {
      for (const handler of [...handlers].reverse()) if (handler()) return;
    };
    await boot({ [AUTH_TOKEN]: 'tok' });
    await waitFor(() => expect(currentRoute()).toBe(TABS[0]));
    act(() => navigationRef.navigate(TABS[2]));
    act(() => pressBack());
    expect(currentRoute()).toBe(TABS[0]);
    act(() => navigationRef.navigate(TABS[4]));
    act(() => pressBack());
    expect(currentRoute()).toBe(TABS[4]);
  });
});
