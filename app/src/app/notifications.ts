// Local notifications on the phone, through the platform's notification
// service. The service keeps the schedule itself, also across app restarts.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { platformId, type LocalNotification, type NotificationKind, type Notifications as Layer } from './notifications.types';

// Android fixes a notification's importance by its channel, so each importance gets one.
const CHANNELS = {
  high: { id: 'velmora-high', name: 'Reminders (high)', importance: Notifications.AndroidImportance.HIGH },
  default: { id: 'velmora-default', name: 'Reminders', importance: Notifications.AndroidImportance.DEFAULT },
} as const;

// AndroidNotificationVisibility.PUBLIC; a literal, as the enum is platform-only.
const VISIBILITY_PUBLIC = 1;

let prepared: Promise<void> | null = null;

async function requestPermission(): Promise<void> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
  } catch {
    // Refused or unavailable: schedules are still kept; they just do not show.
  }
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
    return { type: Notifications.SchedulableTriggerInputTypes.WEEKLY, weekday: n.date.getDay() + 1, hour, minute, channelId };
  }
  return { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId };
}

export const notifications: Layer = {
  async schedule(n) {
    await prepare();
    await requestPermission();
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
