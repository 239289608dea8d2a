// The data part of the settings view: one run per tap while busy, the outcome
// as a toast in the profile language, and the password step before deleting.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { DataActions, DataOutcome } from './dataActions';
import { DataSection } from './DataSection';

/**
 * A promise the test settles by hand, to hold an action in its busy state. The Promise constructor
 * runs its callback at once, so resolve is already the real function when it is returned.
 */
function pending() {
  let resolve: (o: DataOutcome) => void = () => undefined;
  const promise = new Promise<DataOutcome>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

it('export: a second tap while busy starts nothing; the outcome is told in Swedish', async () => {
  const run = pending();
  const actions = {
    exportData: jest.fn(() => run.promise),
    importData: jest.fn(),
    deleteAccount: jest.fn(),
  } as unknown as jest.Mocked<DataActions>;
  const toast = jest.fn();
  render(<DataSection language="swedishObj" toast={toast} actions={actions} />);
  // Both presses come before the run promise settles, so the second one meets a run in progress.
  fireEvent.press(screen.getByTestId('data-export-json'));
  fireEvent.press(screen.getByTestId('data-export-json'));
  // Lets waiting promise callbacks and the state updates they cause finish inside act before the
  // checks.
  await act(async () => undefined);
  expect(actions.exportData.mock.calls).toEqual([['json']]);
  expect(screen.getByTestId('data-export-json').props.accessibilityState).toMatchObject({ busy: true });
  // The section hands whatever outcome it gets to outcomeText, so an import outcome works here for
  // an export too. Its count of 9 shows up in the Swedish text.
  await act(async () => run.resolve({ key: 'Import_done', count: 9 }));
  expect(toast).toHaveBeenCalledWith('9 svar importerade.');
  expect(screen.getByTestId('data-export-json').props.accessibilityState).toMatchObject({ busy: false });
});

it('delete: asks for the password first and sends it; a wrong one is told', async () => {
  const actions = {
    exportData: jest.fn(),
    importData: jest.fn(),
    deleteAccount: jest.fn(async () => ({ key: 'Incorrect_password' }) as DataOutcome),
  } as unknown as jest.Mocked<DataActions>;
  const toast = jest.fn();
  render(<DataSection language="englishObj" toast={toast} actions={actions} />);
  expect(screen.queryByTestId('delete-account-password')).toBeNull();
  // The first press opens the password step and must not call the action yet.
  fireEvent.press(screen.getByTestId('delete-account'));
  expect(actions.deleteAccount).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('delete-account-password'), 'my password');
  fireEvent.press(screen.getByTestId('delete-account-submit'));
  await act(async () => undefined);
  expect(actions.deleteAccount.mock.calls).toEqual([['my password']]);
  expect(toast).toHaveBeenCalledWith('Incorrect password.');
  // A failed deletion leaves the password step open, so its Cancel button is still there to press.
  fireEvent.press(screen.getByTestId('delete-account-cancel'));
  expect(screen.queryByTestId('delete-account-password')).toBeNull();
});
