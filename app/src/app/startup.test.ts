/*
 * Runs `startUp` on test deps and a fresh store, and checks which root layout becomes active, how
 * often listeners hear of it and how storage or database failures are absorbed. The first root is
 * settled only after `ready` and the tables only after `dbReady`, and the two run side by side.
 * The tests therefore await both, so that no database work is still running when the shared `deps`
 * of the test are closed.
 */
import * as T from './actionTypes';
import { startUp } from './startup';
import { makeStore } from './store';
import type { Deps } from './deps';
import { makeTestDeps, type TestDeps } from '../testing';
import { AUTH_TOKEN } from '../storage/keys';

let deps: TestDeps;
afterEach(() => deps?.close());

/**
 * Subscribing after `startUp` returns misses no start, because the first root is dispatched only
 * after an asynchronous step. Each notification appends one entry, so the length of `starts`
 * counts layout starts.
 */
function shellWith(kv: Record<string, string>, overrides: Partial<Deps> = {}) {
  deps = makeTestDeps({ kv }, overrides);
  const shell = startUp({ deps, store: makeStore() });
  const starts: (string | undefined)[] = [];
  shell.subscribe(() => starts.push(shell.activeRoot()));
  return { shell, starts };
}

describe('start-up and root changes', () => {
  it.each<{ label: string; kv: Record<string, string>; expected: string }>([
    { label: 'no stored token', kv: {}, expected: 'login' },
    { label: 'a stored token', kv: { [AUTH_TOKEN]: 'tok' }, expected: 'after-login' },
    { label: 'an empty stored token', kv: { [AUTH_TOKEN]: '' }, expected: 'after-login' },
  ])('$label starts at $expected', async ({ kv, expected }) => {
    const { shell, starts } = shellWith(kv);
    expect(shell.activeRoot()).toBeUndefined();
    await shell.ready;
    expect(shell.store.getState().root.root).toBe(expected);
    expect(shell.activeRoot()).toBe(expected);
    expect(starts).toEqual([expected]);
    await shell.dbReady;
  });

  it('starts a root once when ROOT_CHANGED with it arrives twice, and ignores other actions', async () => {
    const { shell, starts } = shellWith({ [AUTH_TOKEN]: 't' });
    await shell.ready;
    shell.store.dispatch({ type: T.ROOT_CHANGED, root: 'login' });
    shell.store.dispatch({ type: T.ROOT_CHANGED, root: 'login' });
    shell.store.dispatch({ type: T.LANGUAGE_CHANGE, language: 'swedishObj' });
    // The second 'login' equals the root the shell last saw, and LANGUAGE_CHANGE leaves the root
    // slice alone, so neither adds an entry.
    expect(starts).toEqual(['after-login', 'login']);
    await shell.dbReady;
  });

  it('starts nothing for a root name outside the table; the shown layout stays', async () => {
    const { shell, starts } = shellWith({});
    await shell.ready;
    // The shell records 'settings' as its current root, but `startApp` returns before touching the
    // active one or the listeners. The undefined root that follows ends the same way.
    shell.store.dispatch({ type: T.ROOT_CHANGED, root: 'settings' });
    // @ts-expect-error a root change without its root does not compile; the shell still ignores it
    shell.store.dispatch({ type: T.ROOT_CHANGED });
    expect(shell.activeRoot()).toBe('login');
    expect(starts).toEqual(['login']);
    shell.store.dispatch({ type: T.ROOT_CHANGED, root: 'signup' });
    expect(starts).toEqual(['login', 'signup']);
    await shell.dbReady;
  });

  it('creates the tables at start-up', async () => {
    const { shell } = shellWith({});
    await shell.dbReady;
    const { rows } = await deps.db.exec<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    // `arrayContaining` lets the database hold further tables.
    expect(rows.map((r) => r.name)).toEqual(
      expect.arrayContaining(['completedDays', 'foodAlarm', 'questionLog', 'questions', 'user']),
    );
  });

  it('still chooses the first root when the database cannot be used; the failure is only logged', async () => {
    const broken = {
      exec: () => Promise.reject(new Error('database is held by another tab')),
      transaction: () => Promise.reject(new Error('database is held by another tab')),
    };
    const { shell } = shellWith({ [AUTH_TOKEN]: 't' }, { db: broken as never });
    await shell.ready;
    // A rejection here would fail the test, since `dbReady` promises to settle without one.
    await expect(shell.dbReady).resolves.toBeUndefined();
    expect(shell.activeRoot()).toBe('after-login');
    expect(deps.logger.lines.join('\n')).toMatch(/another tab/);
  });

  it('still chooses a root when the key-value store fails, logging the failure', async () => {
    deps = makeTestDeps();
    // Must be replaced before `startUp`, which begins choosing the root at once.
    deps.kv.getItem = () => Promise.reject(new Error('storage broken'));
    const shell = startUp({ deps, store: makeStore() });
    await shell.ready;
    expect(shell.activeRoot()).toBe('login');
    expect(deps.logger.lines.join('\n')).toMatch(/storage broken/);
    await shell.dbReady;
  });
});
