/**
 * @jest-environment node
 */
// One person at a time on a phone: what an account change clears, what it
// keeps, and the signed-in start in the stored language.
import type { DayQuestion } from '@velmora/contract';
import * as T from './actionTypes';
import { accountGeneration, changeAccount } from './accountScope';
import { appInitialized, endSession, logOut } from './rootActions';
import { accountBoundDispatch } from './screens';
import { makeStore } from './store';
import {
  initialFoodClock,
  initialHome,
  initialProfile,
  initialQuestion,
  makeInitialAnalytics,
  SLICE_NAMES,
} from './slices';
import { analyticsGroupState } from '../analytics/analyticsActions';
import { makeLoginActions } from '../account/loginActions';
import { makeSignUpActions } from '../account/signUpActions';
import { makeFoodClockActions } from '../foodclock/foodClockActions';
import { makeProfileActions } from '../profile/profileActions';
import { makeTestDeps, nodeFetch, sharedTestServer, signUpTestUser, type TestDeps } from '../testing';
import { makeRequestClient } from '../net/request';
import { AUTH_TOKEN, LANGUAGE, USER_ID } from '../storage/keys';

// Sixty seconds per test instead of Jest's default five: several cases sign users up and send
// requests to a running server.
jest.setTimeout(60000);

const server = sharedTestServer();
/**
 * The clock is fixed, so the analytics date after a reset can be compared exactly.
 */
const NOW = '2026-03-15T10:00:00.000Z';

let deps: TestDeps;
// Some cases sign a user up before they assign deps. If that fails in the first case to run, deps
// is still undefined, and the ?. keeps this hook from adding a second error.
afterEach(() => deps?.close());

/** A store as user A left it: data in every slice, Swedish on screen. */
function storeOfA() {
  const store = makeStore();
  // Swedish is not the start value (a fresh store has 'englishObj'), so a reset that lost the
  // language would show in the comparison.
  store.dispatch({ type: T.LANGUAGE_CHANGE, language: 'swedishObj' });
  store.dispatch({ type: T.ROOT_CHANGED, root: 'after-login' });
  store.dispatch({
    type: T.QUESTION_FETCHED,
    questions: [{ questionId: 'q01', category: 'Food' } as DayQuestion],
  });
  store.dispatch({ type: T.NEXT_ANSWER, answer: 'Good', comment: 'A ate well' });
  store.dispatch({ type: T.QUESTION_LOG, questionLog: [{ answer: 'Good', comment: 'A ate well' }] });
  store.dispatch({ type: T.DATE_DIFFERENCE_HOME, diffFromNow: 3 });
  store.dispatch({ type: T.SELECTION_CHANGED, selection: 'day' });
  store.dispatch({ type: T.DATE_CHANGED, date: new Date(2026, 2, 1) });
  store.dispatch({
    type: T.ANALYTICS_EACH_DAY_FETCHED,
    questionLogLocal: [{ comment: 'A ate well' }],
    eachDayAvg: 75,
  });
  store.dispatch({
    type: T.PROFILE_DATA,
    profileData: { ...initialProfile.profileData!, firstName: 'Anna', profilePic: '/uploads/a.png' },
  });
  store.dispatch({
    type: T.WEIGHT_GRAPH_MONTHLY,
    data: [
      { x: 0, y: 0 },
      { x: 3, y: 70 },
    ],
  });
  store.dispatch({
    type: T.ALARM_DATA,
    data: [{ id: 1, title: 'A lunch' }],
    upcoming: { id: 1 },
    hoursLeft: 2,
    minLeft: 5,
  });
  return store;
}

/**
 * Compares the account slices with their initial state, with the language laid over it. The root
 * is a parameter because a plain account change keeps it while log-out, login and sign-up move to
 * another one. The language defaults to the one storeOfA leaves.
 */
function expectNothingOfA(store: ReturnType<typeof makeStore>, root: string, language = 'swedishObj') {
  const state = store.getState();
  expect(state.question).toEqual({ ...initialQuestion, language });
  expect(state.home).toEqual({ ...initialHome, language });
  // The date is split off on both sides and checked by itself: after a reset it comes from the
  // ACCOUNT_CHANGED action, which reads the clock of the deps, and not from
  // makeInitialAnalytics().
  const { date, ...analytics } = state.analytics;
  const { date: _start, ...initialAnalytics } = makeInitialAnalytics();
  expect(analytics).toEqual({ ...initialAnalytics, language });
  // The day on show starts again at the moment of the change.
  expect(date).toEqual(new Date(NOW));
  expect(state.profile).toEqual({ ...initialProfile, language });
  expect(state.foodClock).toEqual({ ...initialFoodClock, language });
  // For this slice just the language is compared; its other fields are left out of the check.
  expect(state.loginStatus.language).toBe(language);
  expect(state.root.root).toBe(root);
}

