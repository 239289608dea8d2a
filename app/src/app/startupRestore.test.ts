/**
 * @jest-environment node
 */
// The history comes onto the phone at start when the user's log is empty, and after a login.
import { makeLoginActions } from '../account/loginActions';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import { makeTestDeps, sharedTestServer, signUpTestUser, syncToServer, type TestDeps } from '../testing';
import { startUp } from './startup';
import { makeStore } from './store';

// The polling in `pulled` alone may take 200 × 25 ms = 5 s, which is already Jest's default limit
// for a whole test.
jest.setTimeout(60000);

const server = sharedTestServer();
let deps: TestDeps;
afterEach(() => deps?.close());

/**
 * Puts one answer on the server only, so the phone's log starts empty. The row goes up with
 * `synced: 0` and is expected back with 1.
 */
async function seededUser() {
  const user = await signUpTestUser(server.url);
  await syncToServer(server.url, user, [
    {
      _id: 1,
      userId: user.userId,
      questionId: 'q01',
      answer: 'Good',
      comment: '',
      category: 'Food',
      point: 75,
      synced: 0,
      date: '2026-12-18 12:00:00',
    },
  ]);
  return user;
}

/** Waits, without starting anything itself, until the log has rows. */
async function pulled(): Promise<unknown[]> {
  // `startUp` does not expose the promise of its pull, so the log is polled. When nothing comes,
  // the loop gives up and returns an empty list, which fails the caller's comparison.
  for (let i = 0; i < 200 && logRows().length === 0; i++) await new Promise((r) => setTimeout(r, 25));
  return logRows();
}

/**
 * A `const` below its user works because `pulled` runs only after the module has loaded.
 */
const logRows = (): unknown[] =>
  deps.db.raw.prepare('SELECT userId, questionId, synced FROM questionLog').all();

it('pulls at start for a signed-in user whose log is empty', async () => {
  const user = await seededUser();
  deps = makeTestDeps({
    baseUrl: server.url,
    now: '2026-12-20T12:00:00Z',
    kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId },
  });
  const shell = startUp({ deps, store: makeStore() });
  await shell.dbReady;
  expect(await pulled()).toEqual([{ userId: user.userId, questionId: 'q01', synced: 1 }]);
});

it('pulls after a login', async () => {
  const user = await seededUser();
  deps = makeTestDeps({ baseUrl: server.url, now: '2026-12-20T12:00:00Z' });
  const shell = startUp({ deps, store: makeStore() });
  await shell.dbReady;
  // The login must get the same `deps` object as the shell, which compares by identity before it
  // pulls.
  await makeLoginActions(shell.store.dispatch, deps).login(user.email, user.password);
  expect(shell.store.getState().root.root).toBe('after-login');
  expect(await pulled()).toEqual([{ userId: user.userId, questionId: 'q01', synced: 1 }]);
});
