/*
 * Checks the notice the app shows when its local database cannot be used. Each test boots the
 * whole app on test deps, then sets the shared databaseStatus to unavailable with a message, and
 * looks for the text on screen. The stored language decides the wording, and the message decides
 * which notice appears. The status outlives a single test, so it is set back after each one.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as T from './actionTypes';
import { AppRoot } from './App';
import { startUp, type Shell } from './startup';
import { makeStore } from './store';
import { makeTestDeps, type TestDeps } from '../testing';
import { AUTH_TOKEN, LANGUAGE } from '../storage/keys';
import { databaseStatus, OTHER_TAB_MESSAGE, UNAVAILABLE_MESSAGE } from '../storage/database';

const OTHER_TAB_EN = 'Velmora is open in another tab. Close the other tab, then reload this page.';
const OTHER_TAB_SV =
  'Velmora är öppet i en annan flik. Stäng den andra fliken och ladda sedan om den här sidan.';

let deps: TestDeps;
let shell: Shell;

async function boot(kv: Record<string, string>) {
  deps = makeTestDeps({ kv });
  shell = startUp({ deps, store: makeStore() });
  render(<AppRoot shell={shell} />);
  // Waits inside act for both startup promises, so that the state changes they cause are rendered
  // before a test goes on.
  await act(async () => {
    await shell.ready;
    await shell.dbReady;
  });
}

async function unavailable(message: string) {
  await act(async () => databaseStatus.set('unavailable', message));
}

afterEach(() => {
  // A leftover unavailable status would put the notice on screen as soon as the next test boots.
  act(() => databaseStatus.set('closed'));
  deps?.close();
});

describe('database notice', () => {
  it.each([
    ['no stored language, before login', {}, OTHER_TAB_EN],
    ['"se", before login', { [LANGUAGE]: 'se' }, OTHER_TAB_SV],
    ['"se", signed in', { [LANGUAGE]: 'se', [AUTH_TOKEN]: 'tok' }, OTHER_TAB_SV],
    ['"en", signed in', { [LANGUAGE]: 'en', [AUTH_TOKEN]: 'tok' }, OTHER_TAB_EN],
  ])('another tab with %s says what to do in the stored language', async (_case, kv, text) => {
    await boot(kv);
    expect(screen.queryByTestId('database-notice')).toBeNull();
    await unavailable(OTHER_TAB_MESSAGE);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('follows a language switch made while it shows', async () => {
    await boot({ [LANGUAGE]: 'en' });
    await unavailable(OTHER_TAB_MESSAGE);
    expect(await screen.findByText(OTHER_TAB_EN)).toBeTruthy();
    await act(async () => {
      await deps.kv.setItem(LANGUAGE, 'se');
      // The status is not set again, so the visible notice must change its text from the language
      // switch alone.
      shell.store.dispatch({ type: T.LANGUAGE_CHANGE, language: 'swedishObj' });
    });
    expect(await screen.findByText(OTHER_TAB_SV)).toBeTruthy();
  });

  it('names a database that could not be opened for another reason', async () => {
    await boot({ [LANGUAGE]: 'se' });
    // The reason follows the fixed message, so an exact comparison with UNAVAILABLE_MESSAGE would
    // not recognise it.
    await unavailable(`${UNAVAILABLE_MESSAGE} (the page is not cross-origin isolated)`);
    expect(
      await screen.findByText('Den lokala databasen kunde inte öppnas. Ladda om sidan för att försöka igen.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('database-notice-reload')).toBeNull();
  });

  it('offers a reload on the web', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const reload = jest.fn();
    // Remembers whether location existed at all, so the finally block can put it back or delete
    // it. Deleting works because the fake is configurable.
    const had = Object.getOwnPropertyDescriptor(globalThis, 'location');
    Object.defineProperty(globalThis, 'location', { value: { reload }, configurable: true });
    try {
      await boot({});
      await unavailable(OTHER_TAB_MESSAGE);
      fireEvent.press(await screen.findByRole('button', { name: 'Reload' }));
      expect(reload).toHaveBeenCalled();
    } finally {
      if (had) Object.defineProperty(globalThis, 'location', had);
      else delete (globalThis as { location?: unknown }).location;
      os.restore();
    }
  });
});
