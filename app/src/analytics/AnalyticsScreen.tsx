// The analytics tab: a month by weeks, a week by days or one day's answers,
// as chosen in the period bar, and the button that opens the progress graphs.
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LEVEL_COLOUR, roundHalfUp, scoreColour, type LanguageValue } from '@velmora/contract';

import { onDeepLink } from '../app/deepLink';
import type { AnalyticsState, AnswerRow } from '../app/slices';
import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import { translate } from '../i18n/dictionary';
import { Picture, icons, logo } from '../img';
import { dimensions } from '../ui';
import { colors, contrastRatio } from '../ui/colors';
import { CategoryTitle, RatingRow, type RatingRowIds } from '../ui/RatingRow';
import type { MonthlyAnalyticsActions } from './monthlyAnalyticsActions';

interface NavigationLike {
  navigate?(name: string): void;
  setOptions?(options: Record<string, unknown>): void;
}

export interface AnalyticsScreenProps {
  analytics: AnalyticsState;
  actions: MonthlyAnalyticsActions;
  navigation?: ScreenNavigation | NavigationLike;
  route?: ScreenRoute;
}

export const PROGRESS_GRAPH_SCREEN = 'Velmora.ProgressGraphScreen';
/** Takes the place of black on the difference arrow. */
export const DOWN_RED = '#EF3E44';

/**
 * The values are typed `unknown`, so they have to pass through `asNumber` before any arithmetic or
 * colour choice.
 */
interface WeekEntryLike {
  week?: unknown;
  avg?: unknown;
}
interface DayEntryLike {
  date?: unknown;
  point?: unknown;
}
interface GroupLike<E> {
  category?: unknown;
  data?: E[];
}

function asNumber(value: unknown): number | null {
  // The empty text needs its own test because `Number('')` is 0, which would turn a missing value
  // into a real score of zero.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  // Texts that are not numbers give NaN and end as null, as does an infinite value; '62' becomes
  // 62.
  return Number.isFinite(n) ? n : null;
}

/** The rounded mean of the values, or null when there are none. */
export function roundedMean(values: number[]): number | null {
  // Without this guard an empty list would divide 0 by 0 and show NaN.
  if (values.length === 0) return null;
  return roundHalfUp(values.reduce((a, b) => a + b, 0) / values.length);
}

/** The month score of a group: the mean of its weeks that have answers. */
export function monthScore(data: WeekEntryLike[]): number | null {
  // -1 stands for a week without answers and must not pull the mean down: -1 and 62 score 62, not
  // 30.5 rounded. A week averaging 0 is a real answer and stays in.
  return roundedMean(data.map((e) => asNumber(e.avg)).filter((v): v is number => v !== null && v !== -1));
}

/** The difference mark of a category, or null when the map has none for it. */
export function differenceMark(
  diffArray: AnalyticsState['diffArray'],
  category: string,
  score: number | null,
): { up: boolean; text: string; arrowColour: string; textColour: string } | null {
  // The slice may hold an array here instead of a map, as well as nothing at all; either way there
  // is no difference to show.
  if (!diffArray || Array.isArray(diffArray) || typeof diffArray !== 'object') return null;
  // Looks at own keys only, so a category that shares its name with something every object
  // inherits is not mistaken for an entry.
  if (!Object.prototype.hasOwnProperty.call(diffArray, category)) return null;
  const diff = asNumber((diffArray as Record<string, unknown>)[category]);
  if (diff === null) return null;
  // Rounding comes before the sign test, so the arrow, the plus sign and the number agree: 0.4
  // shows as "0" without a plus, and -12.5 shows as "-12".
  const r = roundHalfUp(diff);
  // The colour follows the month score rather than the difference. Without a score, -1 selects the
  // colour of an empty bubble.
  const colour = scoreColour(score ?? -1);
  return {
    up: r > 0,
    text: r > 0 ? `+${r}` : String(r),
    arrowColour: colour === LEVEL_COLOUR.Worst ? DOWN_RED : colour,
    textColour: colour,
  };
}

/** Whether the chosen period has anything to show. */
export function hasDataFor(analytics: AnalyticsState): boolean {
  // The screen calls this before casting and mapping the chosen list, so it must test the same
  // list that the screen then draws. An unknown or unset selection counts as having no data.
  const filled = (list: unknown) => Array.isArray(list) && list.length > 0;
  if (analytics.selection === 'month') return filled(analytics.avgArray);
  if (analytics.selection === 'day') return filled(analytics.questionLogLocal);
  if (analytics.selection === 'week') return filled(analytics.weekLogLocal);
  return false;
}

/**
 * Prefixes handed to `RatingRow` for its test ids; with the category appended they read like
 * `day-dot-Food`.
 */
