/**
 * @jest-environment node
 */
import { makeStore, type AppStore } from '../app/store';
import type { LocalNotification, NotificationKind, Notifications } from '../app/notifications.types';
import { makeWebNotifications } from '../app/notifications.web';
import { makeMemoryKeyValueStore } from '../storage/memoryKeyValue';
import { makeTestDeps, type TestDeps } from '../testing';
import { makeFoodClockActions, type FoodClockActions, type SetAlarmResult } from './foodClockActions';

// The phone's notification service cannot run here: a layer that records the calls.
function recordingLayer() {
  // Schedules and cancels share one list, so a test can check their order as well as their
  // content.
  const calls: (['schedule', LocalNotification] | ['cancel', NotificationKind, string])[] = [];
  let failSchedule = false;
  const layer: Notifications = {
    async schedule(n) {
      // The call is recorded before the refusal is thrown, so a refused schedule still shows up in
      // `calls`.
      calls.push(['schedule', n]);
      if (failSchedule) throw new Error('permission refused');
    },
    async cancel(kind, id) {
      calls.push(['cancel', kind, id]);
    },
    async rearm() {},
  };
  // Once set, the refusal lasts for the life of this layer; each test gets a new layer from
  // `beforeEach`.
  return { layer, calls, failNextSchedules: () => (failSchedule = true) };
}

// Wednesday 18 March 2026, 08:30:20 local time.
const WEDNESDAY = new Date(2026, 2, 18, 8, 30, 20);
/**
 * 07:00 has already passed at 08:30 on Wednesday the 18th, so this daily alarm first rings on
 * Thursday the 19th.
 */
const BREAKFAST = { time: '07:00', title: 'Breakfast', repeat: 'Everyday', notiText: 'Time to eat' };

let deps: TestDeps;
let store: AppStore;
let rec: ReturnType<typeof recordingLayer>;
let actions: FoodClockActions;

// The user id must be loaded before a test adds or lists alarms: inserts store it with the row and
// the list selects by it. Awaiting it here lets the tests expect 'u1'.
beforeEach(async () => {
  deps = makeTestDeps({ now: WEDNESDAY, kv: { USER_ID: 'u1' } });
  store = makeStore();
  rec = recordingLayer();
  actions = makeFoodClockActions(store.dispatch, deps, rec.layer);
  await actions.getUserIdForLocal();
});

afterEach(() => deps.close());

/**
 * Returns what the completion step received. An empty array therefore means that `done` was never
 * called, which is different from a reported "failed".
 */
async function add(entry: typeof BREAKFAST): Promise<SetAlarmResult[]> {
  const results: SetAlarmResult[] = [];
  await actions.setAlarm(entry, (r) => results.push(r));
  return results;
}

/**
 * Reads the table directly instead of through the actions, so it shows the rows of every user and
 * does not depend on the code under test.
 */
const rows = () =>
  deps.db.raw.prepare('SELECT * FROM foodAlarm ORDER BY id').all() as Record<string, unknown>[];

describe('setAlarm', () => {
  it('stores the alarm, schedules it under its row id, then reports success', async () => {
    // Quotes and a piece of SQL in the texts must come back unchanged, which holds because the
    // insert binds its values as parameters instead of joining them into the statement.
    const quoted = {
      ...BREAKFAST,
      title: `Mum's "big" breakfast'); DROP TABLE foodAlarm; --`,
      notiText: 'it\'s "time"',
    };
    expect(await add(quoted)).toEqual([{ msg: 'success' }]);
    // From Wednesday (3) to Monday (1) is -2, plus 7 gives 5 days ahead: 23 March at 20:00.
    expect(await add({ ...BREAKFAST, time: '20:00', repeat: 'Monday' })).toEqual([{ msg: 'success' }]);

    expect(rows()).toEqual([
      {
        id: 1,
        userId: 'u1',
        time: '07:00',
        repeat: 'Everyday',
        title: quoted.title,
        notiText: quoted.notiText,
      },
      { id: 2, userId: 'u1', time: '20:00', repeat: 'Monday', title: 'Breakfast', notiText: 'Time to eat' },
    ]);
    // The row id is handed over as text, and `importance` is part of the first schedule; the
    // schedule after a change is expected without it.
    expect(rec.calls).toEqual([
      [
        'schedule',
        {
          kind: 'foodAlarm',
          id: '1',
          title: quoted.title,
          message: quoted.notiText,
          date: new Date(2026, 2, 19, 7, 0, 0),
          repeatType: 'day',
          priority: 'max',
          visibility: 'public',
          importance: 'high',
        },
      ],
      [
        'schedule',
        expect.objectContaining({ id: '2', date: new Date(2026, 2, 23, 20, 0, 0), repeatType: 'week' }),
      ],
    ]);
  });

  it('on a failed insert logs it, schedules nothing and does not run the completion step', async () => {
    // Without its table the insert throws, which is a different path from an insert that succeeds
    // but gives no id.
    deps.db.raw.exec('DROP TABLE foodAlarm');
    expect(await add(BREAKFAST)).toEqual([]);
    expect(rec.calls).toEqual([]);
    expect(deps.logger.lines.join('\n')).toMatch(/saving the alarm failed/);
  });

  it('reports "failed" and schedules nothing when the insert yields no id', async () => {
    // A separate deps object, so that patching its database leaves the one from `beforeEach` as it
    // was. The `afterEach` closes only that shared one, hence the `close` at the end of this test.
    const noId = makeTestDeps({ now: WEDNESDAY, kv: { USER_ID: 'u1' } });
    const real = noId.db.exec.bind(noId.db);
    // The statement really runs; only the id is taken out of an INSERT's result. Other statements
    // pass through unchanged.
    noId.db.exec = (async (sql: string, params?: (string | number | null)[]) => {
      const result = await real(sql, params);
      return sql.startsWith('INSERT') ? { ...result, insertId: undefined } : result;
    }) as typeof noId.db.exec;
    const group = makeFoodClockActions(store.dispatch, noId, rec.layer);
    const results: SetAlarmResult[] = [];
    await group.setAlarm(BREAKFAST, (r) => results.push(r));
    expect(results).toEqual([{ msg: 'failed' }]);
    expect(rec.calls).toEqual([]);
    noId.close();
  });

  it('still closes the form when the notification service refuses, as the row is stored', async () => {
    rec.failNextSchedules();
    // Success here means that the row was stored, not that the notification was accepted; the
    // refusal shows only in the log.
    expect(await add(BREAKFAST)).toEqual([{ msg: 'success' }]);
    expect(rows()).toHaveLength(1);
    expect(deps.logger.lines.join('\n')).toMatch(/scheduling the alarm failed/);
  });
});

