// The period bar in the analytics tab's navigation bar: the period drop-down
// and, beside it, the day picker, the week list or the month list.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { MONTH_ABBREVIATIONS, formatPickerDate } from '@velmora/contract';

import { onDeepLink } from '../app/deepLink';
import type { AnalyticsState } from '../app/slices';
import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import { translate } from '../i18n/dictionary';
import { DateField, dimensions } from '../ui';
import { colors } from '../ui/colors';
import type { AnalyticsActions } from './analyticsActions';

export interface NavBarScreenProps {
  analytics: AnalyticsState;
  actions: AnalyticsActions;
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
}

/** The marked month or week: the accent's darker shade, readable on white. */
export const HIGHLIGHT = colors.accentText;

/**
 * `key` is looked up in the dictionary for the label, while `value` is what the drop-down reports
 * and what `selection` is compared with. Changing a `value` here means changing the comparisons in
 * the component too.
 */
const PERIODS = [
  { key: 'Monthly', value: 'month' },
  { key: 'Daily', value: 'day' },
  { key: 'Weekly', value: 'week' },
] as const;

/**
 * A function rather than a constant, so the clock is read at the moment of the call.
 * `useState(today)` passes it as the initialiser, which React runs on mount only.
 */
const today = () => formatPickerDate(new Date());

export function NavBarScreen({ analytics, actions }: NavBarScreenProps) {
  // The text in the day picker lives here and not in the slice, so it starts from today again when
  // the bar is mounted anew.
  const [date, setDate] = useState(today);
  const language = analytics.language;
  const selection = analytics.selection;

  // The user id has to be read before the first month is loaded, hence the await. If the bar
  // unmounts or `actions` changes during that wait, the flag keeps the outdated run from loading.
  // A caller that builds a new `actions` object on each render would restart this effect every
  // time.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      await actions.getUserIdForLocal();
      if (!cancelled) actions.loadInitialMonth();
    })();
    return () => {
      cancelled = true;
    };
  }, [actions]);

  // The side menu's analytics entry reloads the current month on the screen;
  // the month list follows it.
  useEffect(
    () =>
      onDeepLink((n) => {
        if (n === 1) actions.loadInitialMonth();
      }),
    [actions],
  );

  // Choosing the day period puts the picker back on today, so a day picked earlier does not stay
  // in the field.
  const choosePeriod = (value: string) => {
    if (value === 'day') setDate(today());
    void actions.changeSelection(value);
  };

  const pickDate = (text: string) => {
    setDate(text);
    void actions.dateChange(text);
  };

  let beside: React.ReactNode;
  if (selection === 'day') {
    beside = (
      <DateField
        mode="date"
        value={date}
        placeholder={date || 'DD-MM-YYYY'}
        language={language}
        label={translate('Day_shown', language)}
        onChange={pickDate}
        testID="period-date"
        style={[styles.datePicker, { width: dimensions.dailyPickerW }]}
      />
    );
  } else if (selection === 'week') {
    // A missing or non-numeric count becomes 0 and gives an empty list, because
    // `Number(undefined)` is NaN and NaN falls through to 0.
    const count = Number(analytics.numberOfWeeks) || 0;
    const weeks = Array.from({ length: count }, (_, i) => i + 1);
    beside = (
      <PeriodList
        testID="period-weeks"
        items={weeks.map((n) => ({
          id: `period-week-${n}`,
          label: `${translate('Week', language)} ${n}`,
          selected: Number(analytics.selectedWeek) === n,
          // Weeks count from 1 but list positions from 0, so week 12 sits at position 11. That is
          // why `scrollTo` below subtracts one.
          onPress: () => void actions.changeWeek(n),
        }))}
        scrollTo={Number(analytics.selectedWeek) - 1}
        entryWidth={WEEK_WIDTH}
      />
    );
  } else {
    // Every selection other than day or week ends here. With no month marked, `indexOf` gives -1,
    // which the list takes as nothing to scroll to.
    beside = (
      <PeriodList
        testID="period-months"
        items={MONTH_ABBREVIATIONS.map((m) => ({
          id: `period-month-${m}`,
          label: translate(m, language),
          selected: analytics.selectedMonth === m,
          onPress: () => void actions.changeMonth(m),
        }))}
        scrollTo={MONTH_ABBREVIATIONS.indexOf(analytics.selectedMonth as never)}
        entryWidth={MONTH_WIDTH}
      />
    );
  }

  return (
    <View style={styles.bar} testID="Velmora.NavBarScreen">
      <Picker
        selectedValue={selection}
        onValueChange={(value) => choosePeriod(String(value))}
        style={styles.dropDown}
        testID="period-kind"
        accessibilityLabel={translate('Period', language)}
        mode="dropdown"
      >
        {PERIODS.map((p) => (
          <Picker.Item key={p.value} label={translate(p.key, language)} value={p.value} />
        ))}
      </Picker>
      <View style={styles.beside}>{beside}</View>
    </View>
  );
}

interface ListItem {
  /**
   * Serves as both the React key and the test id, so it must be unique within a list.
   */
  id: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * Entries have a fixed width per list so that the scroll position can be computed from the index
 * alone, without measuring them.
 */
const MONTH_WIDTH = 56;
const WEEK_WIDTH = 84;

/** A horizontal list of pressable entries, scrolled so the marked one shows in the middle. */
function PeriodList({
  items,
  testID,
  scrollTo,
  entryWidth,
}: {
  items: ListItem[];
  testID: string;
  scrollTo: number;
  entryWidth: number;
}) {
  const ref = React.useRef<ScrollView>(null);
  // Stays 0 until the first layout, and the effect below waits for it.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (scrollTo < 0 || width === 0) return;
    // Centres the entry: its left edge minus half the space left over beside it. October, index 9,
    // in a list 300 wide gives 504 - 122 = 382. January would give -122, so it is held at 0.
    const x = Math.max(0, scrollTo * entryWidth - (width - entryWidth) / 2);
    ref.current?.scrollTo({ x, animated: false });
  }, [scrollTo, items.length, width, entryWidth]);
  return (
    <ScrollView
      ref={ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      testID={testID}
      role="tablist"
      contentContainerStyle={styles.listContent}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {items.map((item) => (
        <Pressable
          key={item.id}
          testID={item.id}
          onPress={item.onPress}
          accessibilityRole="tab"
          accessibilityLabel={item.label}
          aria-selected={item.selected}
          style={[styles.entry, { width: entryWidth }]}
        >
          <Text style={[styles.entryText, item.selected ? styles.selected : null]} numberOfLines={1}>
            {item.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  dropDown: { width: 112, minHeight: 36, fontSize: 14 },
  beside: { flex: 1, marginLeft: 8, justifyContent: 'center' },
  datePicker: {
    minHeight: 34,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 4,
  },
  listContent: { alignItems: 'center' },
  entry: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  entryText: { fontSize: 15, color: colors.text },
  // Marked by colour, weight and a line under it, not by colour alone.
  selected: { color: HIGHLIGHT, fontWeight: '700', textDecorationLine: 'underline' },
});

export default NavBarScreen;
