// The progress graphs: bars of the nine categories for a month, year, week or
// day, and below them the line of one category over a year, month or week.
// The two graphs keep their own periods; all loading is the action group's.
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  CATEGORIES,
  MONTH_ABBREVIATIONS,
  daysInMonth,
  formatPickerDate,
  sundayWeekOf,
  sundayWeeksInYear,
} from '@velmora/contract';
import type { AnalyticsState, ChartPoint } from '../app/slices';
import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import { translate } from '../i18n/dictionary';
import { DateField, MONTH_NAMES } from '../ui';
import { colors } from '../ui/colors';
import { Dropdown, type DropdownItem } from './Dropdown';
import { BarGraph, LineGraph, type LinePeriod } from './ProgressCharts';
import type { ProgressActions } from './progressActions';

/**
 * The bar graph's choices. The line graph offers no day, so its period has a type of its own.
 */
export type BarPeriod = 'month' | 'day' | 'year' | 'week';

/** Dictionary keys of the month names, January first. */
export const MONTH_KEYS = MONTH_NAMES;

// Stand-by points name the slots of a line without data; each is a gap, not a 0 that would
// read as "Worst".
/** Stand-by points of the yearly line: "Jan" to "Dec" in both languages. */
export const DEFAULT_LINE_YEAR: ChartPoint[] = MONTH_ABBREVIATIONS.map((x) => ({ x, y: null }));
export const DEFAULT_LINE_WEEK: ChartPoint[] = [1, 2, 3, 4, 5].map((x) => ({ x, y: null }));

export interface ProgressGraphScreenProps {
  /**
   * Read only: what the actions load reaches the screen again through this prop, as do the
   * language and any change of it.
   */
  analytics: AnalyticsState;
  actions: ProgressActions;
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
  /** The clock the screen reads "today" from. */
  now?: () => Date;
}

/**
 * Gives a fresh time on each call, so a screen left open past midnight works with the new day the
 * next time a bar period is chosen.
 */
const systemNow = () => new Date();

/**
 * True only for a list with at least one point. A line that was not loaded yet and one that came
 * back empty both count as no data, and the caller then draws stand-by points.
 */
function nonEmpty(points: ChartPoint[] | undefined): points is ChartPoint[] {
  return Array.isArray(points) && points.length > 0;
}

/**
 * Both graphs work the same way: a control's handler stores the choice as state and starts the
 * matching load, and the result arrives later in `analytics`. The handlers do not wait, so until
 * then the graph still shows what `analytics` held before.
 */