describe('loadAlarmClocks', () => {
  it("lists the user's alarms in the order made, with the upcoming one and the time left", async () => {
    // At noon the 08:00 alarm is over for today and next rings in 20 hours, while the 20:00 one is
    // 8 hours away. The later row must therefore win, and the zero minutes beyond the whole hours
    // become an empty text.
    deps.clock.set(new Date(2026, 2, 18, 12, 0, 0));
    await add({ ...BREAKFAST, time: '08:00', title: 'Morning' });
    await add({ ...BREAKFAST, time: '20:00', title: 'Evening' });
    // At 12:30 this alarm would be the nearest of all, so the list and the upcoming alarm both
    // show whether rows of another user are kept out.
    deps.db.raw
      .prepare('INSERT INTO foodAlarm (userId, time, repeat, title, notiText) VALUES (?, ?, ?, ?, ?)')
      .run('someone-else', '12:30', 'Everyday', 'Not mine', 'x');

    await actions.loadAlarmClocks();
    const slice = store.getState().foodClock;
    expect(slice.alarmData?.map((r) => r.title)).toEqual(['Morning', 'Evening']);
    expect(slice.upcoming).toMatchObject({ id: 2, title: 'Evening', time: '20:00' });
    expect([slice.hoursLeft, slice.minLeft]).toEqual([8, '']);
  });

  it('with no alarms sets an empty list, an empty object and empty texts', async () => {
    await actions.loadAlarmClocks();
    expect(store.getState().foodClock).toMatchObject({
      alarmData: [],
      upcoming: {},
      hoursLeft: '',
      minLeft: '',
    });
  });

  it('dispatches nothing when the select fails', async () => {
    await add(BREAKFAST);
    deps.db.raw.exec('DROP TABLE foodAlarm');
    // Compared below with `toBe`, by identity: even a dispatch that put equal values into a new
    // slice object would fail the test.
    const before = store.getState().foodClock;
    await actions.loadAlarmClocks();
    expect(store.getState().foodClock).toBe(before);
  });

  it('shares the user id with every group made on the same deps', async () => {
    // This group never loads the user id itself. It finds 'u1' because the state is kept per deps
    // object, not per group.
    const other = makeFoodClockActions(store.dispatch, deps, rec.layer);
    await add(BREAKFAST);
    await other.loadAlarmClocks();
    expect(store.getState().foodClock.alarmData).toHaveLength(1);
  });
});

