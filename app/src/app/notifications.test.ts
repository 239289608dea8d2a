// The phone's notification service is replaced by the jest stand-in; this checks
// what the layer hands to it.
import * as Notifications from 'expo-notifications';
import { notifications } from './notifications';

/**
 * The layer imports the same mocked module, so this is the very function it calls.
 */
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;

beforeEach(() => schedule.mockClear());

it('schedules daily and weekly repeats at the clock time, each id in its own space', async () => {
  const date = new Date(2026, 11, 27, 21, 5); // a Sunday
  // Both notifications use id "123" on purpose. The kind is put in front, giving "reminder:123"
  // and "foodAlarm:123", so the second call does not replace the first.
  await notifications.schedule({
    kind: 'reminder',
    id: '123',
    title: 'Velmora',
    message: 'm',
    date,
    repeatType: 'day',
  });
  await notifications.schedule({
    kind: 'foodAlarm',
    id: '123',
    title: 'Lunch',
    message: 'eat',
    date,
    repeatType: 'week',
    priority: 'max',
    importance: 'high',
  });
  const [reminder, alarm] = schedule.mock.calls.map(([request]) => request);
  expect(reminder.identifier).not.toBe(alarm.identifier);
  expect(reminder.trigger).toMatchObject({
    type: 'daily',
    hour: 21,
    minute: 5,
    channelId: 'velmora-default',
  });
  // Sunday is day 0 for `getDay()`, so adding 1 gives 1, the lowest weekday the service takes.
  expect(alarm.trigger).toMatchObject({
    type: 'weekly',
    weekday: 1,
    hour: 21,
    minute: 5,
    channelId: 'velmora-high',
  });
});

it('keeps a changed food alarm on the high channel, although a change carries no importance', async () => {
  const date = new Date(2026, 11, 23, 12, 30);
  // Importance is left out, so only the kind can select the high channel. Without that rule this
  // alarm would land on the default one.
  await notifications.schedule({
    kind: 'foodAlarm',
    id: '7',
    title: 'Lunch',
    message: 'eat',
    date,
    repeatType: 'day',
  });
  expect(schedule.mock.calls[0][0].trigger.channelId).toBe('velmora-high');
});