const DAY_ROW_IDS: RatingRowIds = {
  row: 'day-block-',
  dot: 'day-dot-',
  level: 'day-level-',
  viewComments: 'day-view-comments-',
  comment: 'day-comment-',
};

/**
 * Any selection other than day or week, including an unset one, falls back to the month text.
 */
function noDataKey(selection: string | undefined): string {
  if (selection === 'day') return 'No_data_for_day';
  if (selection === 'week') return 'No_data_for_week';
  return 'No_data_for_month';
}

export function AnalyticsScreen({ analytics, actions, navigation }: AnalyticsScreenProps) {
  // The ref is refreshed on every render, so the button handler uses the latest navigation object
  // at the moment of the press.
  const navRef = useRef(navigation);
  navRef.current = navigation;

  // Runs on mount and again whenever `actions` is a different object. The caller has to keep that
  // object stable between renders, or each render would start the loads again.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      await actions.getUserIdForLocal();
      // If the screen was unmounted or got new actions while the id was being read, this run stops
      // here and does not start its loads.
      if (cancelled) return;
      // Neither load is awaited, so the two run side by side and the screen redraws as the slice
      // changes.
      void actions.loadDifferenceFromPrevMonth();
      void actions.loadInitialAnalytics();
    })();
    return () => {
      cancelled = true;
    };
  }, [actions]);

  // The inner arrow returns what `onDeepLink` returns, and React keeps that as the cleanup for
  // unmounting or a change of actions.
  useEffect(
    () =>
      onDeepLink((n) => {
        // Only link number 1 concerns this screen; the comparison is strict, so the value must
        // arrive as a number.
        if (n !== 1) return;
        void actions.getUserIdForLocal();
        void actions.loadDifferenceFromPrevMonth();
        void actions.loadInitialAnalytics();
      }),
    [actions],
  );

  const showProgressGraph = () => {
    navRef.current?.navigate?.(PROGRESS_GRAPH_SCREEN);
  };

  const language = analytics.language;
  const selection = analytics.selection;

  let content: React.ReactNode;
  // Passing this check guarantees a non-empty array for the chosen period, which is what the casts
  // below rely on.
  if (hasDataFor(analytics)) {
    let view: React.ReactNode;
    if (selection === 'month') {
      // The index is part of the key so that two groups with the same or a missing category still
      // get distinct keys.
      view = (analytics.avgArray as GroupLike<WeekEntryLike>[]).map((group, i) => (
        <MonthBlock
          key={`${String(group.category)}-${i}`}
          group={group}
          startOfMonthWeek={asNumber(analytics.startOfMonthWeek) ?? 0}
          diffArray={analytics.diffArray}
          language={language}
        />
      ));
    } else if (selection === 'week') {
      view = (analytics.weekLogLocal as GroupLike<DayEntryLike>[]).map((group, i) => (
        <WeekBlock key={`${String(group.category)}-${i}`} group={group} language={language} />
      ));
    } else {
      // Only 'day' can reach this branch, because `hasDataFor` is false for every selection
      // besides month, week and day.
      view = (analytics.questionLogLocal as AnswerRow[]).map((item, i) => (
        <RatingRow key={`${String(item._id ?? '')}-${i}`} item={item} language={language} ids={DAY_ROW_IDS} />
      ));
    }
    content = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        testID="analytics-content"
        // Reachable by keyboard on the web, so the list scrolls with the arrow keys.
        focusable
      >
        <View style={styles.logo}>
          <Picture source={logo} size={60} />
        </View>
        {view}
      </ScrollView>
    );
  } else {
    // Replaces the list only. The graph button is drawn outside `content`, so it stays available
    // without data.
    content = (
      <View style={styles.noData} testID="analytics-no-data">
        <Picture source={icons.noResult} size={90} />
        <Text style={styles.noDataText} testID="analytics-no-data-text">
          {translate(noDataKey(selection), language)}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="Velmora.AnalyticsScreen">
      {content}
      {/* The button keeps a strip of its own under the list, so it never covers a score or an answer. */}
      <View style={styles.fabStrip}>
        <Pressable
          testID="progress-graph-button"
          accessibilityRole="button"
          accessibilityLabel={translate('Progress_graph', language)}
          onPress={showProgressGraph}
          style={styles.fab}
        >
          <Picture source={icons.graph} size={28} color={colors.onAlert} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Fixes the picture and frame sizes for this tab, so month and week blocks share the same heading.
 */
function CategoryHeading({ category, language }: { category: string; language: LanguageValue | undefined }) {
  return (
    <CategoryTitle
      category={category}
      language={language}
      frame={dimensions.qstImgAnaWrapW}
      image={dimensions.qstImgAnaW}
      style={styles.heading}
    />
  );
}

/** A filled round bubble; `value` null draws it without a number. */
function Bubble({
  value,
  colour,
  size,
  testID,
}: {
  value: number | null;
  colour: string;
  size: number;
  testID?: string;
}) {
  // A radius of half the side turns the square into a circle at any size. An empty bubble keeps
  // its `Text` with an empty string, so its structure matches a filled one.
  return (
    <View
      testID={testID}
      style={[styles.bubble, { width: size, height: size, borderRadius: size / 2, backgroundColor: colour }]}
    >
      <Text style={[styles.bubbleText, { color: bubbleTextColour(colour) }]}>
        {value === null ? '' : String(value)}
      </Text>
    </View>
  );
}

/** The number's colour on a score colour: dark ink on the light ones, white on the dark ones. */
export function bubbleTextColour(colour: string): string {
  // 4.5 is the contrast ratio WCAG asks of normal-size text at level AA. White is kept wherever it
  // reaches that on the bubble's colour, and dark ink is used otherwise.
  return contrastRatio(colour, colors.onAlert) >= 4.5 ? colors.onAlert : colors.text;
}

/** What a screen reader says for a bubble: its label, then its value or that there is none. */
export function bubbleName(label: string, value: number | null, language: LanguageValue | undefined): string {
  // The label goes first so that a listener knows the week or day before hearing its value, as in
  // "Week 2: 62".
  return `${label}: ${value === null ? translate('No_answers', language) : String(value)}`;
}

/** Props that make a bubble and its label one element, read by `name`. */
function readAsOne(name: string) {
  // `accessible` groups the children into one element, and the label replaces their separate
  // texts. Without it the number and the week would be read as two unrelated items.
  return { accessible: true, role: 'img' as const, 'aria-label': name };
}

/**
 * The right side of a block: the score bubble with its label, and beside it whatever is passed as
 * children. The children sit outside the view that is read as one, so the difference mark keeps a
 * spoken name of its own.
 */
function ScoreSide({
  score,
  label,
  testID,
  language,
  children,
}: {
  score: number | null;
  label: string;
  testID: string;
  language: LanguageValue | undefined;
  children?: React.ReactNode;
}) {
  return (
    <View
      style={[styles.right, { width: dimensions.weekRightWrapW, paddingLeft: dimensions.eachWeekWrapBigPL }]}
    >
      <View style={styles.scoreLine}>
        <View style={styles.scoreColumn} {...readAsOne(bubbleName(label, score, language))}>
          <Bubble
            value={score}
            colour={scoreColour(score ?? -1)}
            size={dimensions.erbWidth}
            testID={testID}
          />
          <Text style={[styles.smallText, { fontSize: dimensions.weekTextFS }]}>{label}</Text>
        </View>
        {children}
      </View>
    </View>
  );
}

function MonthBlock({
  group,
  startOfMonthWeek,
  diffArray,
  language,
}: {
  group: GroupLike<WeekEntryLike>;
  startOfMonthWeek: number;
  diffArray: AnalyticsState['diffArray'];
  language: LanguageValue | undefined;
}) {
  // The category ends up in every test id of the block and is also the key for the difference
  // lookup, so it is turned into text once, here.
  const category = String(group.category ?? '');
  // A group without a usable list draws no bubbles, and its score becomes null instead of failing.
  const data = Array.isArray(group.data) ? group.data : [];
  const score = monthScore(data);
  // Takes the score as well, because the mark is coloured by it.
  const mark = differenceMark(diffArray, category, score);
  const columns = data.map((entry, i): BubbleColumn => {
    const avg = asNumber(entry.avg);
    // A missing average and the stored -1 are treated alike: grey, no number, and spoken as having
    // no answers.
    const empty = avg === null || avg === -1;
    // Turns the week number into a position within the month: with a month starting at week 4, the
    // entry '05' gives 5 - 4 + 1 = 2. The text is converted first, so the leading zero does no
    // harm.
    const k = (asNumber(entry.week) ?? 0) - startOfMonthWeek + 1;
    return {
      key: `${String(entry.week)}-${i}`,
      value: empty ? null : avg,
      colour: scoreColour(empty ? -1 : avg),
      bubbleTestID: `week-bubble-${category}-${i}`,
      label: `${translate('Week', language)} ${k}`,
      labelTestID: `week-label-${category}-${i}`,
    };
  });
  // The difference mark goes in as a child of `ScoreSide`, and only when there is one. A single
  // arrow picture serves both directions: it is turned by 180 degrees unless the rounded
  // difference is above zero.
  return (
    <PeriodBlock testID={`month-block-${category}`} category={category} language={language} columns={columns}>
      <ScoreSide
        score={score}
        label={translate('overall_score', language)}
        testID={`month-score-${category}`}
        language={language}
      >
        {mark ? (
          <View
            style={styles.mark}
            testID={`diff-mark-${category}`}
            {...readAsOne(`${translate('Change_from_last_month', language)}: ${mark.text}`)}
          >
            <Picture
              source={icons.arrowUp}
              size={22}
              color={mark.arrowColour}
              style={mark.up ? null : styles.turned}
              testID={mark.up ? `diff-up-${category}` : `diff-down-${category}`}
            />
            <Text style={[styles.markText, { color: mark.textColour }]} testID={`diff-text-${category}`}>
              {mark.text}
            </Text>
          </View>
        ) : null}
      </ScoreSide>
    </PeriodBlock>
  );
}

function WeekBlock({
  group,
  language,
}: {
  group: GroupLike<DayEntryLike>;
  language: LanguageValue | undefined;
}) {
  const category = String(group.category ?? '');
  const data = Array.isArray(group.data) ? group.data : [];
  // Days without a numeric point are left out of the mean, while a point of 0 counts: 75 and 50
  // give 62.5, shown as 63.
  const points = data.map((e) => asNumber(e.point)).filter((v): v is number => v !== null);
  const score = roundedMean(points);
  // Every day keeps its column even when it has no point. The bubble is then drawn empty, so the
  // dates stay complete although the score skips that day.
  const columns = data.map((entry, i): BubbleColumn => {
    const point = asNumber(entry.point);
    return {
      key: `${String(entry.date)}-${i}`,
      value: point,
      colour: scoreColour(point ?? -1),
      bubbleTestID: `day-bubble-${category}-${i}`,
      label: String(entry.date ?? ''),
    };
  });
  // No children are passed to `ScoreSide`, so a week shows its score without a difference mark.
  return (
    <PeriodBlock testID={`week-block-${category}`} category={category} language={language} columns={columns}>
      <ScoreSide score={score} label="Overall score" testID={`week-score-${category}`} language={language} />
    </PeriodBlock>
  );
}

/**
 * A column ready to draw. The month and week blocks work out value, colour and label themselves,
 * which lets `PeriodBlock` draw both without knowing which period it shows.
 */
interface BubbleColumn {
  key: string;
  value: number | null;
  colour: string;
  bubbleTestID: string;
  label: string;
  /**
   * Filled in by the month view only; day labels carry no test id.
   */
  labelTestID?: string;
}

/** A category's block of the month and week views: small bubbles with labels, then the score side. */
function PeriodBlock({
  testID,
  category,
  language,
  columns,
  children,
}: {
  testID: string;
  category: string;
  language: LanguageValue | undefined;
  columns: BubbleColumn[];
  children: React.ReactNode;
}) {
  // The bubbles take a fixed width on the left and the score side follows on the right. Each
  // column is read as one element, using the same `value` null rule as the bubble, so what is seen
  // and what is spoken agree.
  return (
    <View style={[styles.block, { paddingBottom: dimensions.eachQuestionContainerPB }]} testID={testID}>
      <CategoryHeading category={category} language={language} />
      <View style={styles.row}>
        {/* Columns wrap onto a second line rather than hide past the edge: every label shows whole. */}
        <View style={[styles.spread, { width: dimensions.weekLeftWrapW }]}>
          {columns.map((c) => (
            <View
              key={c.key}
              style={[styles.dayColumn, { marginRight: dimensions.eachWeekWrapMR }]}
              {...readAsOne(bubbleName(c.label, c.value, language))}
            >
              <Bubble value={c.value} colour={c.colour} size={dimensions.ewrWidth} testID={c.bubbleTestID} />
              <Text
                style={[styles.smallText, { fontSize: dimensions.weekTextFS }]}
                testID={c.labelTestID}
                numberOfLines={1}
              >
                {c.label}
              </Text>
            </View>
          ))}
        </View>
        {children}
      </View>
    </View>
  );
}

/**
 * Holds the fixed part of the look. Widths, paddings and font sizes taken from `dimensions`, and
 * colours that depend on a score, are added inline where the elements are drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 12 },
  logo: { alignItems: 'center', paddingVertical: 12 },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  noDataText: { marginTop: 16, fontSize: 16, color: colors.textMuted, textAlign: 'center' },
  fabStrip: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  fab: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.link,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  block: {
    marginHorizontal: 10,
    marginTop: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  heading: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start', alignItems: 'flex-start' },
  dayColumn: { alignItems: 'center', marginBottom: 6 },
  bubble: { alignItems: 'center', justifyContent: 'center' },
  bubbleText: { fontSize: 13, fontWeight: '700' },
  smallText: { marginTop: 4, color: colors.text, textAlign: 'center' },
  right: { alignItems: 'flex-start' },
  scoreLine: { flexDirection: 'row', alignItems: 'center' },
  scoreColumn: { alignItems: 'center' },
  mark: { alignItems: 'center', marginLeft: 6 },
  turned: { transform: [{ rotate: '180deg' }] },
  markText: { fontSize: 14, fontWeight: '700' },
});

export default AnalyticsScreen;
