// One body graph (weight, waist or BMI): the Monthly / Yearly choice, the month
// or year picker, and the line chart on its fixed vertical range.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import type { LanguageValue } from '@velmora/contract';
import type { ChartPoint } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { Card, CardSection } from '../ui';
import { colors } from '../ui/colors';
import { LineChart, sectionValues } from '../ui/charts';
import type { WhichGraph } from './profileActions';

export type GraphPeriod = 'month' | 'year';

/**
 * min and max bound both the y labels and the drawn points, so a change here moves the two
 * together. An empty axisLabel leaves the line above the chart out.
 */
export interface ChartRange {
  height: number;
  min: number;
  max: number;
  axisLabel: string;
}

/**
 * The width of the box around the chart. The chart itself gets 40 less (310), and the spacing of
 * the points is worked out from this same number, so the three have to be changed together.
 */
export const CHART_WIDTH = 350;
const Y_LABEL_WIDTH = 35;
/**
 * Sections between the y labels, so there is one label more than this: 5 sections give 6 labels.
 */
const SECTIONS = 5;
/** Room before the first point and after the last. */
const END_SPACING = 20;

/**
 * The range is fixed per graph and does not follow the data, so the same height means the same
 * value in each period. The Record type makes the compiler ask for an entry here when a new kind
 * of graph is added.
 */
export const CHART_RANGES: Record<WhichGraph, ChartRange> = {
  weight: { height: 230, min: 30, max: 200, axisLabel: 'kg ->' },
  waist: { height: 250, min: 0, max: 100, axisLabel: 'cm ->' },
  bmi: { height: 250, min: 0, max: 100, axisLabel: '' },
};

/**
 * The period, month and year come from the parent, and a pick is only reported through the
 * callbacks; the parent has to pass the new value back for the picker to show it. month is a
 * position in months, starting at 0. year is the text itself, so onYear also hands over its
 * position in years.
 */
export interface BodyGraphCardProps {
  which: WhichGraph;
  heading: string;
  language: LanguageValue | undefined;
  data: ChartPoint[] | undefined;
  period: GraphPeriod;
  month: number;
  year: string;
  months: readonly string[];
  years: readonly string[];
  onPeriod: (period: GraphPeriod) => void;
  onMonth: (month: number) => void;
  onYear: (year: string, position: number) => void;
}

/**
 * The points that are measurements: the list's leading (0, 0) is the server's
 * start of the axis, and a list of nothing but zeros (an empty month) has none.
 */
export function measuredPoints(data: ChartPoint[] | undefined): ChartPoint[] {
  // Anything but an array, undefined included, is read as an empty list, so the callers need no
  // check of their own.
  const list = Array.isArray(data) ? data : [];
  const first = list[0];
  // Only the first entry can be dropped here; a (0, 0) later in the list stays. Number() lets
  // zeros that arrive as text count as zeros as well.
  const rest = first && Number(first.x) === 0 && Number(first.y) === 0 ? list.slice(1) : list;
  // One y other than zero keeps the whole rest, zeros in between included: (0, 0), (3, 80), (5, 0)
  // gives (3, 80), (5, 0). For an empty rest, every() is true, which also gives the empty list.
  return rest.every((point) => Number(point.y) === 0) ? [] : rest;
}

/** The chart's items: each measured point labelled by its y, drawn inside the fixed range. */
export function chartItems(data: ChartPoint[] | undefined, range: ChartRange) {
  return measuredPoints(data).map((point) => {
    const y = Number(point.y);
    // The finite check has to come first, because Math.min and Math.max pass NaN on and the chart
    // would get a point without a position. For weight, 20 becomes 30 and 250 becomes 200.
    const drawn = Number.isFinite(y) ? Math.min(range.max, Math.max(range.min, y)) : range.min;
    // The text is taken from the point and not from the drawn value, so the reader still sees the
    // real measurement when the point sits on the edge of the range.
    return { value: drawn, label: String(point.x), dataPointText: String(point.y) };
  });
}

