// The day's ratings, the day picker and the start button. This screen also
// switches the main tabs for every deep link it hears.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { addDays, formatPickerDate } from '@velmora/contract';
import { onDeepLink, sendDeepLink, TABS } from '../app/deepLink';
import type { HomeState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { Picture, icons, logo } from '../img';
import { DateField, dimensions } from '../ui';
import { colors } from '../ui/colors';
import type { HomeActions } from './homeActions';
import { RatingRow } from '../ui/RatingRow';

/**
 * Each member is optional and has a fallback: without isFocused the screen counts as on show,
 * without addListener link 0 reloads directly, and without jumpTo the tab switch uses navigate.
 */
interface NavigationLike {
  jumpTo?(name: string): void;
  navigate?(name: string): void;
  isFocused?(): boolean;
  addListener?(event: 'focus' | 'blur', listener: () => void): () => void;
}

export interface HomeScreenProps {
  home: HomeState;
  /**
   * The load effect depends on this object's identity: a new object on each render would start the
   * load again each time.
   */
  actions: HomeActions;
  navigation?: NavigationLike;
  route?: unknown;
}

/** The "DD-MM-YYYY" text of the day `n` days after the given one. */
export function shiftPickerDate(text: string, n: number): string {
  // The picker's text is day first and addDays works on year-first dates, so the parts are turned
  // round before and after. With "01-03-2026" and -1: "2026-03-01" becomes "2026-02-28", returned
  // as "28-02-2026".
  const [d, m, y] = text.split('-');
  const [yy, mm, dd] = addDays(`${y}-${m}-${d}`, n).split('-');
  return `${dd}-${mm}-${yy}`;
}

/**
 * Whether the day on show can be corrected in the questionnaire: only the day
 * it would open (today, or yesterday while yesterday still waits for answers).
 */
export function canEditDay(home: Pick<HomeState, 'diffFromNow' | 'yesterdayNotSet'>): boolean {
  // Compared with true, so a flag that is not set yet counts as yesterday being done.
  const yesterdayOpen = home.yesterdayNotSet === true;
  // With yesterday open, distance 1 gives true and distance 0 gives false; with yesterday done it
  // is the other way round. Older days and days ahead, which have a negative distance, give false.
  return (home.diffFromNow === 0 && !yesterdayOpen) || (home.diffFromNow === 1 && yesterdayOpen);
}

/**
 * The rows and the distance from today come from the home slice, while the date in the field is
 * local state. Each change of day therefore does two things: it sets the field and starts an
 * action that fills the slice. The flags are refs because event listeners set and read them
 * between renders.
 */
export function HomeScreen({ home, actions, navigation }: HomeScreenProps) {
  const [date, setDate] = useState(() => formatPickerDate(new Date()));
  // The listeners below outlive single renders. They read navigation and date through refs, which
  // each render brings up to date, and so do not act on old values.
  const navRef = useRef(navigation);
  navRef.current = navigation;
  const dateRef = useRef(date);
  dateRef.current = date;
  // A day was picked since the user came to this tab: it stays on show until they leave.
  const picked = useRef(false);
  // Set on blur and cleared on focus. A focus event with no blur before it, such as the first one,
  // then does not repeat the load done on mounting.
  const away = useRef(false);

  // What the user comes back to: today (the date of now, also after midnight), or the day
  // they picked in this visit, with its distance from today worked out anew.
  const refresh = useRef(() => {});
  // Assigned anew on each render, so a listener registered once still calls the current actions.
  refresh.current = () => {
    if (picked.current) {
      // The same day is asked for again because its distance from today changes at midnight, and
      // that distance decides whether Edit is offered.
      void actions.dateChange(dateRef.current);
      return;
    }
    setDate(formatPickerDate(new Date()));
    void actions.getUserIdForLocal();
    void actions.getQuestionLog();
    void actions.getCurrentMonthAvg();
    void actions.getPrevMonthAvg();
  };
  // Only an explicit false means off the tab; no navigation, or one that cannot tell, counts as on
  // show.
  const onShow = () => navRef.current?.isFocused?.() !== false;

  useEffect(() => {
    // Unmounting, or a new actions object, while the user id is being read stops this run before
    // its three reads start.
    let cancelled = false;
    (async () => {
      // The user id is awaited before the reads below start.
      await actions.getUserIdForLocal();
      if (cancelled) return;
      void actions.getQuestionLog();
      void actions.getCurrentMonthAvg();
      void actions.getPrevMonthAvg();
    })();
    return () => {
      cancelled = true;
    };
  }, [actions]);

  // Leaving the tab ends the visit; coming back shows today.
  useEffect(() => {
    const nav = navigation;
    if (!nav?.addListener) return undefined;
    const offBlur = nav.addListener('blur', () => {
      away.current = true;
      // The pick ends when the user leaves, so the refresh on focus takes the path to today.
      picked.current = false;
    });
    const offFocus = nav.addListener('focus', () => {
      if (!away.current) return;
      away.current = false;
      refresh.current();
    });
    return () => {
      offBlur?.();
      offFocus?.();
    };
  }, [navigation]);

  // The app brought back to the front: the day may have changed meanwhile.
  useEffect(() => {
    // Remembers the previous state, so a repeated active does not reload. Coming from inactive
    // counts as a resume just as coming from background does.
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = last !== 'active' && next === 'active';
      last = next;
      // Off the tab nothing is loaded here; the focus event does it when the user returns.
      if (resumed && onShow()) refresh.current();
    });
    // Subscribed once for the life of the screen, which works because the handler reaches
    // everything changeable through refs.
    return () => subscription.remove();
  }, []);

  useEffect(
    () =>
      onDeepLink((n) => {
        // Off the tab, the switch below brings it into focus, which reloads it.
        if (n === 0 && (onShow() || !navRef.current?.addListener)) refresh.current();
        // A fraction or NaN is turned away and an index outside TABS gives undefined; in both
        // cases no tab is switched.
        const tab = Number.isInteger(n) ? TABS[n] : undefined;
        const nav = navRef.current;
        if (tab && nav) {
          if (nav.jumpTo) nav.jumpTo(tab);
          else nav.navigate?.(tab);
        }
      }),
    [actions],
  );

  // While the history is pulled onto this phone a line tells how far it got; once in, the day shows anew.
  const restore = useRestoreStatus(actions);
  // Starts at the count seen on the first render, so a pull that ended before the screen was
  // mounted does not cause a second load.
  const finished = useRef(restore?.finished ?? 0);
  useEffect(() => {
    if (!restore || restore.finished === finished.current) return;
    // Stored before the refresh: later status changes with the same count are then passed over.
    // The refresh keeps a picked day on show and loads it with the restored rows.
    finished.current = restore.finished;
    refresh.current();
  }, [restore]);

  const onDateChange = (text: string) => {
    // From here on, refreshes repeat this day until a blur or the Today button clears the flag.
    picked.current = true;
    setDate(text);
    void actions.dateChange(text);
  };

  // Worked out on each render, so after midnight the next render compares with the new day.
  const todayText = formatPickerDate(new Date());
  const onToday = () => {
    // Cleared first, or the refresh would load the picked day again.
    picked.current = false;
    refresh.current();
  };
  const onShift = (n: number) => {
    const next = shiftPickerDate(date, n);
    // An arrow that lands on today must not leave it marked as picked. On 1 March, a step forward
    // from 28 February goes through onToday, which also reloads the averages and lets the day move
    // on after midnight.
    if (next === todayText) onToday();
    else onDateChange(next);
  };

  // The log can be undefined before a load or for a day without data; both then count as empty.
  const log = Array.isArray(home.questionLog) ? home.questionLog : [];
  const language = home.language;

  let body: React.ReactNode;
  // Rows win over the distance from today: the start button and the no-data text appear only when
  // there are none.
  if (log.length > 0) {
    const rows = log.map((item, i) => (
      <RatingRow key={`${String(item._id ?? '')}-${i}`} item={item} language={language} />
    ));
    const edit = translate('Edit', language);
    body = canEditDay(home) ? (
      <>
        <View style={styles.editLine}>
          <Pressable
            testID="home-edit"
            accessibilityRole="button"
            accessibilityLabel={edit}
            accessibilityHint={translate('Edit_day', language)}
            onPress={() => sendDeepLink(4)}
            style={({ pressed }) => [styles.editButton, pressed ? styles.pressed : null]}
          >
            <Text style={styles.editText}>{edit}</Text>
          </Pressable>
        </View>
        {rows}
      </>
    ) : (
      rows
    );
  } else if (home.diffFromNow === 0) {
    const label = home.yesterdayNotSet === true ? 'Analyze Yesterday' : translate('Analyze_today', language);
    body = (
      <View style={styles.startWrap}>
        <Pressable
          testID="start-button"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => sendDeepLink(4)}
          style={[
            styles.startButton,
            {
              width: dimensions.tickContainerWidth,
              height: dimensions.tickContainerWidth,
              borderRadius: dimensions.tickContainerBorderRadius,
            },
          ]}
        >
          <Picture source={icons.tick} size={40} color={colors.onFill} />
        </Pressable>
        <Text style={styles.startText} testID="start-text">
          {label}
        </Text>
      </View>
    );
  } else {
    // Reached for each distance other than 0, days ahead included.
    body = (
      <Text style={styles.noData} testID="no-data">
        {translate('no_data_for_selected_date', language)}
      </Text>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="home-screen">
      <View style={styles.top}>
        <Picture source={logo} size={60} />
        <View style={styles.dayLine}>
          <Pressable
            testID="home-previous-day"
            accessibilityRole="button"
            accessibilityLabel={translate('Previous_day', language)}
            onPress={() => onShift(-1)}
            style={({ pressed }) => [styles.arrow, pressed ? styles.pressed : null]}
          >
            <Text style={styles.arrowText}>‹</Text>
          </Pressable>
          <DateField
            mode="date"
            value={date}
            placeholder="DD-MM-YYYY"
            language={language}
            label={translate('Day_shown', language)}
            onChange={onDateChange}
            testID="home-date"
            style={[styles.picker, { width: dimensions.dailyPickerW }]}
          />
          <Pressable
            testID="home-next-day"
            accessibilityRole="button"
            accessibilityLabel={translate('Next_day', language)}
            onPress={() => onShift(1)}
            style={({ pressed }) => [styles.arrow, pressed ? styles.pressed : null]}
          >
            <Text style={styles.arrowText}>›</Text>
          </Pressable>
        </View>
        <Pressable
          testID="home-today"
          accessibilityRole="button"
          accessibilityLabel={translate('Today', language)}
          disabled={date === todayText && !picked.current}
          onPress={onToday}
          style={({ pressed }) => [styles.todayButton, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.todayText, date === todayText && !picked.current ? styles.todayOff : null]}>
            {translate('Today', language)}
          </Text>
        </Pressable>
      </View>
      {restore?.running ? (
        <Text style={styles.restoring} testID="home-restoring" accessibilityLiveRegion="polite" role="status">
          {translate('Restoring_diary', language).replace('{n}', String(restore.count))}
        </Text>
      ) : null}
      {body}
    </ScrollView>
  );
}

