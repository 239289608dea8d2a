// The line on home while the history is pulled onto the phone, and the reload once it is in.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { initialHome } from '../app/slices';
import type { RestoreStatus } from '../app/restore';
import type { HomeActions } from './homeActions';
import { HomeScreen } from './HomeScreen';

/**
 * Builds a fake action group around one changeable restore status, so the test can play a history
 * pull without a database or server. The screen under test is handed status() and watch; set swaps
 * the status and calls the registered listeners, and the test then checks the line on show and the
 * reload counts.
 */
function restoring() {
  let status: RestoreStatus = { running: false, count: 0, finished: 0 };
  const listeners = new Set<() => void>();
  const actions = {
    getUserIdForLocal: jest.fn(async () => undefined),
    getQuestionLog: jest.fn(async () => undefined),
    getCurrentMonthAvg: jest.fn(async () => undefined),
    getPrevMonthAvg: jest.fn(async () => undefined),
    dateChange: jest.fn(async () => undefined),
    restore: {
      status: () => status,
      watch: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
  } as unknown as jest.Mocked<HomeActions>;
  const set = (next: RestoreStatus) =>
    act(() => {
      // The status is replaced before the listeners run, since a listener gets no argument and
      // must read status() to see the change.
      status = next;
      listeners.forEach((l) => l());
    });
  return { actions, set };
}

it.each([
  ['englishObj', 'Restoring your diary… 40 answers'],
  ['swedishObj', 'Återställer din dagbok… 40 svar'],
] as const)('shows the count while running in %s, then reloads the day', async (language, line) => {
  const { actions, set } = restoring();
  render(<HomeScreen home={{ ...initialHome, language }} actions={actions} />);
  await act(async () => undefined);
  expect(screen.queryByTestId('home-restoring')).toBeNull();
  // Baseline taken after the mount effects have settled, so the later checks count only what the
  // restore adds.
  const loads = actions.getQuestionLog.mock.calls.length;

  set({ running: true, count: 40, finished: 0 });
  expect(screen.getByTestId('home-restoring').props.children).toBe(line);
  expect(actions.getQuestionLog.mock.calls.length).toBe(loads);

  set({ running: false, count: 52, finished: 1 });
  await act(async () => undefined);
  expect(screen.queryByTestId('home-restoring')).toBeNull();
  expect(actions.getQuestionLog.mock.calls.length).toBe(loads + 1);
  // An absolute total, unlike the check against loads: an extra month query at mount would fail
  // here too.
  expect(actions.getCurrentMonthAvg.mock.calls.length).toBe(2);
});