/** The y labels of a range from the bottom up, as whole numbers. */
export function rangeLabels(range: ChartRange): string[] {
  // Rounding matters when the range does not divide evenly by the number of sections; the present
  // ranges step by 34 and 20 and are whole already.
  return sectionValues(range.min, range.max, SECTIONS).map((v) => String(Math.round(v)));
}

/**
 * Keeps no state of its own. The period decides which second picker is drawn, month or year, and
 * the number of chart items decides between the line chart and the message that there is no data.
 * The test ids start with the graph's kind, so several cards can stand on one screen.
 */
export function BodyGraphCard(props: BodyGraphCardProps) {
  const { which, heading, language, data, period, month, year, months, years } = props;
  const t = (key: string) => translate(key, language);
  const range = CHART_RANGES[which];
  // The heading names the card's controls to a screen reader ("Weight: Period").
  const name = heading.trim();
  const items = chartItems(data, range);
  // The plot is the chart's width less the y labels and both ends.
  const spacing = items.length > 1 ? (CHART_WIDTH - 120) / (items.length - 1) : 40;

  return (
    <Card>
      <CardSection>
        <Text style={styles.heading}>{heading}</Text>
      </CardSection>
      <CardSection>
        <View style={styles.pickers}>
          <Picker
            selectedValue={period}
            onValueChange={(value) => props.onPeriod(value as GraphPeriod)}
            style={styles.picker}
            testID={`${which}-period`}
            accessibilityLabel={`${name}: ${t('Period')}`}
          >
            <Picker.Item label={t('Monthly')} value="month" />
            <Picker.Item label={t('Yearly')} value="year" />
          </Picker>
          {period === 'month' ? (
            <Picker
              selectedValue={month}
              onValueChange={(value) => props.onMonth(Number(value))}
              style={styles.picker}
              testID={`${which}-month`}
              accessibilityLabel={`${name}: ${t('Month')}`}
            >
              {months.map((name, index) => (
                <Picker.Item key={name} label={t(name)} value={index} />
              ))}
            </Picker>
          ) : (
            <Picker
              selectedValue={year}
              onValueChange={(value, index) => props.onYear(String(value), index)}
              style={styles.picker}
              testID={`${which}-year`}
              accessibilityLabel={`${name}: ${t('Year')}`}
            >
              {years.map((y) => (
                <Picker.Item key={y} label={y} value={y} />
              ))}
            </Picker>
          )}
        </View>
      </CardSection>
      <CardSection>
        <View style={styles.chartWrap} testID={`${which}-chart`}>
          {range.axisLabel ? <Text style={styles.axisLabel}>{range.axisLabel}</Text> : null}
          {items.length === 0 ? (
            <Text style={[styles.empty, { height: range.height }]} testID={`${which}-chart-empty`}>
              {t('no_data_for_selected_date')}
            </Text>
          ) : (
            <LineChart
              values={items.map((item) => item.value)}
              width={CHART_WIDTH - 40}
              height={range.height}
              min={range.min}
              max={range.max}
              first={END_SPACING}
              spacing={spacing}
              labelWidth={Y_LABEL_WIDTH}
              yLabels={rangeLabels(range)}
              yLabelStyle={styles.axisText}
              axisThickness={1}
              axisColour="black"
              yAxisThickness={1}
              yAxisColour="black"
              colour={colors.accentText}
              thickness={2}
              pointColour={colors.text}
              pointRadius={3}
              pointTexts={items.map((item) => item.dataPointText)}
              pointTextColour={colors.text}
              pointTextSize={11}
              xLabels={items.map((item) => item.label)}
              xLabelStyle={styles.axisText}
              xLabelLines={1}
              xLabelsHeight={18}
            />
          )}
        </View>
      </CardSection>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, paddingLeft: 10 },
  pickers: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  picker: { flex: 1, marginHorizontal: 5, minHeight: 44 },
  chartWrap: { width: CHART_WIDTH, paddingTop: 10, overflow: 'hidden' },
  axisLabel: { fontSize: 12, color: colors.textMuted, marginBottom: 4 },
  axisText: { fontSize: 10, color: colors.textMuted },
  empty: {
    fontSize: 14,
    color: colors.textMuted,
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingTop: 40,
  },
});
