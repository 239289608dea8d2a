// Velmora.PushNotificationScreen: invites the user to set the daily reminder
// to answer the day's questions, then goes on to the main tabs.
import React, { useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { notifications as platformNotifications } from '../app/notifications';
import { REMINDER_ID, type LocalNotification, type Notifications } from '../app/notifications.types';
import type { AnalyticsState } from '../app/slices';
import { consoleLogger, type Logger } from '../app/deps';
import { translate } from '../i18n/dictionary';
import { show } from '../net/toast';
import { Button, DateField, createStyle } from '../ui';
import { useHardwareBack } from '../ui/hardwareBack';
import { colors } from '../ui/colors';

/**
 * Both texts go into the notification as written; they do not pass through translate, so the
 * language setting leaves them alone.
 */
export const REMINDER_TITLE = 'Velmora';
export const REMINDER_MESSAGE = "Do you forget to answer today's questions.";

/** The daily reminder for a picked "HH:mm": today at that time, second 0, daily. */
export function reminderFor(time: string, today: Date): LocalNotification {
  // "07:05" becomes 7 and 5, as Number drops the leading zero. An empty string would leave minutes
  // undefined and the date invalid, so setReminder turns an empty time away first.
  const [hours, minutes] = time.split(':').map(Number);
  // Built from local parts, so the hour is the one on the phone's clock. The result may lie in the
  // past: 21:00 picked at 22:30 still gives today at 21:00, and the daily repeat carries the clock
  // time on.
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes, 0, 0);
  return {
    kind: 'reminder',
    id: REMINDER_ID,
    title: REMINDER_TITLE,
    message: REMINDER_MESSAGE,
    date,
    repeatType: 'day',
  };
}

/** Whether the browser refuses notifications to this page (the phone's service tells by itself). */
export function browserBlocksNotifications(): boolean {
  // Where there is no Notification global the lookup gives undefined, and the answer below is
  // false. Only 'denied' counts as blocked; a permission not yet decided does not.
  const api = (globalThis as { Notification?: { permission?: string } }).Notification;
  return api?.permission === 'denied';
}

export interface PushNotificationScreenProps {
  analytics: Pick<AnalyticsState, 'language'>;
  /**
   * The one way out of the screen, taken by "Not now" and after setting a reminder.
   */
  actions: { switchToHome(): void };
  navigation?: unknown;
  route?: unknown;
  /**
   * This prop and those below it have defaults, so the app can leave them out while a test passes
   * its own layer, clock or toast.
   */
  notifications?: Notifications;
  toast?: (message: string) => void;
  now?: () => Date;
  logger?: Logger;
  /** True when notifications cannot show; the browser's permission unless a caller gives another. */
  blocked?: () => boolean;
}

/**
 * One component draws two views: the invitation, then the time view. Leaving from either one goes
 * through switchToHome.
 */
export function PushNotificationScreen({
  analytics,
  actions,
  notifications = platformNotifications,
  toast = show,
  now = () => new Date(),
  logger = consoleLogger,
  blocked = browserBlocksNotifications,
}: PushNotificationScreenProps): React.JSX.Element {
  const t = (key: string) => translate(key, analytics.language);
  const [screen, setScreen] = useState<'initial' | 'timer'>('initial');
  // The picked "HH:mm", or empty until the field reports one. It is kept beside the view state, so
  // stepping back to the invitation and forward again keeps the picked time.
  const [Time, setTime] = useState('');
  // The back button steps from the time view back to the invitation.
  useHardwareBack(screen === 'timer' ? () => setScreen('initial') : null);

  // Starts the change of reminder and leaves at once, without waiting for the service.
  const setReminder = () => {
    // Returns before anything is cancelled, so a reminder set earlier stays in place.
    if (!Time) {
      toast('Set time for notification.');
      return;
    }
    // The clock is read at the press, not at render. In the chain below, cancel comes first
    // because both calls use the same kind and id; the other way round it would remove the new
    // reminder. A failed cancel is logged and scheduling still runs, while a failed schedule skips
    // the toast and is only logged. blocked() is asked after scheduling, so it sees the permission
    // as it stands by then.
    const reminder = reminderFor(Time, now());
    // Replaces a reminder set before. A refused permission or a failing
    // service must not keep the user here.
    notifications
      .cancel(reminder.kind, reminder.id)
      .catch((error: unknown) => logger.log('cancelling the reminder failed', error))
      .then(() => notifications.schedule(reminder))
      // Says it is set, or why it will not show.
      .then(() => toast(blocked() ? t('Reminder_blocked') : `${t('Reminder_set')} ${Time}.`))
      .catch((error: unknown) => logger.log('scheduling the reminder failed', error));
    // Runs while the chain above is still pending. The chain works on values it has already
    // captured, so it can finish and show its toast after this screen is gone.
    setScreen('initial');
    actions.switchToHome();
  };

  // This return must stay below all the hooks, so that both views call them in the same order.
  if (screen === 'initial') {
    return (
      <View style={styles.screen} testID="reminder-initial">
        <Text style={styles.lead}>{t('Use_push_notification_to_increase')}</Text>
        <Text style={styles.big} role="heading" aria-level={1}>
          100%
        </Text>
        <Button
          onPress={() => setScreen('timer')}
          style={styles.button}
          testID="reminder-start"
          accessibilityRole="button"
          accessibilityLabel={t('Start_push_notification')}
        >
          <Text style={styles.buttonText}>{t('Start_push_notification')}</Text>
        </Button>
        <TouchableOpacity
          onPress={actions.switchToHome}
          style={styles.notNow}
          testID="reminder-not-now"
          accessibilityRole="button"
          accessibilityLabel={t('Not_now')}
        >
          <Text style={styles.notNowText}>{t('Not_now')}</Text>
        </TouchableOpacity>
      </View>
    );
  }

  // The button can be pressed with no time picked; setReminder answers that case with a toast.
  return (
    <View style={styles.screen} testID="reminder-timer">
      <Text style={styles.lead}>{t('Set_a_timer_for')}</Text>
      <DateField
        mode="time"
        value={Time}
        placeholder="HH:mm"
        onChange={setTime}
        language={analytics.language}
        label={t('Reminder_time')}
        testID="reminder-time"
        style={styles.timeField}
        textStyle={styles.timeText}
      />
      <Button
        onPress={setReminder}
        style={styles.button}
        testID="reminder-set"
        accessibilityRole="button"
        accessibilityLabel={t('Set_alarm')}
      >
        <Text style={styles.buttonText}>{t('Set_alarm')}</Text>
      </Button>
    </View>
  );
}

// Mint text reads on white only when darkened.
const ACCENT = colors.accentText;
const DARK = colors.text;

/**
 * A plain object is enough here, as no value depends on the window's size.
 */
const styles = createStyle({
  screen: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  lead: { fontSize: 20, color: colors.textMuted, textAlign: 'center', marginBottom: 24 },
  big: { fontSize: 72, fontWeight: 'bold', color: ACCENT, marginBottom: 36 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: DARK,
    borderRadius: 30,
    paddingVertical: 16,
    marginTop: 24,
  },
  buttonText: { color: colors.onFill, fontSize: 18, fontWeight: 'bold' },
  notNow: { marginTop: 20, padding: 8, minHeight: 44, justifyContent: 'center' },
  notNowText: { color: colors.textMuted, fontSize: 17, textDecorationLine: 'underline' },
  timeField: { borderWidth: 0, minWidth: 180, paddingVertical: 10 },
  timeText: { fontSize: 56, color: ACCENT, fontWeight: 'bold' },
});
