// The two graphs of the progress screen: one bar per category, and the line of
// one category. The y axis always spans the points' range 0 to 100.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CATEGORIES, MONTH_ABBREVIATIONS, scoreColour, type LanguageValue } from '@velmora/contract';
import type { ChartPoint } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { Picture, categoryImageOf } from '../img';
import { colors } from '../ui/colors';
import { BarChart, LineChart, barLayout, spreadSpacing, type Bar } from '../ui/charts';

export const GRAPH_HEIGHT = 200;
const PAD_LEFT = 40;
const PAD_RIGHT = 20;
const PAD_TOP = 20;
const LINE_PAD_BOTTOM = 30;
const DOMAIN_PAD_X = 10;
const AXIS_COLOUR = '#4F595F';
/** Share of a bar's slot left empty between neighbouring bars. */
const BAR_GAP = 0.3;
/** The y axis in one format: whole numbers at each quarter. */
export const Y_LABELS = ['0', '25', '50', '75', '100'];
export const LINE_COLOUR = '#c43a31';

/** Width of the plotting area of a graph as wide as the window. */
function plotWidth(windowWidth: number): number {
  return Math.max(windowWidth - PAD_LEFT - PAD_RIGHT, 60);
}

function numeric(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Bars as the chart draws them; an empty list draws the axes only. Points
 * named by category stand in the categories' order, each above its image.
 */
export function barItems(points: readonly ChartPoint[] | undefined): Bar[] {
  const given = Array.isArray(points) ? points : [];
  const byCategory = given.some((p) => (CATEGORIES as readonly unknown[]).includes(p.x));
  const list = byCategory ? CATEGORIES.map((c) => given.find((p) => p.x === c) ?? null) : given;
  return list.map((p) => {
    // A category without a point keeps its place, with no bar.
    if (p === null) return { value: 0, colour: 'transparent' };
    const y = Math.min(Math.max(numeric(p.y), 0), 100);
    return { value: y, colour: scoreColour(numeric(p.y)) };
  });
}

export interface BarGraphProps {
  data: readonly ChartPoint[] | undefined;
  width: number;
  language?: LanguageValue;
}

export function BarGraph({ data, width, language }: BarGraphProps) {
  const inner = plotWidth(width);
  const bars = barItems(data);
  const slots = Math.max(bars.length, CATEGORIES.length);
  // The images share the bars' layout, so each stands centred under its own bar.
  const { slot, gap, lefts } = barLayout(inner, slots, BAR_GAP, DOMAIN_PAD_X);
  const imagesLeft = PAD_LEFT + lefts[0]! - gap / 2;
  return (
    <View testID="progress-bar-graph" style={styles.graph}>
      <View style={{ paddingTop: PAD_TOP }}>
        <BarChart
          bars={bars}
          slots={slots}
          width={inner}
          height={GRAPH_HEIGHT - PAD_TOP}
          max={100}
          gapShare={BAR_GAP}
          padX={DOMAIN_PAD_X}
          labelWidth={PAD_LEFT}
          yLabels={Y_LABELS}
          yLabelStyle={styles.axisText}
          axisThickness={3}
          axisColour={AXIS_COLOUR}
        />
      </View>
      <View
        testID="progress-bar-images"
        style={[styles.imageRow, { marginLeft: imagesLeft, width: slot * slots }]}
      >
        {CATEGORIES.map((category) => {
          const source = categoryImageOf(category);
          return (
            <View
              key={category}
              style={styles.imageSlot}
              role="img"
              aria-label={translate(category, language)}
              testID={`progress-bar-image-${category}`}
            >
              {source ? <Picture source={source} size={18} color={colors.ink} /> : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

export type LinePeriod = 'year' | 'month' | 'week';

export interface LineGraphProps {
  data: readonly ChartPoint[];
  period: LinePeriod;
  width: number;
  language?: LanguageValue;
}

/** An x label: a month's short name in the language shown, any other value as it is. */
export function tickText(x: unknown, language: LanguageValue | undefined): string {
  const text = String(x);
  return (MONTH_ABBREVIATIONS as readonly string[]).includes(text) ? translate(text, language) : text;
}

/**
 * The values the line chart draws: a point without a value (nothing answered
 * there) has none, so the line breaks there instead of dropping to a 0.
 */
export function lineValues(points: readonly ChartPoint[]): (number | undefined)[] {
  return points.map((p) => {
    const answered = p.y !== null && p.y !== undefined && Number.isFinite(Number(p.y));
    return answered ? Math.min(Math.max(Number(p.y), 0), 100) : undefined;
  });
}

export function LineGraph({ data, period, width, language }: LineGraphProps) {
  const inner = plotWidth(width);
  const spacing = spreadSpacing(data.length, inner, DOMAIN_PAD_X);
  // A month has up to 31 days: name every fifth so the labels stay apart.
  const labelled = (i: number) => period !== 'month' || i === 0 || (i + 1) % 5 === 0;
  const labels = data.map((p, i) => (labelled(i) ? tickText(p.x, language) : ''));
  return (
    <View testID="progress-line-graph" style={[styles.graph, { paddingTop: PAD_TOP }]}>
      <View style={{ minHeight: GRAPH_HEIGHT - PAD_TOP }}>
        <LineChart
          values={lineValues(data)}
          width={inner}
          height={GRAPH_HEIGHT - PAD_TOP - LINE_PAD_BOTTOM}
          min={0}
          max={100}
          first={DOMAIN_PAD_X}
          spacing={spacing}
          labelWidth={PAD_LEFT}
          yLabels={Y_LABELS}
          yLabelStyle={styles.axisText}
          axisThickness={period === 'year' ? 1 : 3}
          axisColour={AXIS_COLOUR}
          colour={LINE_COLOUR}
          thickness={2}
          pointColour={LINE_COLOUR}
          pointRadius={3}
          xLabels={labels}
          xLabelWidth={30}
          xLabelStyle={styles.tick}
          xLabelsHeight={period === 'year' ? 28 : 18}
          slantXLabels={period === 'year'}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  graph: { alignSelf: 'stretch', overflow: 'hidden' },
  imageRow: { flexDirection: 'row', marginTop: 4 },
  imageSlot: { flex: 1, alignItems: 'center' },
  tick: { fontSize: 10, color: colors.text },
  axisText: { fontSize: 10, color: colors.text },
});
