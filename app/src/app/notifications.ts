// Local notifications on the phone, through the platform's notification
// service. The service keeps the schedule itself, also across app restarts.
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { languageValueOf } from '@velmora/contract';
import { Alert, Linking, Platform } from 'react-native';
import { translate, type DictionaryKey } from '../i18n/dictionary';
import { keyValueStore } from '../storage/keyValue';
import { LANGUAGE } from '../storage/keys';
import { canScheduleExactAlarms } from './exactAlarms';
import {
  platformId,
  type LocalNotification,
  type NotificationKind,
  type Notifications as Layer,
} from './notifications.types';

// Android asks the user for notifications from 13 (API 33) on, and leaves exact
// alarms off for new installs from 14 (API 34) on; the check exists from 12 (API 31).
const ANDROID_13 = 33;
const ANDROID_12 = 31;
const APP_PACKAGE = 'app.velmora';

const androidVersion = (): number => (Platform.OS === 'android' ? Number(Platform.Version) : 0);

// Android fixes a notification's importance by its channel, so each importance gets one.
const CHANNELS = {
  high: { id: 'velmora-high', name: 'Reminders (high)', importance: Notifications.AndroidImportance.HIGH },
  default: { id: 'velmora-default', name: 'Reminders', importance: Notifications.AndroidImportance.DEFAULT },
} as const;

// AndroidNotificationVisibility.PUBLIC; a literal, as the enum is platform-only.
const VISIBILITY_PUBLIC = 1;

let prepared: Promise<void> | null = null;

/** Whether notifications may show; asks when the phone still lets the app ask. */
async function requestPermission(): Promise<boolean> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return current.granted;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    // Unavailable: schedules are still kept; they just may not show.
    return true;
  }
}

// Each notice is told once per run of the app, not at every alarm saved.
const told = new Set<DictionaryKey>();

async function tell(key: DictionaryKey, openSettings: () => Promise<unknown>): Promise<void> {
  if (told.has(key)) return;
  told.add(key);
  let code: string | null = null;
  try {
    code = await keyValueStore.getItem(LANGUAGE);
  } catch {
    // English then
  }
  const language = languageValueOf(code);
  Alert.alert('Velmora', translate(key, language), [
    { text: translate('Not_now', language), style: 'cancel' },
    {
      text: translate('Open_settings', language),
      onPress: () => {
        openSettings().catch(() => Linking.openSettings().catch(() => undefined));
      },
    },
  ]);
}

const openNotificationSettings = () =>
  IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
    extra: { 'android.provider.extra.APP_PACKAGE': APP_PACKAGE },
  });

const openExactAlarmSettings = () =>
  IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, {
    data: `package:${APP_PACKAGE}`,
  });

/** Tells the user when the phone keeps this notification from showing, or from showing on time. */
async function checkDelivery(granted: boolean): Promise<void> {
  const version = androidVersion();
  if (!granted && version >= ANDROID_13) {
    await tell('Notifications_refused', openNotificationSettings);
    return;
  }
  if (version >= ANDROID_12 && !canScheduleExactAlarms())
    await tell('Exact_alarms_off', openExactAlarmSettings);
}

function prepare(): Promise<void> {
  if (!prepared) {
    prepared = (async () => {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      if (Platform.OS === 'android') {
        for (const channel of Object.values(CHANNELS)) {
          await Notifications.setNotificationChannelAsync(channel.id, {
            name: channel.name,
            importance: channel.importance,
            lockscreenVisibility: VISIBILITY_PUBLIC as never,
          });
        }
      }
    })().catch(() => {
      prepared = null;
    });
  }
  return prepared;
}

function triggerOf(n: LocalNotification, channelId: string): Notifications.NotificationTriggerInput {
  const hour = n.date.getHours();
  const minute = n.date.getMinutes();
  if (n.repeatType === 'week') {
    // The service numbers weekdays 1 (Sunday) to 7.
    return {
      type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
      weekday: n.date.getDay() + 1,
      hour,
      minute,
      channelId,
    };
  }
  return { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId };
}

export const notifications: Layer = {
  async schedule(n) {
    await prepare();
    await checkDelivery(await requestPermission());
    // A food alarm keeps the channel it was created on when it is changed later:
    // a change carries no importance, and the channel alone decides how it shows.
    const high = n.kind === 'foodAlarm' || n.importance === 'high' || n.importance === 'max';
    const channel = high ? CHANNELS.high : CHANNELS.default;
    const identifier = platformId(n.kind, n.id);
    try {
      await Notifications.cancelScheduledNotificationAsync(identifier);
    } catch {
      // nothing scheduled under it
    }
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: {
        title: n.title,
        body: n.message,
        ...(n.priority ? { priority: n.priority as Notifications.AndroidNotificationPriority } : {}),
      },
      trigger: triggerOf(n, channel.id),
    });
  },

  async cancel(kind: NotificationKind, id: string) {
    await Notifications.cancelScheduledNotificationAsync(platformId(kind, id));
  },

  // The service re-arms its own schedules; at start only the channels and the
  // foreground handler need setting up.
  async rearm() {
    await prepare();
  },
};
