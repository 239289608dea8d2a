// The screen's own state: which load each control starts, and the stand-by lines.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeInitialAnalytics, type AnalyticsState, type ChartPoint } from '../app/slices';
import type { ProgressActions } from './progressActions';
import { ProgressGraphScreen } from './ProgressGraphScreen';
import { Circle, Line, Path } from 'react-native-svg';
import { BarChart, LineChart, barLayout } from '../ui/charts';
import { BarGraph, LINE_COLOUR, LineGraph, barItems } from './ProgressCharts';

// Wednesday 18 March 2026, in Sunday week 12 (the process runs in UTC).
const NOW = new Date('2026-03-18T12:00:00.000Z');

/**
 * Every loader resolves without touching the state, so the analytics a test passes in stay as they
 * are until it rerenders with others.
 */
function stubActions(): jest.Mocked<ProgressActions> {
  // A factory, since each action needs a mock of its own; one shared mock would mix up the call
  // counts and arguments.
  const resolved = () => jest.fn(async () => undefined);
  return {
    getUserIdForLocal: resolved(),
    getDataForGraphByMonth: resolved(),
    getDataForGraphByYear: resolved(),
    getDataForGraphByWeek: resolved(),
    dateChange: resolved(),
    getLineGraphDataYearly: resolved(),
    getLineGraphMonthly: resolved(),
    getLineGraphWeekly: resolved(),
    groupByCategoryForWeek: jest.fn(() => []),
    getDataForGraphByMonthFromServer: resolved(),
    getDataForGraphByDateFromServer: resolved(),
    getDataForGraphByWeekFromServer: resolved(),
    getLineGraphMonthlyFromServer: resolved(),
    getLineGraphWeeklyFromServer: resolved(),
  } as unknown as jest.Mocked<ProgressActions>;
}

/**
 * Overrides replace whole slices of the initial analytics. The merged state is handed back so that
 * a test can rerender with one slice changed and the rest equal.
 */
async function open(analytics: Partial<AnalyticsState> = {}) {
  const actions = stubActions();
  const state = { ...makeInitialAnalytics(NOW), ...analytics };
  const view = render(<ProgressGraphScreen analytics={state} actions={actions} now={() => new Date(NOW)} />);
  // Lets the promises pending from the mount settle inside act, so loads that wait for an earlier
  // action have started before a test looks at the mocks.
  await act(async () => undefined);
  return { actions, view, state };
}

type Entry = { label: string; value: string | number };
/** The entries of a drop-down, as its picker holds them. */
const entriesOf = (testID: string): Entry[] => screen.getByTestId(testID).props.items;
/**
 * The picker holds a position, not a value, so the value is looked up among its entries; a
 * position outside the list gives undefined.
 */
const selectedOf = (testID: string) => {
  const picker = screen.getByTestId(testID);
  return (picker.props.items as Entry[])[picker.props.selectedIndex]?.value;
};

/** Chooses the entry of a drop-down by its value, as the picker reports it. */
function choose(testID: string, value: string | number) {
  // The position matters because Dropdown ignores the reported value and reads items[index]. The
  // match is strict: years are text and weeks are numbers, so 2026 would not find '2026'. Without
  // the throw below, an index of -1 would simply choose nothing.
  const index = entriesOf(testID).findIndex((e) => e.value === value);
  if (index < 0) throw new Error(`${testID} has no entry ${value}`);
  fireEvent(screen.getByTestId(testID), 'valueChange', value, index);
}

/**
 * These are the points before lineValues maps them: a gap is still null here and becomes undefined
 * only in the values of LineChart.
 */
const lineData = (): ChartPoint[] => screen.UNSAFE_getByType(LineGraph).props.data;

