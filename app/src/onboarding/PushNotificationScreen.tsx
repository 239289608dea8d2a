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

export const REMINDER_TITLE = 'Velmora';
export const REMINDER_MESSAGE = "Do you forget to answer today's questions.";

/** The daily reminder for a picked "HH:mm": today at that time, second 0, daily. */
export function reminderFor(time: string, today: Date): LocalNotification {
  const [hours, minutes] = time.split(':').map(Number);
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

export interface PushNotificationScreenProps {
  analytics: Pick<AnalyticsState, 'language'>;
  actions: { switchToHome(): void };
  navigation?: unknown;
  route?: unknown;
  notifications?: Notifications;
  toast?: (message: string) => void;
  now?: () => Date;
  logger?: Logger;
}

export function PushNotificationScreen({
  analytics,
  actions,
  notifications = platformNotifications,
  toast = show,
  now = () => new Date(),
  logger = consoleLogger,
}: PushNotificationScreenProps): React.JSX.Element {
  const t = (key: string) => translate(key, analytics.language);
  const [screen, setScreen] = useState<'initial' | 'timer'>('initial');
  const [Time, setTime] = useState('');
  // The back button steps from the time view back to the invitation.
  useHardwareBack(screen === 'timer' ? () => setScreen('initial') : null);

  const setReminder = () => {
    if (!Time) {
      toast('Set time for notification.');
      return;
    }
    const reminder = reminderFor(Time, now());
    // Replaces a reminder set before. A refused permission or a failing
    // service must not keep the user here.
    notifications
      .cancel(reminder.kind, reminder.id)
      .catch((error: unknown) => logger.log('cancelling the reminder failed', error))
      .then(() => notifications.schedule(reminder))
      .catch((error: unknown) => logger.log('scheduling the reminder failed', error));
    setScreen('initial');
    actions.switchToHome();
  };

  if (screen === 'initial') {
    return (
      <View style={styles.screen} testID="reminder-initial">
        <Text style={styles.lead}>{t('Use_push_notification_to_increase')}</Text>
        <Text style={styles.big}>100%</Text>
        <Button onPress={() => setScreen('timer')} style={styles.button} testID="reminder-start" accessibilityRole="button">
          <Text style={styles.buttonText}>{t('Start_push_notification')}</Text>
        </Button>
        <TouchableOpacity onPress={actions.switchToHome} style={styles.notNow} testID="reminder-not-now" accessibilityRole="button">
          <Text style={styles.notNowText}>{t('Not_now')}</Text>
        </TouchableOpacity>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="reminder-timer">
      <Text style={styles.lead}>{t('Set_a_timer_for')}</Text>
      <DateField
        mode="time"
        value={Time}
        placeholder="HH:mm"
        onChange={setTime}
        confirmText="Confirm"
        cancelText="Cancel"
        testID="reminder-time"
        style={styles.timeField}
        textStyle={styles.timeText}
      />
      <Button onPress={setReminder} style={styles.button} testID="reminder-set" accessibilityRole="button">
        <Text style={styles.buttonText}>{t('Set_alarm')}</Text>
      </Button>
    </View>
  );
}

const ACCENT = '#8DCFC5';
const DARK = '#151B27';

const styles = createStyle({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  lead: { fontSize: 20, color: '#4A4A4A', textAlign: 'center', marginBottom: 24 },
  big: { fontSize: 72, fontWeight: 'bold', color: ACCENT, marginBottom: 36 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: DARK,
    borderRadius: 30,
    paddingVertical: 16,
    marginTop: 24,
  },
  buttonText: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  notNow: { marginTop: 20, padding: 8 },
  notNowText: { color: '#888', fontSize: 17, textDecorationLine: 'underline' },
  timeField: { borderWidth: 0, minWidth: 180, paddingVertical: 10 },
  timeText: { fontSize: 56, color: ACCENT, fontWeight: 'bold' },
});