export function ProgressGraphScreen({ analytics, actions, now = systemNow }: ProgressGraphScreenProps) {
  // Follows the window, so both graphs are drawn anew at the new width when the device is turned.
  const { width } = useWindowDimensions();
  const language = analytics.language;
  // The function itself is handed to useState, which calls it for the first render and keeps the
  // result. The opening time, and with it currentYear, thus stays fixed while the screen is
  // mounted, even over New Year.
  const [opened] = useState(now);
  const currentYear = opened.getFullYear();

  // Bar graph
  const [selectedOption, setSelectedOption] = useState<BarPeriod>('month');
  // Months count from 0 in the state, the dropdown values and the actions: March is 2.
  const [selectedMonth, setSelectedMonth] = useState(opened.getMonth());
  // Year and week stay empty until changeSelection fills them, which happens before their
  // dropdowns are first drawn.
  const [selectedYear, setSelectedYear] = useState('');
  const [selectedWeek, setSelectedWeek] = useState<number | ''>('');
  // Held as the picker's text, day first, because dateChange takes that text and not a Date.
  const [date, setDate] = useState(() => formatPickerDate(opened));
  // Line graph
  const [lineCategory, setLineCategory] = useState<string>('Food');
  // This is the period of the line, not a month; the chosen month is in lineMonth.
  const [lineSelectMonth, setLineSelectMonth] = useState<LinePeriod>('year');
  // A string, since the values of yearItems are strings too.
  const [lineSelectedYear, setLineSelectedYear] = useState(String(currentYear));
  const [lineMonth, setLineMonth] = useState(opened.getMonth());
  const [lineSelectedWeek, setLineSelectedWeek] = useState(1);
  // Empty until the effect below has the user id, so the year dropdown has no items before that.
  const [years, setYears] = useState<string[]>([]);
  const [defaultLineMonth, setDefaultLineMonth] = useState<ChartPoint[]>([]);

  // The user id has to be known before the first loads, because the local log is read for one
  // user. A new `actions` object starts the whole sequence again and sets both months back to
  // today's, so the caller must keep the same object between renders.
  useEffect(() => {
    // Turned on by the cleanup. If the screen goes away while the user id is being read, no state
    // is set and no load starts; loads already under way are not stopped.
    let cancelled = false;
    (async () => {
      await actions.getUserIdForLocal();
      if (cancelled) return;
      // Read again after the wait instead of using `opened`, so the months and years below fit the
      // moment of loading.
      const today = now();
      const month = today.getMonth();
      const year = today.getFullYear();
      setSelectedMonth(month);
      setLineMonth(month);
      // These two loads fit the starting periods, month for the bars and year for the line.
      // Neither is awaited, so they run side by side.
      void actions.getDataForGraphByMonth(month);
      void actions.getLineGraphDataYearly(lineSelectedYear, lineCategory);
      // The current year and the six before it, oldest first: 2026 gives 2020 to 2026.
      setYears(Array.from({ length: 7 }, (_, i) => String(year - 6 + i)));
      // daysInMonth counts months from 1, hence month + 1. In March 2026 month is 2, the call asks
      // for month 3, and the list gets 31 gaps with x from 1 to 31.
      setDefaultLineMonth(
        Array.from({ length: daysInMonth(year, month + 1) }, (_, i) => ({ x: i + 1, y: null })),
      );
    })();
    return () => {
      cancelled = true;
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actions]);

  const monthItems = useMemo<DropdownItem<number>[]>(
    () => MONTH_KEYS.map((key, i) => ({ label: translate(key, language), value: i })),
    [language],
  );
  // Weeks count from 1 in label and value alike, unlike the months, whose value is the index from
  // 0.
  const weekItems = useMemo<DropdownItem<number>[]>(() => {
    const week = translate('Week', language);
    return Array.from({ length: sundayWeeksInYear(currentYear) }, (_, i) => ({
      label: `${week}${i + 1}`,
      value: i + 1,
    }));
  }, [language, currentYear]);
  const yearItems = useMemo<DropdownItem<string>[]>(
    () => years.map((y) => ({ label: y, value: y })),
    [years],
  );
  // Only the label is translated. The value stays the contract's own name, such as Food, which the
  // actions and the data use in either language.
  const categoryItems = useMemo<DropdownItem<string>[]>(
    () => CATEGORIES.map((c) => ({ label: translate(c, language), value: c })),
    [language],
  );
  const barPeriodItems = useMemo<DropdownItem<BarPeriod>[]>(
    () => [
      { label: translate('Monthly', language), value: 'month' },
      { label: translate('Daily', language), value: 'day' },
      { label: translate('Yearly', language), value: 'year' },
      { label: translate('Weekly', language), value: 'week' },
    ],
    [language],
  );
  const linePeriodItems = useMemo<DropdownItem<LinePeriod>[]>(
    () => [
      { label: translate('Monthly', language), value: 'month' },
      { label: translate('Yearly', language), value: 'year' },
      { label: translate('Weekly', language), value: 'week' },
    ],
    [language],
  );

  // ---- bar graph controls

  function changeSelection(value: BarPeriod) {
    // The four bar periods share one barData, so each switch has to load again, and it goes back
    // to today instead of the last choice. On 15 March 2026 that is month 2, year 2026, week 12 or
    // the text 15-03-2026.
    const today = now();
    if (value === 'month') {
      setSelectedMonth(today.getMonth());
      void actions.getDataForGraphByMonth(today.getMonth());
    } else if (value === 'year') {
      setSelectedYear(String(today.getFullYear()));
      void actions.getDataForGraphByYear(today.getFullYear());
    } else if (value === 'week') {
      // Only the week number is kept, though the week may belong to the next year: 29 December
      // 2026 gives 1, the first week of 2027, and the action reads it that way in those last days.
      const { week } = sundayWeekOf(today);
      setSelectedWeek(week);
      void actions.getDataForGraphByWeek(week);
    } else if (value === 'day') {
      const text = formatPickerDate(today);
      setDate(text);
      void actions.dateChange(text);
    }
    // React applies this together with the value set above, so the new control appears with its
    // value already in place.
    setSelectedOption(value);
  }

  // The load gets the new index directly, since selectedMonth keeps its old value until the next
  // render. The other handlers do the same.
  function changeMonth(index: number) {
    setSelectedMonth(index);
    void actions.getDataForGraphByMonth(index);
  }

  function changeYear(year: string) {
    setSelectedYear(year);
    void actions.getDataForGraphByYear(year);
  }

  function changeWeek(week: number) {
    setSelectedWeek(week);
    void actions.getDataForGraphByWeek(week);
  }

  // The text goes on unchecked; dateChange ignores one that names no real day, such as 31-02-2026.
  function pickDate(text: string) {
    setDate(text);
    void actions.dateChange(text);
  }

  // ---- line graph controls

  function loadLine(period: LinePeriod, category: string) {
    // Period and category come as arguments because the caller has just changed one of them and
    // the state still holds the old value. Year, month and week did not change in that step and
    // are read from the state.
    if (period === 'year') void actions.getLineGraphDataYearly(lineSelectedYear, category);
    else if (period === 'month') void actions.getLineGraphMonthly(lineMonth, category);
    else void actions.getLineGraphWeekly(lineSelectedWeek, category);
  }

  function changecategory(category: string) {
    setLineCategory(category);
    loadLine(lineSelectMonth, category);
  }

  // Keeps the year, month or week last chosen for the line, where changeSelection moves the bars
  // to today.
  function changeLineSelect(value: LinePeriod) {
    setLineSelectMonth(value);
    loadLine(value, lineCategory);
  }

  function changeMonthLine(index: number) {
    setLineMonth(index);
    void actions.getLineGraphMonthly(index, lineCategory);
  }

  function changeYearLine(year: string) {
    setLineSelectedYear(year);
    void actions.getLineGraphDataYearly(year, lineCategory);
  }

  function changeWeekLine(week: number) {
    setLineSelectedWeek(week);
    void actions.getLineGraphWeekly(week, lineCategory);
  }

  // ---- drawing

  let barControl: React.ReactNode;
  if (selectedOption === 'month') {
    barControl = (
      <Dropdown
        testID="progress-bar-month"
        label={`${translate('Bar_graph', language)}: ${translate('Month', language)}`}
        items={monthItems}
        selected={selectedMonth}
        onChange={changeMonth}
        style={styles.dropdown}
      />
    );
  } else if (selectedOption === 'year') {
    barControl = (
      <Dropdown
        testID="progress-bar-year"
        label={`${translate('Bar_graph', language)}: ${translate('Year', language)}`}
        items={yearItems}
        selected={selectedYear}
        onChange={changeYear}
        style={styles.dropdown}
      />
    );
  } else if (selectedOption === 'week') {
    barControl = (
      <Dropdown
        testID="progress-bar-week"
        label={`${translate('Bar_graph', language)}: ${translate('Week', language)}`}
        items={weekItems}
        selected={selectedWeek}
        onChange={changeWeek}
        style={styles.dropdown}
      />
    );
  } else {
    barControl = (
      <DateField
        testID="progress-bar-date"
        mode="date"
        value={date}
        placeholder="DD-MM-YYYY"
        language={language}
        label={`${translate('Bar_graph', language)}: ${translate('Day_shown', language)}`}
        onChange={pickDate}
        style={styles.datePicker}
      />
    );
  }

  let lineControl: React.ReactNode;
  // Set in the same branch as the control, so the points drawn belong to the period whose dropdown
  // is shown.
  let lineData: ChartPoint[];
  if (lineSelectMonth === 'month') {
    lineControl = (
      <Dropdown
        testID="progress-line-month"
        label={`${translate('Line_graph', language)}: ${translate('Month', language)}`}
        items={monthItems}
        selected={lineMonth}
        onChange={changeMonthLine}
        style={styles.dropdown}
      />
    );
    // A list made of gaps alone is not empty and is drawn as it is; the stand-by points replace
    // only a missing or empty list.
    lineData = nonEmpty(analytics.lineDataMonth) ? analytics.lineDataMonth : defaultLineMonth;
  } else if (lineSelectMonth === 'week') {
    lineControl = (
      <Dropdown
        testID="progress-line-week"
        label={`${translate('Line_graph', language)}: ${translate('Week', language)}`}
        items={weekItems}
        selected={lineSelectedWeek}
        onChange={changeWeekLine}
        style={styles.dropdown}
      />
    );
    lineData = nonEmpty(analytics.lineDataWeek) ? analytics.lineDataWeek : DEFAULT_LINE_WEEK;
  } else {
    lineControl = (
      <Dropdown
        testID="progress-line-year"
        label={`${translate('Line_graph', language)}: ${translate('Year', language)}`}
        items={yearItems}
        selected={lineSelectedYear}
        onChange={changeYearLine}
        style={styles.dropdown}
      />
    );
    lineData = nonEmpty(analytics.lineData) ? analytics.lineData : DEFAULT_LINE_YEAR;
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="Velmora.ProgressGraphScreen"
    >
      <View style={styles.controlRow}>
        <Dropdown
          testID="progress-bar-period"
          label={`${translate('Bar_graph', language)}: ${translate('Period', language)}`}
          items={barPeriodItems}
          selected={selectedOption}
          onChange={changeSelection}
          style={styles.dropdown}
        />
        {barControl}
      </View>
      <BarGraph data={analytics.barData} width={width} language={language} />
      <View style={styles.controlRow}>
        <Dropdown
          testID="progress-line-category"
          label={`${translate('Line_graph', language)}: ${translate('Category', language)}`}
          items={categoryItems}
          selected={lineCategory}
          onChange={changecategory}
          style={[styles.dropdown, styles.categoryDropdown]}
        />
        <Dropdown
          testID="progress-line-period"
          label={`${translate('Line_graph', language)}: ${translate('Period', language)}`}
          items={linePeriodItems}
          selected={lineSelectMonth}
          onChange={changeLineSelect}
          style={styles.dropdown}
        />
        {lineControl}
      </View>
      <LineGraph data={lineData} period={lineSelectMonth} width={width} language={language} />
    </ScrollView>
  );
}

/**
 * The control row wraps because its controls do not shrink below 110. In a window 320 wide the
 * padding leaves 300: two controls with their margins take 232, a third would need 348 and moves
 * to the next line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 30 },
  controlRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 10,
    paddingTop: 12,
  },
  dropdown: { minWidth: 110, minHeight: 44, marginLeft: 6, marginBottom: 6 },
  // The longest Swedish category names need a row of their own.
  categoryDropdown: { flexGrow: 1, flexBasis: '100%', marginLeft: 0 },
  datePicker: { width: 120, marginLeft: 6 },
});

export default ProgressGraphScreen;