it('opens on the current month\'s bars and this year\'s "Food" line, after reading the user id', async () => {
  const { actions } = await open();
  expect(actions.getUserIdForLocal).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks, so the two numbers can be compared to show that the user
  // id was asked for first.
  expect(actions.getUserIdForLocal.mock.invocationCallOrder[0]).toBeLessThan(
    actions.getDataForGraphByMonth.mock.invocationCallOrder[0],
  );
  // Months are zero-based, so 2 is March, while the line's year below is passed as text.
  expect(actions.getDataForGraphByMonth).toHaveBeenCalledWith(2);
  expect(actions.getLineGraphDataYearly).toHaveBeenCalledWith('2026', 'Food');
  expect(selectedOf('progress-bar-month')).toBe(2);
  expect(entriesOf('progress-line-year').map((e) => e.value)).toEqual([
    '2020',
    '2021',
    '2022',
    '2023',
    '2024',
    '2025',
    '2026',
  ]);
  expect(selectedOf('progress-line-year')).toBe('2026');
  // No yearly data: the stand-by slots "Jan" to "Dec", each a gap (never a 0 that reads as "Worst").
  expect(lineData()).toEqual(
    ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((x) => ({
      x,
      y: null,
    })),
  );
});

// Walks the bar graph through its periods. Switching the period must start a load at once, without
// a second choice in the value's own drop-down.
it('each bar period loads its current value; "Daily" goes back to today', async () => {
  const { actions } = await open();
  choose('progress-bar-period', 'week');
  // Week 1 of 2026 ends on Saturday 3 January and week 2 starts on the 4th; ten weeks later, on 15
  // March, week 12 starts, which holds the 18th.
  expect(actions.getDataForGraphByWeek).toHaveBeenLastCalledWith(12);
  expect(selectedOf('progress-bar-week')).toBe(12);
  choose('progress-bar-week', 53 - 1);
  expect(actions.getDataForGraphByWeek).toHaveBeenLastCalledWith(52);

  choose('progress-bar-period', 'year');
  // The switch sends the current year as a number, whereas a picked year arrives as the entry's
  // text; the matcher tells the two apart.
  expect(actions.getDataForGraphByYear).toHaveBeenLastCalledWith(2026);
  expect(selectedOf('progress-bar-year')).toBe('2026');
  choose('progress-bar-year', '2023');
  expect(actions.getDataForGraphByYear).toHaveBeenLastCalledWith('2023');

  choose('progress-bar-period', 'day');
  expect(actions.dateChange).toHaveBeenLastCalledWith('18-03-2026');
  fireEvent(screen.getByTestId('progress-bar-date'), 'change', '02-03-2026');
  expect(actions.dateChange).toHaveBeenLastCalledWith('02-03-2026');
  choose('progress-bar-period', 'month');
  choose('progress-bar-month', 6);
  expect(actions.getDataForGraphByMonth).toHaveBeenLastCalledWith(6);
  choose('progress-bar-period', 'day');
  // The date picked earlier, 02-03-2026, is not kept: coming back to the daily period loads today
  // again.
  expect(actions.dateChange).toHaveBeenLastCalledWith('18-03-2026');
});

// The category outlives each change of period: after 'Sleep' is chosen, the yearly and weekly
// loads ask for it too.
it('the line keeps its own period: a new category reloads the period shown', async () => {
  const { actions } = await open();
  choose('progress-line-period', 'month');
  expect(actions.getLineGraphMonthly).toHaveBeenLastCalledWith(2, 'Food');
  // No monthly data yet: one stand-by point per day of March.
  expect(lineData()).toHaveLength(31);
  choose('progress-line-category', 'Sleep');
  expect(actions.getLineGraphMonthly).toHaveBeenLastCalledWith(2, 'Sleep');
  choose('progress-line-month', 1);
  expect(actions.getLineGraphMonthly).toHaveBeenLastCalledWith(1, 'Sleep');

  choose('progress-line-period', 'year');
  expect(actions.getLineGraphDataYearly).toHaveBeenLastCalledWith('2026', 'Sleep');
  choose('progress-line-year', '2024');
  expect(actions.getLineGraphDataYearly).toHaveBeenLastCalledWith('2024', 'Sleep');

  choose('progress-line-period', 'week');
  expect(actions.getLineGraphWeekly).toHaveBeenLastCalledWith(1, 'Sleep');
  // With no weekly data the stand-by line has five points, all gaps.
  expect(lineData()).toEqual([1, 2, 3, 4, 5].map((x) => ({ x, y: null })));
  // The bar graph was never touched.
  expect(actions.getDataForGraphByMonth).toHaveBeenCalledTimes(1);
});

