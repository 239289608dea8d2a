// The notification layer on Android, against expo-notifications' own enums and
// trigger types; only the calls into the phone's service are stood in for.
import { Alert, Platform, type AlertButton } from 'react-native';

// Our own native module's answer.
const mockExact = { allowed: true };
// Jest hoists this call above the imports and lets its factory use an outer variable only when the
// name starts with "mock". The value is read at each call, so `load` can change it per test.
jest.mock('./exactAlarms', () => ({ canScheduleExactAlarms: () => mockExact.allowed }));

// The package's own enum modules (its index would also start push-token
// registration, which refuses to run here).
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));

type Layer = typeof import('./notifications').notifications;
type NotificationsModule = typeof import('expo-notifications');

/**
 * What one simulated app start yields. The layer and the service mock come from the same isolated
 * registry, so calls made by this layer are the ones the mock records.
 */
interface Loaded {
  layer: Layer;
  service: jest.Mocked<NotificationsModule>;
  real: NotificationsModule;
  launcher: jest.Mocked<typeof import('expo-intent-launcher')>;
  alert: jest.SpyInstance;
  os: string;
}

const permission = (granted: boolean, canAskAgain = true) => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : 'denied',
  expires: 'never',
});

/** A fresh app process on an Android of the given API level. */
async function load(
  apiLevel: number,
  options: { asked?: boolean; exact?: boolean; language?: string } = {},
): Promise<Loaded> {
  // Both variables are filled inside the `isolateModules` callback. It runs synchronously, but the
  // compiler cannot see that, hence the `!`.
  let loaded!: Loaded;
  let storage!: { setItem(k: string, v: string): Promise<void> };
  // The app's modules reach react-native's Platform and Alert lazily, from this
  // file's registry; the stand-ins are set there, outside the isolated one.
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => apiLevel });
  mockExact.allowed = options.exact ?? true;
  // A fresh registry gives notifications.ts new module state: no channels prepared and no notice
  // told yet. Without it, a notice told in one test would be held back in the next.
  jest.isolateModules(() => {
    const service = require('expo-notifications');
    // With `asked: false` the current state is refused but may still be asked about, so the layer
    // goes on to the request, which is refused as well. With the default, the first answer already
    // grants it and no request follows.
    service.getPermissionsAsync.mockResolvedValue(permission(options.asked ?? true));
    service.requestPermissionsAsync.mockResolvedValue(permission(options.asked ?? true, false));
    storage = require('@react-native-async-storage/async-storage');
    loaded = {
      layer: require('./notifications').notifications,
      service,
      real: {
        ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
        ...jest.requireActual('expo-notifications/build/Notifications.types'),
      },
      launcher: require('expo-intent-launcher'),
      alert: undefined as unknown as jest.SpyInstance,
      os: Platform.OS,
    };
  });
  // The layer reads the language when it builds a notice, not when it loads, so storing it at this
  // point is early enough.
  if (options.language) await storage.setItem('language', options.language);
  loaded.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return loaded;
}

/**
 * Months count from 0, so 11 is December. Weekly repeat and high importance are the defaults here;
 * tests override single fields by spreading.
 */
const lunch = (id = '7') => ({
  kind: 'foodAlarm' as const,
  id,
  title: 'Lunch',
  message: 'Time to eat',
  date: new Date(2026, 11, 23, 12, 30), // a Wednesday
  repeatType: 'week' as const,
  priority: 'max' as const,
  visibility: 'public' as const,
  importance: 'high' as const,
});

/**
 * Looks only at the first alert, whose third argument is the button list. A missing label throws,
 * so a notice in the wrong language fails with a readable message.
 */
function press(alert: jest.SpyInstance, text: string) {
  const button = (alert.mock.calls[0][2] as AlertButton[]).find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress?.();
}

// Clears recorded calls but keeps implementations, so the promises returned by the mocked service
// still work. The alert spy sits on an object shared by the tests, so its count has to restart
// here.
beforeEach(() => jest.clearAllMocks());