/**
 * These two stand outside the component to keep one identity: React subscribes again whenever it
 * is given a new subscribe function.
 */
const NO_RESTORE = () => () => {};
const NO_STATUS = () => null;

/**
 * watch and status are handed to React as bare functions, so they must work without their object
 * as this. status must also return the same value until something changes, as React compares
 * snapshots by identity and would otherwise keep rendering.
 */
function useRestoreStatus(actions: HomeActions) {
  return useSyncExternalStore(actions.restore?.watch ?? NO_RESTORE, actions.restore?.status ?? NO_STATUS);
}

/**
 * The arrows, Today and Edit keep at least 44 points in both directions, so that they stay easy to
 * hit although their text is small.
 */
const styles = StyleSheet.create({
  restoring: { textAlign: 'center', marginTop: 8, fontSize: 15, color: colors.textSoft },
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 40 },
  top: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  dayLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  picker: {},
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: 6 },
  arrowText: { fontSize: 30, lineHeight: 34, color: colors.link },
  todayButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, justifyContent: 'center' },
  todayText: { fontSize: 15, color: colors.link, fontWeight: '600' },
  todayOff: { color: colors.textMuted, fontWeight: '400' },
  pressed: { opacity: 0.6 },
  editLine: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 10 },
  editButton: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.link,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { fontSize: 15, fontWeight: '600', color: colors.link },
  startWrap: { alignItems: 'center', marginTop: 40 },
  startButton: { backgroundColor: colors.done, alignItems: 'center', justifyContent: 'center' },
  startText: { marginTop: 12, fontSize: 18, fontWeight: '600', color: colors.text, textAlign: 'center' },
  noData: {
    textAlign: 'center',
    marginTop: 40,
    fontSize: 16,
    color: colors.textMuted,
    paddingHorizontal: 16,
  },
});
