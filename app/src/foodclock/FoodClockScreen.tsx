// The food clock tab: the alarm that rings next, the user's alarms, and a form
// to add or change one. It listens to no deep link; every change made here
// reloads the list itself.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import type { FoodAlarmRow, FoodClockState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { Picture, icons } from '../img';
import { show } from '../net/toast';
import { Button, DateField, Input, createStyle, dimensions, useSingleFlight } from '../ui';
import { colors } from '../ui/colors';
import { useHardwareBack } from '../ui/hardwareBack';
import { KeyboardAwareScroll } from '../ui/keyboardAware';
import { useDimensions } from '../ui/useDimensions';
import { MINUTE_MS, REPEAT_OPTIONS, type RepeatValue } from './alarmTimes';
import { ConfirmDialog } from './ConfirmDialog';
import type { AlarmEntry, FoodClockActions } from './foodClockActions';

export interface FoodClockScreenProps {
  /**
   * The alarm list, the upcoming alarm and the time left are drawn straight from this prop. The
   * component holds no copy, so a change shows only once a reload has brought new values in.
   */
  foodClock: FoodClockState;
  /**
   * The load, focus and minute effects depend on this object's identity. Pass the same object
   * between renders: a new one each time would read the user id and the alarms again and restart
   * the timer on every render.
   */
  actions: FoodClockActions;
  /**
   * Without it the screen counts as focused from the start and stays so, since no focus or blur
   * listener can be added.
   */
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
  /** Shows a short message; the app's toast unless a caller gives another. */
  toast?: (message: string) => void;
}

const MANDATORY = 'All fields are mandatory.';

/** Milliseconds from `now` until just after the next whole minute, when the time left changes. */
export function untilNextMinute(now: number): number {
  // At 125 000 ms the current minute is 5 000 ms old, so the wait is 60 000 - 5 000 + 50 = 55 050.
  // Exactly on a minute it is 60 050, never 0, so the timer chain cannot spin. The extra 50 ms
  // makes the reload read the clock past the boundary.
  return MINUTE_MS - (now % MINUTE_MS) + 50;
}

