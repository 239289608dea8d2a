// The whole app as it starts for a signed-in phone (a stored token, no server),
// rendered until its home tab shows. Kept out of the testing index: it brings in
// every screen.
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppRoot } from '../app/App';
import { TABS } from '../app/deepLink';
import { navigationRef } from '../app/roots';
import { startUp } from '../app/startup';
import { makeStore } from '../app/store';
import { AUTH_TOKEN } from '../storage/keys';
import { makeTestDeps, type TestDeps } from './testDeps';

export async function renderAppAtHome(): Promise<TestDeps> {
  const deps = makeTestDeps({ kv: { [AUTH_TOKEN]: 'tok' } });
  const shell = startUp({ deps, store: makeStore() });
  render(<AppRoot shell={shell} />);
  await act(async () => {
    await shell.ready;
    await shell.dbReady;
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(TABS[0]));
  return deps;
}