describe('an account change', () => {
  it('resets every slice that holds account data, keeps the language and the root', () => {
    deps = makeTestDeps({ now: NOW });
    const store = storeOfA();
    changeAccount(store.dispatch, deps);
    expectNothingOfA(store, 'after-login');
    // Array equality also checks the order, so the store's keys must match SLICE_NAMES one for
    // one. A slice added to the store but not to that list fails here.
    expect(Object.keys(store.getState())).toEqual([...SLICE_NAMES]);
  });

  it("drops the action groups' per-app state of that app only", async () => {
    deps = makeTestDeps({ now: NOW, kv: { [USER_ID]: 'a' } });
    // A second deps object acts as a second app: state and generations are looked up by the
    // identity of the deps, so a change in one must leave the other alone.
    const other = makeTestDeps({ now: NOW, kv: { [USER_ID]: 'x' } });
    const store = makeStore();
    await makeProfileActions(store.dispatch, deps).getUserIdForLocal();
    const before = analyticsGroupState(deps);
    before.userId = 'a';
    analyticsGroupState(other).userId = 'x';
    // Read before the change and compared as a difference, here 0 then 1. The other app has no
    // entry in the generations map, which reads as 0.
    const generation = accountGeneration(deps);

    changeAccount(store.dispatch, deps);

    // A new object is expected, not the old one emptied: late work that still holds `before` can
    // then write to it without reaching the next account's state.
    expect(analyticsGroupState(deps)).not.toBe(before);
    expect(analyticsGroupState(deps).userId).toBeNull();
    expect(analyticsGroupState(other).userId).toBe('x');
    expect(accountGeneration(deps)).toBe(generation + 1);
    expect(accountGeneration(other)).toBe(0);
    other.close();
  });

  it("late results of a gone screen's group are dropped once the account changed", () => {
    deps = makeTestDeps({ now: NOW });
    const store = makeStore();
    // Takes the place of a screen's mounted ref; the test sets it to false by hand to act out an
    // unmount.
    const mounted = { current: true };
    const dispatch = accountBoundDispatch(store.dispatch, deps, mounted);
    dispatch({ type: T.ALARM_DATA, data: [{ id: 1 }], upcoming: {}, hoursLeft: '', minLeft: '' });
    mounted.current = false;
    // Gone but the same account (another root of the same user): still delivered.
    dispatch({ type: T.ALARM_DATA, data: [{ id: 2 }], upcoming: {}, hoursLeft: '', minLeft: '' });
    expect(store.getState().foodClock.alarmData).toEqual([{ id: 2 }]);
    changeAccount(store.dispatch, deps);
    // The screen is gone and the account has changed as well, so this result must be dropped. If
    // it were delivered, the new account's profile would show 'Anna' instead of the empty first
    // name.
    dispatch({ type: T.PROFILE_DATA, profileData: { ...initialProfile.profileData!, firstName: 'Anna' } });
    expect(store.getState().profile.profileData?.firstName).toBe('');
  });
});

describe('log-out', () => {
  it('revokes the token on the server, clears the account from memory and shows the login', async () => {
    const user = await signUpTestUser(server.url);
    deps = makeTestDeps({
      baseUrl: server.url,
      now: NOW,
      kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId, [LANGUAGE]: 'se' },
    });
    const store = storeOfA();
    // Puts a user id into the group's state first, so that the null expected after log-out shows a
    // real reset.
    analyticsGroupState(deps).userId = user.userId;

    await logOut(store.dispatch, deps);

    expectNothingOfA(store, 'login');
    expect(analyticsGroupState(deps).userId).toBeNull();
    // Token and user id are gone from storage, while the language stays for the login screen and
    // whoever signs in next.
    expect([...deps.kv.data.entries()]).toEqual([[LANGUAGE, 'se']]);
    // Sends the old token directly, past the app's own client and storage. A 401 shows that the
    // server ended the token, not merely that the phone forgot it.
    const res = await nodeFetch(`${server.url}/api/getProfileData`, {
      headers: { Authorization: user.token },
    });
    expect(res.status).toBe(401);
  });

  it('completes offline', async () => {
    // No baseUrl is given, so there is no server to revoke the token on. Log-out must still clear
    // the slices and the storage; with no language stored, nothing at all remains.
    deps = makeTestDeps({ now: NOW, kv: { [AUTH_TOKEN]: 't', [USER_ID]: '7' } });
    const store = storeOfA();
    await logOut(store.dispatch, deps);
    expectNothingOfA(store, 'login');
    expect(deps.kv.data.size).toBe(0);
  });
});