/** A held number other than 0 (the slice keeps "" for none). */
function isNonZero(value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return false;
  // Numeric text counts as well: "5" becomes 5 and passes, while "abc" becomes NaN and fails the
  // finite test.
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/**
 * The empty object that `upcomingOf` gives when no alarm rings passes through here, so callers
 * still have to check the fields they read, as the title line does.
 */
function upcomingRow(value: FoodClockState['upcoming']): FoodAlarmRow | null {
  return value && typeof value === 'object' ? value : null;
}

/**
 * Every hook stands above the early return for the form. One placed below it would run in the list
 * view only, and React needs the same hooks in the same order on each render.
 */
export function FoodClockScreen({ foodClock, actions, navigation, toast = show }: FoodClockScreenProps) {
  const language = foodClock.language;
  const t = (key: string) => translate(key, language);

  // Besides choosing the view, this value starts and stops the minute timer, which runs on
  // 'normal' only.
  const [screen, setScreen] = useState<'normal' | 'addNew'>('normal');
  // Text such as "08:30", the shape `parseTime` reads; empty until a time is picked, which the
  // save refuses.
  const [Time, setTime] = useState('');
  const [title, setTitle] = useState('');
  const [notiText, setNotiText] = useState('');
  // Holds the untranslated value, as only the picker labels go through `t`. `weekdayNumberOf`
  // looks up these exact words, and a translated one would not be found and would ring daily.
  const [selectedOption, setSelectedOption] = useState<string>('Everyday');
  const [options] = useState<readonly RepeatValue[]>(REPEAT_OPTIONS);
  // Empty for a new alarm, otherwise the id of the row being changed, as text. `setAlarm` chooses
  // between insert and update by this alone.
  const [alarmId, setAlarmId] = useState('');

  // Holds back focus and minute reloads until the first load is through, because the alarms are
  // read by a user id that has to be fetched first. As a ref it triggers no render, and running
  // timers and listeners see its current value.
  const loaded = useRef(false);
  useEffect(() => {
    let cancelled = false;
    (async () => {
      // Must finish before the load: `loadAlarmClocks` queries with the id this call stores. A
      // failed read is logged inside the action, so the load below still follows.
      await actions.getUserIdForLocal();
      // Checked after the wait, so a screen that was unmounted meanwhile, or given other actions,
      // starts no load from this run.
      if (!cancelled) await actions.loadAlarmClocks();
      // Reached even when reading the alarms failed, since the action logs that error and returns;
      // later ticks then try again.
      loaded.current = true;
    })();
    return () => {
      cancelled = true;
    };
  }, [actions]);

  // The upcoming alarm and its time left follow the clock: reloaded on every
  // return to the tab and each minute while the list is on show.
  const [focused, setFocused] = useState(() => navigation?.isFocused?.() ?? true);
  useEffect(() => {
    if (!navigation?.addListener) return undefined;
    const offFocus = navigation.addListener('focus', () => {
      setFocused(true);
      // A focus during the first load is skipped, as that load is already fetching the rows.
      if (loaded.current) void actions.loadAlarmClocks();
    });
    // Leaving the tab ends the minute timer through the cleanup of the effect below.
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, actions]);

  // A chain of timeouts rather than an interval: each wait is worked out from the clock anew, so
  // late firings do not add up and the reload stays close to the minute change.
  useEffect(() => {
    if (!focused || screen !== 'normal') return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      timer = setTimeout(() => {
        if (loaded.current) void actions.loadAlarmClocks();
        // Set without waiting for the load, so a slow or skipped one does not break the chain.
        next();
      }, untilNextMinute(Date.now()));
    };
    next();
    // `timer` is reassigned on every round, so this clears the wait that is pending now, not the
    // first one.
    return () => clearTimeout(timer);
  }, [focused, screen, actions]);

  // Cancel and both save branches call this. The fields live in the screen, not in the form view,
  // so they would otherwise still be filled the next time the form opens.
  const clearForm = () => {
    setTime('');
    setTitle('');
    setNotiText('');
    setAlarmId('');
    setSelectedOption('Everyday');
  };

  // Resets nothing itself and relies on `clearForm` having run when the form was last left.
  const addNewScreen = () => setScreen('addNew');

  // Cancel, or the back button, leaves the form unsaved; a change begun is
  // dropped, so the plus button opens a new alarm again.
  const cancelForm = () => {
    clearForm();
    setScreen('normal');
  };
  useHardwareBack(screen === 'addNew' ? cancelForm : null);
  // Added to the bottom spacing of the list, the form and the plus button, to keep them above the
  // system's bottom area.
  const insets = useSafeAreaInsets();
  const dims = useDimensions();

  // Fields become text because the inputs and the empty check in `setAlarm` work on strings; a
  // missing one turns into "", or "Everyday" for the repeat.
  const editAlarm = (row: FoodAlarmRow) => {
    setTime(String(row.time ?? ''));
    setSelectedOption(String(row.repeat ?? 'Everyday'));
    setNotiText(String(row.notiText ?? ''));
    setTitle(String(row.title ?? ''));
    // Id 7 is held as "7", which sends the save down the update branch, where `rowIdOf` turns it
    // back into 7.
    setAlarmId(String(row.id ?? ''));
    setScreen('addNew');
  };

  // A delete asks first; the row waits here until it is confirmed or cancelled.
  const [toDelete, setToDelete] = useState<FoodAlarmRow | null>(null);

  const deleteNotification = (row: FoodAlarmRow) => {
    // Closes the dialog before any work starts; its confirm handler does nothing once no row is
    // held.
    setToDelete(null);
    if (row.id === undefined) return;
    // The database runs statements in the order issued, so the reload reads the table after the delete.
    void actions.deleteNotification(row.id);
    // Both actions make their database call before their first await, so the order of these two
    // calls is the order of the statements. An await put ahead of `deleteAlarm` would let the
    // reload read the row that is going away.
    void actions.loadAlarmClocks();
    setScreen('normal');
  };

  // One alarm per save, however often the button is tapped while it works.
  const [setAlarm, settingAlarm] = useSingleFlight(() => {
    // Returning here leaves the form open with what was typed. The repeat needs no check, as it
    // starts at "Everyday".
    if (!Time || !title || !notiText) {
      toast(MANDATORY);
      return;
    }
    const entry: AlarmEntry = { time: Time, title, repeat: selectedOption, notiText };
    if (alarmId !== '') {
      // Not awaited: the update has been issued by the time the reload below asks for the rows, as
      // with a delete. The rest of the action, moving the notification, goes on after the form has
      // closed.
      const changed = actions.updateAlarm({ ...entry, alarmId });
      void actions.loadAlarmClocks();
      clearForm();
      setScreen('normal');
      // Handing back the promise keeps the single-flight guard engaged until the notification work
      // has ended too.
      return changed;
    }
    // Here the reload waits for the callback, which runs after the insert and before scheduling
    // has settled, so a slow notification service does not hold the form open. If the insert
    // throws, the callback is not run and the form keeps its text.
    return actions.setAlarm(entry, () => {
      void actions.loadAlarmClocks();
      clearForm();
      setScreen('normal');
    });
  });

  if (screen === 'addNew') {
    return (
      <View style={styles.screen} testID="Velmora.FoodClockScreen">
        <KeyboardAwareScroll
          style={styles.screen}
          contentContainerStyle={[styles.form, { paddingBottom: 20 + insets.bottom }]}
          testID="foodclock-form"
        >
          <FormRow label={t('Title')}>
            <Input
              value={title}
              onChangeText={setTitle}
              style={styles.input}
              testID="form-title"
              aria-label={t('Title')}
            />
          </FormRow>
          <FormRow label={t('text_to_show_in_notification')}>
            <Input
              value={notiText}
              onChangeText={setNotiText}
              style={styles.input}
              testID="form-text"
              aria-label={t('text_to_show_in_notification')}
            />
          </FormRow>
          <FormRow label={t('Time')}>
            <DateField
              mode="time"
              value={Time}
              placeholder="HH:mm"
              onChange={setTime}
              language={language}
              label={t('Time')}
              testID="form-time"
              style={styles.timeField}
              textStyle={styles.timeText}
            />
          </FormRow>
          <FormRow label={t('Repeat')}>
            <Picker
              selectedValue={selectedOption}
              onValueChange={(value) => setSelectedOption(String(value))}
              style={styles.picker}
              testID="form-repeat"
              accessibilityLabel={t('Repeat')}
            >
              {options.map((option) => (
                <Picker.Item key={option} label={t(option)} value={option} />
              ))}
            </Picker>
          </FormRow>
          <Button
            onPress={() => setAlarm()}
            busy={settingAlarm}
            style={[styles.setButton, { minHeight: dims.newUserBtnH }]}
            testID="form-set"
            accessibilityRole="button"
          >
            <Text style={styles.setButtonText}>{t('Set_alarm')}</Text>
          </Button>
          <Pressable
            onPress={cancelForm}
            style={styles.cancel}
            testID="form-cancel"
            accessibilityRole="button"
          >
            <Text style={styles.cancelText}>{t('Cancel')}</Text>
          </Pressable>
        </KeyboardAwareScroll>
      </View>
    );
  }

  const upcoming = upcomingRow(foodClock.upcoming);
  // Either part may be empty on its own: 5 minutes left gives hours 0 and minutes 5, two hours
  // gives 2 and "". A found alarm is at least one minute away, so both being empty or 0 means that
  // none is set.
  const showTimeLine = isNonZero(foodClock.hoursLeft) || isNonZero(foodClock.minLeft);
  // Anything other than an array draws no rows instead of failing in `map`.
  const alarms = Array.isArray(foodClock.alarmData) ? foodClock.alarmData : [];

  return (
    <View style={styles.screen} testID="Velmora.FoodClockScreen">
      <View style={styles.screen} testID="foodclock-screen">
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: 110 + insets.bottom }]}
          testID="foodclock-list"
        >
          <View style={styles.upcoming} testID="foodclock-upcoming">
            <Text style={styles.heading}>{t('upcoming_alarm')}</Text>
            <Picture source={icons.alarm} size={64} color={ACCENT_TEXT} style={styles.bigIcon} />
            {upcoming?.title !== undefined && upcoming.title !== '' ? (
              <Text style={styles.upcomingTitle} testID="upcoming-title">
                {String(upcoming.title)}
              </Text>
            ) : null}
            {showTimeLine ? (
              <Text style={styles.timeLine} testID="upcoming-line">
                {t('at')} <Text style={styles.accent}>{String(upcoming?.time ?? '')}</Text> {t('in')}{' '}
                {String(foodClock.hoursLeft ?? '')} {t('hours')} {String(foodClock.minLeft ?? '')} {t('min')}
              </Text>
            ) : (
              <Text style={styles.timeLine} testID="upcoming-none">
                {t('no_alarm_set')}
              </Text>
            )}
          </View>
          {alarms.map((row, index) => (
            <AlarmRow
              key={String(row.id ?? `row-${index}`)}
              row={row}
              t={t}
              onEdit={() => editAlarm(row)}
              onDelete={() => setToDelete(row)}
            />
          ))}
        </ScrollView>
        <ConfirmDialog
          visible={toDelete !== null}
          title={t('Delete_alarm_question')}
          message={t('Delete_alarm_text').replace('{title}', String(toDelete?.title ?? ''))}
          confirmText={t('Delete')}
          cancelText={t('Cancel')}
          onConfirm={() => toDelete && deleteNotification(toDelete)}
          onCancel={() => setToDelete(null)}
          testID="alarm-delete-confirm"
        />
        <Pressable
          onPress={addNewScreen}
          style={[styles.plus, { bottom: 24 + insets.bottom }]}
          testID="foodclock-add"
          accessibilityRole="button"
          accessibilityLabel={t('Add_alarm')}
        >
          <Text style={styles.plusText}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The label is plain text beside the control and not tied to it, which is why each field is also
 * given the same label for screen readers.
 */
function FormRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={[styles.formRow, { marginBottom: dimensions.backContainerMB }]}>
      <Text style={[styles.label, { padding: dimensions.LabelWrapP }]}>{label}</Text>
      {children}
    </View>
  );
}

interface AlarmRowProps {
  row: FoodAlarmRow;
  t: (key: string) => string;
  onEdit: () => void;
  /**
   * Only asks: the screen holds the row and opens the dialog, and the delete follows on confirm.
   */
  onDelete: () => void;
}

/**
 * Keeps no state and reports taps to the screen. The repeat is stored untranslated and goes
 * through `t` only when drawn.
 */
function AlarmRow({ row, t, onEdit, onDelete }: AlarmRowProps) {
  const id = String(row.id ?? '');
  // Joined to the edit and delete labels, so a screen reader can tell one row's buttons from
  // another's.
  const title = String(row.title ?? '');
  return (
    <View style={styles.row} testID={`alarm-row-${id}`}>
      <View style={styles.rowTop}>
        <View style={styles.rowTitleWrap}>
          <Picture source={icons.alarm} size={22} color={ACCENT_TEXT} />
          <Text style={styles.rowTitle} testID={`alarm-title-${id}`}>
            {String(row.title ?? '')}
          </Text>
        </View>
        <Pressable
          onPress={onEdit}
          testID={`alarm-edit-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('Edit_alarm')} ${title}`}
          style={styles.target}
        >
          <Text style={styles.edit}>{t('Edit')}</Text>
        </Pressable>
        <Pressable
          onPress={onDelete}
          testID={`alarm-delete-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('Delete_alarm')} ${title}`}
          style={[styles.target, styles.close]}
        >
          <Picture source={icons.close} size={22} />
        </Pressable>
      </View>
      <Text style={styles.detail}>
        {t('alarm_time')}{' '}
        <Text style={styles.detailValue} testID={`alarm-time-${id}`}>
          {String(row.time ?? '')}
        </Text>
      </Text>
      <Text style={styles.detail}>
        {t('Repeat')}{' '}
        <Text style={styles.detailValue} testID={`alarm-repeat-${id}`}>
          {t(String(row.repeat ?? ''))}
        </Text>
      </Text>
    </View>
  );
}