describe('updateAlarm', () => {
  it('changes the row and schedules it anew, and a reload issued at once reads the change', async () => {
    await add(BREAKFAST);
    // Drops the schedule that `add` caused, so that only the calls of the change are compared.
    rec.calls.length = 0;
    const changed = {
      time: '09:15',
      title: 'Late "brunch"',
      repeat: 'Friday',
      notiText: 'Brunch!',
      alarmId: '1',
    };
    // Deliberately not awaited before the reload. An async method runs up to its first await at
    // once, so the UPDATE is issued before the SELECT of the next line.
    const update = actions.updateAlarm(changed);
    const reload = actions.loadAlarmClocks();
    await Promise.all([update, reload]);

    expect(store.getState().foodClock.alarmData).toEqual([
      { id: 1, userId: 'u1', time: '09:15', repeat: 'Friday', title: 'Late "brunch"', notiText: 'Brunch!' },
    ]);
    // The old notification is cancelled before the new one is scheduled under the same id.
    // Wednesday to Friday is 5 - 3 = 2 days ahead, so the date is the 20th.
    expect(rec.calls).toEqual([
      ['cancel', 'foodAlarm', '1'],
      [
        'schedule',
        {
          kind: 'foodAlarm',
          id: '1',
          title: 'Late "brunch"',
          message: 'Brunch!',
          date: new Date(2026, 2, 20, 9, 15, 0),
          repeatType: 'week',
          priority: 'max',
          visibility: 'public',
        },
      ],
    ]);
  });

  it('on a failed update keeps the row and the notification as they were', async () => {
    await add(BREAKFAST);
    rec.calls.length = 0;
    // A trigger makes just the UPDATE fail and leaves the table readable, so the test can still
    // look at the old row; dropping the table would not allow that.
    deps.db.raw.exec(
      "CREATE TRIGGER no_update BEFORE UPDATE ON foodAlarm BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await actions.updateAlarm({ ...BREAKFAST, title: 'Changed', alarmId: 1 });
    expect(rows()[0]).toMatchObject({ title: 'Breakfast' });
    expect(rec.calls).toEqual([]);
    expect(deps.logger.lines.join('\n')).toMatch(/changing the alarm failed/);
  });

  it('schedules nothing for an alarm that no longer exists', async () => {
    await actions.updateAlarm({ ...BREAKFAST, alarmId: 42 });
    // The cancel goes out although no row matched, which clears a notification left behind under
    // that id; the count of zero changed rows then stops the new schedule.
    expect(rec.calls).toEqual([['cancel', 'foodAlarm', '42']]);
    expect(rows()).toEqual([]);
  });
});

describe('deleteNotification', () => {
  it('deletes the row and cancels its notification; a reload issued at once no longer lists it', async () => {
    await add(BREAKFAST);
    await add({ ...BREAKFAST, title: 'Lunch', time: '12:00' });
    rec.calls.length = 0;
    // As with the change above, the DELETE is issued before the reload's SELECT, without waiting
    // for the removal to finish.
    const removal = actions.deleteNotification(1);
    const reload = actions.loadAlarmClocks();
    await Promise.all([removal, reload]);
    expect(store.getState().foodClock.alarmData?.map((r) => r.id)).toEqual([2]);
    expect(rec.calls).toEqual([['cancel', 'foodAlarm', '1']]);
  });

  it('cancels nothing when the delete fails', async () => {
    await add(BREAKFAST);
    rec.calls.length = 0;
    deps.db.raw.exec(
      "CREATE TRIGGER no_delete BEFORE DELETE ON foodAlarm BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await actions.deleteNotification(1);
    expect(rows()).toHaveLength(1);
    // The cancel comes only after a successful delete, so an alarm that is still listed also keeps
    // its notification.
    expect(rec.calls).toEqual([]);
  });
});

describe('with the browser notification layer', () => {
  it('keeps food alarm 123 apart from the daily reminder "123"', async () => {
    // Timers are only stored and never fired, so `armed()` changes through schedule and cancel
    // alone.
    const timers = new Map<number, () => void>();
    let next = 0;
    const web = makeWebNotifications({
      kv: makeMemoryKeyValueStore({}),
      now: () => deps.clock.now(),
      api: () => undefined,
      setTimer: (fn) => {
        timers.set(++next, fn);
        return next;
      },
      clearTimer: (h) => timers.delete(h as number),
    });
    // The deps are the shared ones, so the user id is already loaded; only the notification layer
    // differs.
    const group = makeFoodClockActions(store.dispatch, deps, web);
    await web.schedule({
      kind: 'reminder',
      id: '123',
      title: 'Velmora',
      message: 'reminder',
      date: new Date(2026, 2, 18, 21, 0),
      repeatType: 'day',
    });
    // The next row the table gives is 123.
    deps.db.raw
      .prepare(
        'INSERT INTO foodAlarm (id, userId, time, repeat, title, notiText) VALUES (122, ?, ?, ?, ?, ?)',
      )
      .run('u1', '06:00', 'Everyday', 'old', 'old');
    // Row 122 was inserted with an explicit id, so this alarm gets 123, the same number as the
    // reminder's id.
    await group.setAlarm(BREAKFAST);
    expect(rows().map((r) => r.id)).toEqual([122, 123]);
    // Kind and id together make the key. Sorting keeps the check independent of the order in which
    // the two were armed.
    expect(web.armed().sort()).toEqual(['foodAlarm:123', 'reminder:123']);

    // If the layer went by id alone, this would cancel the daily reminder as well.
    await group.deleteNotification(123);
    expect(web.armed()).toEqual(['reminder:123']);
  });
});