it('runs as Android and makes one channel per importance with the real enum values', async () => {
  const { layer, service, real, os } = await load(34);
  expect(os).toBe('android');
  await layer.rearm();
  const channels = Object.fromEntries(
    service.setNotificationChannelAsync.mock.calls.map(([id, c]) => [id, c]),
  );
  // Comparing the whole object also fails on an extra channel. The layer writes the visibility as
  // a literal 1, and this holds it to the package's enum.
  expect(channels).toEqual({
    'velmora-high': expect.objectContaining({
      importance: real.AndroidImportance.HIGH,
      lockscreenVisibility: real.AndroidNotificationVisibility.PUBLIC,
    }),
    'velmora-default': expect.objectContaining({
      importance: real.AndroidImportance.DEFAULT,
      lockscreenVisibility: real.AndroidNotificationVisibility.PUBLIC,
    }),
  });
  // The comparison above would also hold if the enum member were undefined on both sides; a plain
  // number rules that out.
  expect(real.AndroidImportance.HIGH).toBe(6);
});

it('hands the service a weekly trigger on the high channel and the maximum priority', async () => {
  const { layer, service, real } = await load(34, { exact: true });
  await layer.schedule(lunch());
  // The explicit `undefined` values override the ones spread in from `lunch`, so neither kind nor
  // importance asks for the high channel.
  await layer.schedule({
    ...lunch('8'),
    kind: 'reminder',
    id: '123',
    repeatType: 'day',
    importance: undefined,
    priority: undefined,
  });
  const [alarm, reminder] = service.scheduleNotificationAsync.mock.calls.map(([request]) => request);
  // Wednesday is day 3 for `getDay()`, and adding 1 gives 4. The layer passes the priority string
  // on unconverted, so this also checks that "max" equals the enum's value.
  expect(alarm).toEqual({
    identifier: 'foodAlarm:7',
    content: { title: 'Lunch', body: 'Time to eat', priority: real.AndroidNotificationPriority.MAX },
    trigger: {
      type: real.SchedulableTriggerInputTypes.WEEKLY,
      weekday: 4, // the service counts Sunday as 1
      hour: 12,
      minute: 30,
      channelId: 'velmora-high',
    },
  });
  expect(reminder.trigger).toEqual({
    type: real.SchedulableTriggerInputTypes.DAILY,
    hour: 12,
    minute: 30,
    channelId: 'velmora-default',
  });
  // The old schedule is cancelled before every new one, even when nothing was scheduled under that
  // identifier.
  expect(service.cancelScheduledNotificationAsync).toHaveBeenCalledWith('foodAlarm:7');
});

it('on Android 13 tells a refusal once, in the stored language, with a way to the settings', async () => {
  const { layer, service, launcher, alert } = await load(33, { asked: false, language: 'se' });
  await layer.schedule(lunch('1'));
  await layer.schedule(lunch('2'));
  // A refusal does not stop scheduling: both alarms reach the service, and only the second notice
  // is held back.
  expect(service.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][1]).toMatch(/^Aviseringar är avstängda för Velmora/);
  press(alert, 'Öppna inställningar');
  // The press starts the settings activity synchronously, so nothing has to be awaited before this
  // check.
  expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', {
    extra: { 'android.provider.extra.APP_PACKAGE': 'app.velmora' },
  });
});

// The exact-alarm check starts at API 31. At 30 it is skipped, so the last row shows no notice
// although the mocked answer is false.
it.each([
  ['Android 14, exact alarms off', 34, false, 'Exact_alarms_off'],
  ['Android 14, exact alarms allowed', 34, true, null],
  ['Android 12, exact alarms off', 31, false, 'Exact_alarms_off'],
  ['Android 11 (no such setting)', 30, false, null],
])('%s', async (_name, apiLevel, exact, notice) => {
  const { layer, launcher, alert, service } = await load(apiLevel, { exact });
  await layer.schedule(lunch());
  expect(service.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  if (!notice) {
    expect(alert).not.toHaveBeenCalled();
    return;
  }
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][1]).toMatch(/meal alarms can ring late/);
  press(alert, 'Open settings');
  expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.settings.REQUEST_SCHEDULE_EXACT_ALARM', {
    data: 'package:app.velmora',
  });
});

it('asks nothing more on Android 12 when the permission is refused (it is granted with the install there)', async () => {
  // API 32 is below 33, so the refusal branch is passed over; the exact-alarm check then runs and
  // finds them allowed.
  const { layer, alert } = await load(32, { asked: false, exact: true });
  await layer.schedule(lunch());
  expect(alert).not.toHaveBeenCalled();
});