// Text, icons and borders on white take the mint's darker shade.
const ACCENT_TEXT = colors.accentText;
/**
 * The colour constants must stay above `styles`, which reads them while the module loads. The
 * components further up may use them because they run later.
 */
const DARK = colors.text;
const MUTED = colors.textMuted;

/**
 * The bottom values of `list`, `form` and `plus` are overridden where they are used by the same
 * number plus the inset, so change both places together. The list's 110 clears the plus button,
 * which reaches 24 + 60 = 84 up from the bottom.
 */
const styles = createStyle({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { paddingBottom: 110 },
  upcoming: {
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderColor: colors.dividerFaint,
  },
  heading: { fontSize: 16, color: MUTED, textTransform: 'uppercase', letterSpacing: 1 },
  bigIcon: { marginVertical: 12 },
  upcomingTitle: { fontSize: 30, fontWeight: 'bold', color: ACCENT_TEXT, textAlign: 'center' },
  timeLine: { fontSize: 17, color: MUTED, marginTop: 8, textAlign: 'center' },
  accent: { color: ACCENT_TEXT, fontWeight: 'bold' },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderColor: colors.dividerFaint,
  },
  rowTop: { flexDirection: 'row', alignItems: 'center' },
  rowTitleWrap: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowTitle: { fontSize: 18, fontWeight: 'bold', color: DARK, marginLeft: 8, flexShrink: 1 },
  edit: { fontSize: 16, color: colors.link, paddingHorizontal: 8 },
  // At least 44 by 44 points to tap.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  close: { marginLeft: 4 },
  detail: { fontSize: 15, color: MUTED, marginTop: 4, marginLeft: 30 },
  detailValue: { color: DARK },
  plus: {
    position: 'absolute',
    right: 24,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: DARK,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  plusText: { color: colors.onFill, fontSize: 34, lineHeight: 38, fontWeight: 'bold' },
  form: { padding: 20 },
  formRow: {},
  label: { fontSize: 16, color: MUTED, paddingLeft: 0 },
  input: { borderBottomWidth: 1, borderColor: ACCENT_TEXT, paddingVertical: 6, color: DARK },
  timeField: { alignSelf: 'flex-start', minWidth: 120, borderColor: ACCENT_TEXT },
  timeText: { fontSize: 20, color: DARK },
  picker: { fontSize: 18, paddingVertical: 6, color: DARK },
  setButton: { backgroundColor: DARK, borderRadius: 30, marginTop: 10 },
  setButtonText: { color: colors.onFill, fontSize: 18, fontWeight: 'bold' },
  cancel: {
    alignSelf: 'center',
    marginTop: 12,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  cancelText: { fontSize: 17, color: MUTED },
});

export default FoodClockScreen;
