// Local notifications: one interface, an Android implementation on the
// phone's notification service and a browser one on the Notification API.

import { DAY_MS } from '@velmora/contract';

export type RepeatType = 'day' | 'week';

/**
 * Which id space a notification lives in. The daily reminder's fixed id and
 * the food alarms' row ids are held apart, so alarm row 123 never replaces or
 * cancels the reminder.
 */
export type NotificationKind = 'reminder' | 'foodAlarm';

export interface LocalNotification {
  kind: NotificationKind;
  /** The id within its kind: "123" for the reminder, the row id for a food alarm. */
  id: string;
  title: string;
  message: string;
  /** The first delivery, local time; later ones follow at the same clock time. */
  date: Date;
  repeatType: RepeatType;
  priority?: 'max' | 'high' | 'default' | 'low' | 'min';
  visibility?: 'public' | 'private' | 'secret';
  importance?: 'max' | 'high' | 'default' | 'low' | 'min';
}

export interface Notifications {
  /** Schedules the notification, replacing whatever has the same kind and id. */
  schedule(notification: LocalNotification): Promise<void>;
  /** Removes whatever is scheduled under that kind and id. */
  cancel(kind: NotificationKind, id: string): Promise<void>;
  /** Called once at start: prepares the service and re-arms a kept schedule. */
  rearm(): Promise<void>;
}

export const REMINDER_ID = '123';

/** The identifier handed to the platform: the kind keeps the id spaces apart. */
export function platformId(kind: NotificationKind, id: string): string {
  return `${kind}:${id}`;
}

/**
 * The next delivery at or after `now` of a notification first due at `first`
 * and repeating daily or weekly at the same local clock time.
 */
export function nextDelivery(first: Date, repeat: RepeatType, now: Date): Date {
  if (first.getTime() >= now.getTime()) return new Date(first.getTime());
  const step = repeat === 'week' ? 7 : 1;
  const next = new Date(first.getTime());
  // Calendar days rather than fixed milliseconds, so the clock time survives a DST change.
  const daysBehind = Math.floor((now.getTime() - first.getTime()) / DAY_MS);
  next.setDate(next.getDate() + Math.floor(daysBehind / step) * step);
  while (next.getTime() < now.getTime()) next.setDate(next.getDate() + step);
  return next;
}
