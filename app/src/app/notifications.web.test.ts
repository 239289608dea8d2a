/**
 * @jest-environment node
 */
import { makeMemoryKeyValueStore } from '../storage/memoryKeyValue';
import { nextDelivery, type LocalNotification } from './notifications.types';
import { makeWebNotifications, SCHEDULE_KEY } from './notifications.web';

// The browser's Notification API is not in Node; this stand-in records what is shown.
function fakeApi(permission: string, answer = permission) {
  // Each call builds its own class and its own list, so two layers in one test can be told apart
  // by what they show.
  const shown: { title: string; body?: string; tag?: string }[] = [];
  const Api = class {
    static permission = permission;
    /**
     * Asking also updates the static `permission`, as a browser does, so later reads see the
     * answer. When no `answer` is given, it equals the starting permission.
     */
    static requestPermission = jest.fn(async () => {
      Api.permission = answer;
      return answer;
    });
    constructor(title: string, options: { body?: string; tag?: string } = {}) {
      shown.push({ title, ...options });
    }
  };
  return { Api, shown };
}

const reminder = (date: Date): LocalNotification => ({
  kind: 'reminder',
  id: '123',
  title: 'Velmora',
  message: "Do you forget to answer today's questions.",
  date,
  repeatType: 'day',
});

/**
 * Lets queued promise callbacks run by yielding ten times. Waiting on a timer would hang, because
 * the timers are faked.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  // The faked clock covers `Date` as well as timers. The waits in the tests below are counted from
  // this local time, 22:30 on 15 March.
  jest.setSystemTime(new Date(2026, 2, 15, 22, 30, 0));
});
afterEach(() => jest.useRealTimers());

describe('nextDelivery', () => {
  const now = new Date(2026, 2, 15, 22, 30);
  // The daily case from 1 January is 73 whole days behind, which leads to 15 March 08:00. That is
  // still before 22:30, so one more day is added. The weekly case is 0 days behind and moves on by
  // a full 7. A first delivery equal to `now` counts as due and is returned unchanged.
  it.each([
    ['today, still ahead', new Date(2026, 2, 15, 23, 0), 'day', new Date(2026, 2, 15, 23, 0)],
    ['today, passed: tomorrow', new Date(2026, 2, 15, 21, 0), 'day', new Date(2026, 2, 16, 21, 0)],
    ['long ago, daily', new Date(2026, 0, 1, 8, 0), 'day', new Date(2026, 2, 16, 8, 0)],
    ['passed weekly: a week on', new Date(2026, 2, 15, 21, 0), 'week', new Date(2026, 2, 22, 21, 0)],
    ['due this minute', new Date(2026, 2, 15, 22, 30), 'day', new Date(2026, 2, 15, 22, 30)],
  ] as const)('%s', (_name, first, repeat, expected) => {
    expect(nextDelivery(first, repeat, now)).toEqual(expected);
  });
});

describe('web notifications', () => {
  it('keeps the schedule, shows it at its time while open and then every day', async () => {
    const kv = makeMemoryKeyValueStore();
    const { Api, shown } = fakeApi('granted');
    const layer = makeWebNotifications({ kv, api: () => Api as never });
    // 21:00 has passed today: the first showing is tomorrow at 21:00.
    await layer.schedule(reminder(new Date(2026, 2, 15, 21, 0)));
    expect(JSON.parse(kv.data.get(SCHEDULE_KEY) ?? '[]')).toHaveLength(1);

    // From 22:30 to 21:00 the next day is 22.5 hours. Stopping one millisecond short shows that
    // nothing comes early.
    jest.advanceTimersByTime(22.5 * 3600 * 1000 - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([
      { title: 'Velmora', body: "Do you forget to answer today's questions.", tag: 'reminder:123' },
    ]);
    // No further `schedule` call is made, so a second showing means the layer armed the next day
    // by itself.
    jest.advanceTimersByTime(24 * 3600 * 1000);
    expect(shown).toHaveLength(2);
  });

  it('re-arms the kept schedule at a new start', async () => {
    const kv = makeMemoryKeyValueStore();
    // This layer's showings go to a list nobody reads, so they cannot be counted as the restarted
    // layer's later on.
    const first = makeWebNotifications({ kv, api: () => fakeApi('granted').Api as never });
    await first.schedule(reminder(new Date(2026, 2, 15, 23, 0)));
    await first.rearm(); // also clears its own timers before arming again
    // One entry, although the notification was armed by `schedule` and again by `rearm`.
    expect(first.armed()).toEqual(['reminder:123']);

    const { Api, shown } = fakeApi('granted');
    // A second layer over the same store plays the part of a new start: the kept schedule is
    // there, but nothing is armed until `rearm` runs.
    const restarted = makeWebNotifications({ kv, api: () => Api as never });
    expect(restarted.armed()).toEqual([]);
    await restarted.rearm();
    expect(restarted.armed()).toEqual(['reminder:123']);
    jest.advanceTimersByTime(30 * 60 * 1000);
    expect(shown).toHaveLength(1);
  });

  it('with the permission refused the reminder is still kept and nothing throws', async () => {
    const kv = makeMemoryKeyValueStore();
    // The permission starts undecided and turns to "denied" once asked, so the layer has to ask
    // before it learns of the refusal.
    const { Api, shown } = fakeApi('default', 'denied');
    const layer = makeWebNotifications({ kv, api: () => Api as never });
    await expect(layer.schedule(reminder(new Date(2026, 2, 15, 23, 0)))).resolves.toBeUndefined();
    expect(Api.requestPermission).toHaveBeenCalledTimes(1);
    expect(JSON.parse(kv.data.get(SCHEDULE_KEY) ?? '[]')).toHaveLength(1);
    // An hour takes the clock to 23:30, past the due time of 23:00.
    jest.advanceTimersByTime(3600 * 1000);
    expect(shown).toEqual([]);
  });

  it('without the Notification API it keeps the schedule quietly', async () => {
    const kv = makeMemoryKeyValueStore();
    const layer = makeWebNotifications({ kv, api: () => undefined });
    await layer.schedule(reminder(new Date(2026, 2, 15, 23, 0)));
    jest.advanceTimersByTime(3600 * 1000);
    expect(JSON.parse(kv.data.get(SCHEDULE_KEY) ?? '[]')).toHaveLength(1);
  });

  it('the reminder and food alarm 123 are separate; cancel removes only its own', async () => {
    const kv = makeMemoryKeyValueStore();
    const { Api, shown } = fakeApi('granted');
    const layer = makeWebNotifications({ kv, api: () => Api as never });
    await layer.schedule(reminder(new Date(2026, 2, 15, 23, 0)));
    // Same id as the reminder but another kind, so both must stay armed side by side.
    await layer.schedule({ ...reminder(new Date(2026, 2, 15, 23, 0)), kind: 'foodAlarm', title: 'Lunch' });
    // Scheduling the same kind and id again replaces it.
    await layer.schedule({ ...reminder(new Date(2026, 2, 15, 23, 0)), title: 'Velmora again' });
    // Three calls leave two entries. They are sorted because the order of arming is not part of
    // the check.
    expect(layer.armed().sort()).toEqual(['foodAlarm:123', 'reminder:123']);

    await layer.cancel('foodAlarm', '123');
    // Gives promise work still queued after the cancel a chance to finish before the store is
    // read.
    await settle();
    expect(layer.armed()).toEqual(['reminder:123']);
    const kept = JSON.parse(kv.data.get(SCHEDULE_KEY) ?? '[]') as { kind: string; title: string }[];
    expect(kept.map((e) => `${e.kind} ${e.title}`)).toEqual(['reminder Velmora again']);
    jest.advanceTimersByTime(3600 * 1000);
    // One showing proves two things: the cancelled alarm stays silent, and the replaced reminder's
    // old timer no longer fires.
    expect(shown.map((s) => s.title)).toEqual(['Velmora again']);
  });

  it('a weekly notification comes back after seven days', async () => {
    const kv = makeMemoryKeyValueStore();
    const { Api, shown } = fakeApi('granted');
    const layer = makeWebNotifications({ kv, api: () => Api as never });
    await layer.schedule({
      ...reminder(new Date(2026, 2, 16, 8, 0)),
      kind: 'foodAlarm',
      id: '4',
      repeatType: 'week',
    });
    // Due 9.5 hours after the start, so 10 hours on, at 08:30 on 16 March, it has shown once.
    jest.advanceTimersByTime(10 * 3600 * 1000);
    expect(shown).toHaveLength(1);
    // Six more days reach 08:30 on 22 March, where a daily repeat would have shown again. The
    // seventh day passes 08:00 on the 23rd and brings the second showing.
    jest.advanceTimersByTime(6 * 24 * 3600 * 1000);
    expect(shown).toHaveLength(1);
    jest.advanceTimersByTime(24 * 3600 * 1000);
    expect(shown).toHaveLength(2);
  });
});