// Seven points cannot be mistaken for the five stand-by ones, so a match shows that the slice's
// data was used.
it("shows the slice's line when it has points", async () => {
  const week = [0, 1, 2, 3, 4, 5, 6].map((x) => ({ x, y: x * 10 }));
  await open({ lineDataWeek: week });
  choose('progress-line-period', 'week');
  expect(lineData()).toEqual(week);
});

// Position 4 in the zero-based month list is May, hence 'Maj'.
it('labels the weeks and months in the current language', async () => {
  await open({ language: 'swedishObj' });
  choose('progress-bar-period', 'week');
  const labels = (id: string) => entriesOf(id).map((e) => e.label);
  const weeks = labels('progress-bar-week');
  expect(weeks[0]).toBe('Vecka1');
  expect(weeks).toHaveLength(52);
  choose('progress-bar-period', 'month');
  expect(labels('progress-bar-month')[4]).toBe('Maj');
});

// The rows around 25 show that exactly 25 has a colour of its own, with another just below and
// another just above. 175 / 3, about 58.33, shows that the height is not rounded.
it.each([
  [25, '#EA0022', 25],
  [24.9, '#000000', 24.9],
  [25.1, '#0076B9', 25.1],
  [0, '#000000', 0],
  [175 / 3, '#19A346', 175 / 3],
])('a bar of %p is filled %s', (y, colour, height) => {
  // A point named by a category yields one bar for each category, and 'Food' comes first among
  // them, so its bar is at index 0.
  expect(barItems([{ x: 'Food', y }])[0]).toMatchObject({ value: height, colour });
});

it('draws both charts on the fixed 0 to 100 range; no bars still draws the axes', async () => {
  const { view, actions, state } = await open({
    barData: [
      { x: 'Food', y: 25 },
      { x: 'Sleep', y: 100 },
    ],
  });
  const bar = screen.UNSAFE_getByType(BarChart).props;
  expect(bar.max).toBe(100);
  // Each bar stands in its category's place, above that category's image.
  const none = { value: 0, colour: 'transparent' };
  // 'Food' is the first category and 'Sleep' the seventh; the other seven have no point and keep
  // an invisible bar, so nothing shifts to the left.
  expect(bar.bars).toEqual([
    { value: 25, colour: '#EA0022' },
    none,
    none,
    none,
    none,
    none,
    { value: 100, colour: '#FFEA42' },
    none,
    none,
  ]);
  expect(bar.gapShare).toBeGreaterThan(0);
  expect(bar.yLabels).toEqual(['0', '25', '50', '75', '100']);
  const line = screen.UNSAFE_getByType(LineChart).props;
  expect([line.min, line.max]).toEqual([0, 100]);

  view.rerender(
    <ProgressGraphScreen analytics={{ ...state, barData: [] }} actions={actions} now={() => new Date(NOW)} />,
  );
  const empty = screen.UNSAFE_getByType(BarChart);
  // With no points, barItems finds no category name and returns the empty list itself, not nine
  // invisible bars. The slots then come from the number of categories.
  expect(empty.props.bars).toEqual([]);
  // The nine slots keep their width, and the axis line is drawn.
  expect(empty.props.slots).toBe(9);
  expect(empty.findAllByType(Line).some((l) => l.props.stroke === '#4F595F')).toBe(true);
  // The images are drawn from the categories, not from the data, so they remain when there are no
  // bars.
  expect(screen.getAllByTestId(/^progress-bar-image-/)).toHaveLength(9);
});

