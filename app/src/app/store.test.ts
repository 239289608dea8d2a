/**
 * @jest-environment node
 */
import * as T from './actionTypes';
import { makeStore } from './store';
import { initialProfileData, SLICE_NAMES, type AppAction } from './slices';
import { ALARM_DATA } from './actionTypes';

describe('store', () => {
  it('holds the seven slices in order with root.root absent at creation', () => {
    const store = makeStore();
    const state = store.getState();
    // Comparing arrays also checks the order, as string keys keep the order of insertion.
    expect(Object.keys(state)).toEqual([...SLICE_NAMES]);
    // `in` tells a missing key from one that holds undefined.
    expect('root' in state.root).toBe(false);
    expect(Object.isFrozen(state.root)).toBe(true);
    expect(state.loginStatus.language).toBe('swedishObj');
    expect(state.question).toEqual({ comment: '', language: 'englishObj' });
    expect(state.profile.weightGraphData).toEqual([
      { x: 0, y: 0 },
      { x: 5, y: 0 },
    ]);
  });

  it('has a group that sends each action type, and no group sends another (checked when compiling)', () => {
    type Sent = AppAction['type'];
    // The tuples stop the conditional type from distributing over the union, so the two sets are
    // compared whole, in both directions. If either side had one type more, `same` would have the
    // type `false` and assigning `true` would not compile; the `expect` at run time merely uses
    // the constant.
    const same: [Sent] extends [T.ActionType] ? ([T.ActionType] extends [Sent] ? true : false) : false = true;
    expect(same).toBe(true);
  });

  it('starts analytics.date at the moment the store is made', () => {
    const before = Date.now();
    // The two clock readings bracket the date. `initialAnalytics` was built when the module
    // loaded, so a store that reused it would normally show an earlier time.
    const date = makeStore().getState().analytics.date as Date;
    expect(date).toBeInstanceOf(Date);
    expect(date.getTime()).toBeGreaterThanOrEqual(before);
    expect(date.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('keeps the very same state record on a type no slice handles, and still calls subscribers', () => {
    const store = makeStore();
    const before = store.getState();
    const subscriber = jest.fn();
    store.subscribe(subscriber);
    // @ts-expect-error a type no action group declares does not compile
    store.dispatch({ type: 'NOT_A_TYPE', root: 'login', language: 'swedishObj' });
    // Identity, not equality: when each slice returns its own state, the combined record is kept
    // as well.
    expect(store.getState()).toBe(before);
    for (const name of SLICE_NAMES) expect(store.getState()[name]).toBe(before[name]);
    // Subscribers run even when nothing changed, which is why the shell compares root names
    // itself.
    expect(subscriber).toHaveBeenCalledTimes(1);
  });

  it('LANGUAGE_CHANGE sets language in the six slices that have it and leaves root untouched', () => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch({ type: T.LANGUAGE_CHANGE, language: 'swedishObj' });
    const after = store.getState();
    expect(after.root).toBe(before.root);
    for (const name of ['loginStatus', 'question', 'home', 'analytics', 'profile', 'foodClock'] as const) {
      expect(after[name].language).toBe('swedishObj');
      // `loginStatus` already starts as 'swedishObj' and still gets a new record, because the
      // reducers copy without comparing the old value with the new.
      expect(after[name]).not.toBe(before[name]);
    }
    // The copy is shallow, so nested records keep their identity.
    expect(after.profile.profileData).toBe(before.profile.profileData);
  });

  it('PROFILE_STATE_UPDATE changes one field of profileData and keeps the rest', () => {
    const store = makeStore();
    store.dispatch({
      type: T.PROFILE_DATA,
      profileData: { ...initialProfileData, firstName: 'Ada', weight: '70' },
    });
    const before = store.getState().profile.profileData;
    store.dispatch({ type: T.PROFILE_STATE_UPDATE, dataToUpdate: { key: 'weight', value: '80' } });
    const after = store.getState().profile.profileData!;
    expect(after).not.toBe(before);
    expect(after.weight).toBe('80');
    expect(after.firstName).toBe('Ada');
    // The reducer copies `profileData` before writing the key, so a record read earlier keeps its
    // '70'.
    expect(before!.weight).toBe('70');
    // A key the initial profile lacks is added rather than refused.
    store.dispatch({ type: T.PROFILE_STATE_UPDATE, dataToUpdate: { key: 'nickname', value: 'A' } });
    expect(store.getState().profile.profileData!.nickname).toBe('A');
  });

  it('NEXT_ANSWER sets selectedAns from answer and the comment', () => {
    const store = makeStore();
    store.dispatch({ type: T.COMMENT_CHANGE, comment: 'old' });
    // The payload calls the field `answer`, the slice `selectedAns`. The comment is replaced too,
    // so 'old' does not carry over to the next question.
    store.dispatch({ type: T.NEXT_ANSWER, answer: 'Good', comment: '' });
    expect(store.getState().question.selectedAns).toBe('Good');
    expect(store.getState().question.comment).toBe('');
  });

  it('ROOT_CHANGED yields a new frozen root record; a missing payload field makes the field absent', () => {
    const store = makeStore();
    const first = store.getState().root;
    store.dispatch({ type: T.ROOT_CHANGED, root: 'login' });
    const second = store.getState().root;
    expect(second).not.toBe(first);
    expect(second.root).toBe('login');
    expect(Object.isFrozen(second)).toBe(true);
    // @ts-expect-error nor does an action without its payload; the slice still takes it as it comes
    store.dispatch({ type: T.ROOT_CHANGED });
    // The spread keeps 'login' at first, then the missing payload writes undefined over it.
    expect(store.getState().root.root).toBeUndefined();
    // @ts-expect-error the payload is missing
    store.dispatch({ type: T.QUESTION_FETCHED });
    expect(store.getState().question.questions).toBeUndefined();
  });

  it.each([
    [{ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [{ x: 'Food', y: 1 }] }, 'analytics', 'barData'],
    [{ type: T.LINE_WEEKLY_GRAPH_DATA_FETCHED, data: [{ x: 1, y: 2 }] }, 'analytics', 'lineDataWeek'],
    [{ type: T.WEIGHT_GRAPH_YEARLY, data: [{ x: 1, y: 3 }] }, 'profile', 'weightGraphData'],
    [{ type: T.BMI_GRAPH_MONTHLY, data: [{ x: 1, y: 4 }] }, 'profile', 'bmiGraphData'],
    [{ type: T.YESTERDAY_NOT, value: true }, 'home', 'yesterdayNotSet'],
  ] as const)('%o sets %s.%s', (action, slice, field) => {
    const store = makeStore();
    store.dispatch(action as never);
    // Four rows carry their payload in `data`, YESTERDAY_NOT in `value`.
    const expected = 'data' in action ? action.data : (action as { value: unknown }).value;
    // `toBe` requires the slice to hold the very array that was dispatched, not a copy.
    expect((store.getState()[slice] as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  it('the line weekly type is matched by its stored 29-character value', () => {
    // The constant's name has 30 characters and its value 29, so an action typed with the name
    // matches no case and the state below stays identical.
    expect(T.LINE_WEEKLY_GRAPH_DATA_FETCHED).toHaveLength(29);
    const store = makeStore();
    const before = store.getState();
    // @ts-expect-error the name is not the stored value
    store.dispatch({ type: 'LINE_WEEKLY_GRAPH_DATA_FETCHED', data: [] });
    expect(store.getState()).toBe(before);
  });

  it('BODYSTATS_GRAPH pairs the three sorted lists with the three graphs', () => {
    const store = makeStore();
    // The values 70, 90 and 22 differ so that two swapped graphs would show.
    const w = [{ x: 1, y: 70 }];
    const a = [{ x: 1, y: 90 }];
    const b = [{ x: 1, y: 22 }];
    store.dispatch({
      type: T.BODYSTATS_GRAPH,
      data: { sortedWeightCoordinates: w, sortedWaistCoordinates: a, sortedBmiCoordinates: b },
    });
    const p = store.getState().profile;
    expect([p.weightGraphData, p.waistGraphData, p.bmiGraphData]).toEqual([w, a, b]);
  });

  it('PROFILE_PIC_UPDATE changes only profilePic; ALARM_DATA sets the four food clock fields', () => {
    const store = makeStore();
    // Setting a name first shows that the picture update keeps fields changed earlier.
    store.dispatch({ type: T.PROFILE_STATE_UPDATE, dataToUpdate: { key: 'name', value: 'Bo' } });
    store.dispatch({ type: T.PROFILE_PIC_UPDATE, profilePic: 'http://x/p.png' });
    expect(store.getState().profile.profileData).toEqual({
      ...initialProfileData,
      name: 'Bo',
      profilePic: 'http://x/p.png',
    });
    const rows = [{ id: 1, time: '08:00' }];
    store.dispatch({ type: ALARM_DATA, data: rows, upcoming: rows[0], hoursLeft: 2, minLeft: 5 });
    // `toMatchObject` leaves `language` out of the comparison.
    expect(store.getState().foodClock).toMatchObject({
      alarmData: rows,
      upcoming: rows[0],
      hoursLeft: 2,
      minLeft: 5,
    });
  });

  it('runs thunks with dispatch and getState', async () => {
    const store = makeStore();
    // `dispatch` hands back the thunk's promise. The inner await delays the action, so without
    // waiting for that promise the last check would still read the initial average of 0.
    await store.dispatch(async (dispatch, getState) => {
      await Promise.resolve();
      dispatch({ type: T.MONTH_AVERAGE, average: 42 });
      expect(getState().home.average).toBe(42);
    });
    expect(store.getState().home.average).toBe(42);
  });
});
