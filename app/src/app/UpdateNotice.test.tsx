/*
 * Renders the notice against a hand-driven update source, once without a stored language (English
 * texts) and once with Swedish. The source keeps a listener set and a ready flag; the test checks
 * that nothing shows at first, lets a build arrive, then presses the button and counts how often
 * the update was applied.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UpdateNotice } from './UpdateNotice';
import type { AppUpdate } from './serviceWorker.types';
import { makeStore } from './store';
import { makeTestDeps, type TestDeps } from '../testing';
import { LANGUAGE } from '../storage/keys';

// The browser's service worker does not run here: a stand-in says when a build waits.
function waitingBuild() {
  const listeners = new Set<() => void>();
  let ready = false;
  const update: AppUpdate & { arrive(): void; applied: number } = {
    applied: 0,
    register() {},
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    available: () => ready,
    apply() {
      update.applied += 1;
    },
    arrive() {
      // The flag is set before the listeners run, so a listener that reads available() from its
      // callback already gets true.
      ready = true;
      listeners.forEach((l) => l());
    },
  };
  return update;
}

let deps: TestDeps;
afterEach(() => deps.close());

it.each([
  [{}, 'A new version is ready.', 'Reload'],
  [{ [LANGUAGE]: 'se' }, 'Det finns en ny version.', 'Ladda om'],
])(
  'shows the notice in the stored language (%p) once a build waits; its button starts it',
  async (kv, text, button) => {
    deps = makeTestDeps({ kv });
    const update = waitingBuild();
    render(
      <Provider store={makeStore()}>
        <UpdateNotice kv={deps.kv} update={update} />
      </Provider>,
    );
    expect(screen.queryByTestId('update-notice')).toBeNull();
    // Inside act, so the renders the listeners cause are done before the notice is looked for.
    await act(async () => update.arrive());
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(update.applied).toBe(1);
  },
);