describe('signing in as another account', () => {
  it('a login or a sign-up after another account shows nothing of it', async () => {
    const b = await signUpTestUser(server.url);
    deps = makeTestDeps({ baseUrl: server.url, now: NOW });
    const store = storeOfA();
    await makeLoginActions(store.dispatch, deps).login(b.email, b.password);
    // B's own language (English) shows, not the Swedish A left.
    expectNothingOfA(store, 'after-login', 'englishObj');

    // A fresh store with A's data is needed, because the first one has already been reset by B's
    // login. The deps are shared, so the second change starts from a signed-in B.
    const again = storeOfA();
    // The address holds the process id and the time, so it does not clash with one already signed
    // up on the shared server.
    await makeSignUpActions(again.dispatch, deps).onSingUpPress({
      firstName: 'Cleo',
      lastName: 'New',
      email: `cleo.${process.pid}.${Date.now()}@example.test`,
      password: 'long enough password',
      gender: 'female',
      age: '02-03-1990',
      weight: '61',
      height: '170',
      waist: '',
      language: 'swedishObj',
    });
    // The toasts of both the login and the sign-up land in this list, so a message from either one
    // fails here, before the slices are compared.
    expect(deps.toasts).toEqual([]);
    expectNothingOfA(again, 'intro');
  });

  it("reads only the signed-in user's alarms from the phone's table", async () => {
    deps = makeTestDeps({ now: NOW, kv: { [USER_ID]: 'b' } });
    // Written through the raw database handle, past the alarm actions, so the row can belong to
    // 'a' while the stored user is 'b'.
    deps.db.raw
      .prepare(
        "INSERT INTO foodAlarm (userId, time, repeat, title, notiText) VALUES ('a', '12:00', 'Everyday', 'A lunch', 'eat')",
      )
      .run();
    const store = makeStore();
    const actions = makeFoodClockActions(store.dispatch, deps, {
      schedule: jest.fn(),
      cancel: jest.fn(),
    } as never);
    // The user id is taken from storage before the alarms are loaded, since the load has to know
    // whose rows to read.
    await actions.getUserIdForLocal();
    await actions.loadAlarmClocks();
    expect(store.getState().foodClock.alarmData).toEqual([]);
  });
});

describe('a signed-in start', () => {
  it.each([
    ['se', 'swedishObj'],
    ['en', 'englishObj'],
  ])('with the stored language %p shows %p on every screen from the first one', async (code, value) => {
    deps = makeTestDeps({ now: NOW, kv: { [AUTH_TOKEN]: 't', [USER_ID]: '7', [LANGUAGE]: code } });
    const store = makeStore();
    // Filled at the first store change that has a root, which is when a first screen can be drawn.
    // Checking after the start has finished would miss a language that arrived late and made the
    // screen flash in English.
    const atFirstRoot: unknown[] = [];
    store.subscribe(() => {
      const state = store.getState();
      // The length test keeps later store changes from adding to the snapshot, so it holds exactly
      // one language for each of the six slices listed below.
      if (state.root.root && atFirstRoot.length === 0) {
        atFirstRoot.push(
          ...(['loginStatus', 'question', 'home', 'analytics', 'profile', 'foodClock'] as const).map(
            (s) => state[s].language,
          ),
        );
      }
    });
    await store.dispatch(appInitialized(deps));
    expect(store.getState().root.root).toBe('after-login');
    expect(atFirstRoot).toEqual(Array(6).fill(value));
  });

  it('without a login the login screen loads the language itself', async () => {
    deps = makeTestDeps({ now: NOW, kv: { [LANGUAGE]: 'se' } });
    const store = makeStore();
    await store.dispatch(appInitialized(deps));
    expect(store.getState().root.root).toBe('login');
    // Swedish is stored, yet the slice still has its start value: without a login, appInitialized
    // leaves the language to the login screen.
    expect(store.getState().home.language).toBe('englishObj');
  });
});

describe('a session ended on the server', () => {
  it('goes back to the login once, with nothing of the account left, and says why in its language', async () => {
    const user = await signUpTestUser(server.url);
    deps = makeTestDeps({
      baseUrl: server.url,
      now: NOW,
      kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId, [LANGUAGE]: 'se' },
    });
    const store = storeOfA();
    // Another phone's reset or log-out ended this token.
    await deps.client().post('/api/logout', {});
    // The log-out above ended the token on the server but left it in the phone's storage. This
    // client therefore still sends it, gets refused, and reports that through onUnauthorized.
    const client = makeRequestClient({
      remote: server.url,
      kv: deps.kv,
      fetch: nodeFetch,
      // The promise is dropped here, so the client does not wait for the session to end; the test
      // awaits its own endSession call further down.
      onUnauthorized: () => void endSession(store.dispatch, deps),
    });
    // Several requests refused together end the session once.
    await Promise.allSettled([
      client.get('/api/getProfileData'),
      client.post('/api/getMonthAverage', { month: '03', year: 2026 }),
    ]);
    // Waits for the end of the session and is itself one more call to end it. Together with the
    // refused requests that makes several calls, and the single toast expected below shows that
    // they count as one.
    await endSession(store.dispatch, deps);

    expectNothingOfA(store, 'login');
    expect(deps.kv.data.get(AUTH_TOKEN)).toBeUndefined();
    expect(deps.kv.data.get(USER_ID)).toBeUndefined();
    // The text is Swedish although the account is already cleared, because the stored language
    // 'se' outlives the session.
    expect(deps.toasts).toEqual(['Du är utloggad. Logga in igen.']);
  });
});