it('draws a day without an answer as a gap, apart from a "Worst" 0; a line of gaps only draws no line', async () => {
  // The second callback argument is the array position, so it becomes the day's x.
  const week = [0, null, 100, null, null, null, null].map((y, x) => ({ x, y }));
  const { view, actions, state } = await open({ lineDataWeek: week });
  choose('progress-line-period', 'week');
  // A function, so that the chart is looked up afresh after each rerender.
  const chart = () => screen.UNSAFE_getByType(LineChart);
  // Number(null) is 0, so a null must be caught before conversion or an unanswered day would look
  // like the real 0 at the start.
  expect(chart().props.values).toEqual([0, undefined, 100, undefined, undefined, undefined, undefined]);
  expect(chart().props.colour).toBe(LINE_COLOUR);
  // Two lone points: a dot each, in the line's colour, and no line between them.
  expect(chart().findAllByType(Path)).toHaveLength(0);
  const dots = chart().findAllByType(Circle);
  expect(dots).toHaveLength(2);
  expect(dots.every((d) => d.props.fill === LINE_COLOUR)).toBe(true);

  // The weekly period chosen above survives the rerender, so only the slice changes. Three
  // answered days in a row now join into a single path.
  view.rerender(
    <ProgressGraphScreen
      analytics={{ ...state, lineDataWeek: [0, 1, 2].map((x) => ({ x, y: 50 })) }}
      actions={actions}
      now={() => new Date(NOW)}
    />,
  );
  expect(
    chart()
      .findAllByType(Path)
      .map((p) => p.props.stroke),
  ).toEqual([LINE_COLOUR]);

  // An empty slice brings back the stand-by points, whose null values leave neither line nor dots.
  view.rerender(
    <ProgressGraphScreen
      analytics={{ ...state, lineDataWeek: [] }}
      actions={actions}
      now={() => new Date(NOW)}
    />,
  );
  expect(chart().props.values.every((v: number | undefined) => v === undefined)).toBe(true);
  expect(chart().findAllByType(Path)).toHaveLength(0);
  expect(chart().findAllByType(Circle)).toHaveLength(0);
});

// In March's 31 stand-by points a label stands at index 0 and wherever index + 1 divides by five:
// 1, 5, 10 and on to 30. Day 31 stays blank.
it.each([
  ['week', 'week', ['1', '2', '3', '4', '5'], false],
  ['month: the first and every fifth day', 'month', ['1', '5', '10', '15', '20', '25', '30'], false],
  [
    'year: the months slanted',
    'year',
    ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    true,
  ],
] as const)("labels the line's points by %s", async (_name, period, labels, slanted) => {
  await open();
  choose('progress-line-period', period);
  const line = screen.UNSAFE_getByType(LineChart).props;
  // Unlabelled points carry an empty text to keep their position, so those are dropped before
  // comparing.
  expect((line.xLabels as string[]).filter(Boolean)).toEqual(labels);
  expect(Boolean(line.slantXLabels)).toBe(slanted);
});

// The widths leave 260, 351 and 740 for plotting once 60 is taken off for the sides.
it.each([320, 411, 800])('a window %p wide stands each image centred under its bar', async (width) => {
  render(<BarGraph data={[{ x: 'Food', y: 50 }]} width={width} />);
  const bar = screen.UNSAFE_getByType(BarChart).props;
  // The layout is worked out again from the props the chart received, so the images are held
  // against the bars as drawn.
  const { centres } = barLayout(bar.width, bar.slots, bar.gapShare, bar.padX);
  const row = StyleSheet.flatten(screen.getByTestId('progress-bar-images').props.style);
  expect(centres).toHaveLength(9);
  centres.forEach((centre, i) => {
    // Image i has its middle at (i + 0.5) ninths of the row, while a bar's centre is counted from
    // the plotting area and needs the label column added.
    expect(row.marginLeft + ((i + 0.5) * row.width) / 9).toBeCloseTo(bar.labelWidth + centre, 6);
  });
});
