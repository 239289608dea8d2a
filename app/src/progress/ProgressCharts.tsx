// The two graphs of the progress screen: one bar per category, and the line of
// one category. The y axis always spans the points' range 0 to 100.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';
import { CATEGORIES, MONTH_ABBREVIATIONS, scoreColour, type LanguageValue } from '@velmora/contract';
import type { ChartPoint } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { Picture, categoryImageOf } from '../img';
import { colors } from '../ui/colors';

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
 * Bars as the chart draws them; an empty list still draws the axes. Points
 * named by category stand in the categories' order, each above its image.
 */
export function barItems(points: readonly ChartPoint[] | undefined) {
  const given = Array.isArray(points) ? points : [];
  const byCategory = given.some((p) => (CATEGORIES as readonly unknown[]).includes(p.x));
  const list = byCategory ? CATEGORIES.map((c) => given.find((p) => p.x === c) ?? null) : given;
  return list.map((p) => {
    // A category without a point keeps its place, with no bar.
    if (p === null) return { value: 0, frontColor: 'transparent' };
    const y = Math.min(Math.max(numeric(p.y), 0), 100);
    return { value: y, frontColor: scoreColour(numeric(p.y)) };
  });
}

/**
 * Draws its chart once the area has been laid out. The chart library starts
 * timers of its own on mount that it never clears; a render that never
 * reaches a screen (a test renderer) then starts none.
 */
function WhenLaidOut({ height, children }: { height: number; children: () => React.ReactNode }) {
  const [laidOut, setLaidOut] = useState(false);
  return (
    <View style={{ minHeight: height }} onLayout={() => setLaidOut(true)} testID="progress-chart-area">
      {laidOut ? children() : null}
    </View>
  );
}

export interface BarGraphProps {
  data: readonly ChartPoint[] | undefined;
  width: number;
  language?: LanguageValue;
}

export function BarGraph({ data, width, language }: BarGraphProps) {
  const inner = plotWidth(width);
  const items = barItems(data);
  const slots = Math.max(items.length, CATEGORIES.length);
  const slot = (inner - 2 * DOMAIN_PAD_X) / slots;
  const barWidth = slot * (1 - BAR_GAP);
  const gap = slot * BAR_GAP;
  // The chart places its first bar twice the initial spacing after the y labels; the
  // images below start so that each stands centred under its own bar.
  const lead = gap / 2;
  const imagesLeft = PAD_LEFT + 2 * lead - gap / 2;
  // With no bars the chart is given zero-height ones, so only the axes show.
  const drawn = items.length > 0 ? items : CATEGORIES.map(() => ({ value: 0, frontColor: 'transparent' }));
  return (
    <View testID="progress-bar-graph" style={styles.graph}>
      <View style={{ paddingTop: PAD_TOP }}>
        <WhenLaidOut height={GRAPH_HEIGHT - PAD_TOP}>
          {() => (
            <BarChart
              data={drawn}
              width={inner}
              height={GRAPH_HEIGHT - PAD_TOP}
              maxValue={100}
              noOfSections={4}
              yAxisLabelWidth={PAD_LEFT}
              yAxisThickness={0}
              xAxisThickness={3}
              xAxisColor={AXIS_COLOUR}
              barWidth={barWidth}
              spacing={gap}
              initialSpacing={lead}
              endSpacing={lead}
              yAxisLabelTexts={Y_LABELS}
              yAxisTextStyle={styles.axisText}
              disableScroll
              disablePress
              isAnimated={false}
              xAxisLabelsHeight={0}
            />
          )}
        </WhenLaidOut>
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

/** An x tick label; the yearly graph writes its labels at 45 degrees. */
function Tick({ text, slanted, width }: { text: string; slanted: boolean; width: number }) {
  // The chart gives each label a slot one spacing wide; a wider text stays centred on its point.
  return (
    <View style={[styles.tickWrap, { width }]}>
      <Text style={[styles.tick, styles.tickText, slanted && styles.slanted]}>{text}</Text>
    </View>
  );
}

/**
 * Points as the line chart draws them: a point without a value (nothing
 * answered there) has none, so the chart leaves a gap instead of a 0.
 */
export function lineItems(points: readonly ChartPoint[]) {
  return points.map((p) => {
    const answered = p.y !== null && p.y !== undefined && Number.isFinite(Number(p.y));
    return { value: answered ? Math.min(Math.max(Number(p.y), 0), 100) : undefined };
  });
}

export function LineGraph({ data, period, width, language }: LineGraphProps) {
  const inner = plotWidth(width);
  const n = Math.max(data.length, 1);
  const spacing = n > 1 ? (inner - 2 * DOMAIN_PAD_X) / (n - 1) : 0;
  // A month has up to 31 days: name every fifth so the labels stay apart.
  const labelled = (i: number) => period !== 'month' || i === 0 || (i + 1) % 5 === 0;
  const values = lineItems(data);
  // With no value at all the chart would still run its line along 0.
  const anyValue = values.some((v) => v.value !== undefined);
  const items = values.map((v, i) => {
    const label = labelled(i) ? tickText(data[i]!.x, language) : '';
    return { ...v, labelComponent: () => <Tick text={label} slanted={period === 'year'} width={spacing} /> };
  });
  return (
    <View testID="progress-line-graph" style={[styles.graph, { paddingTop: PAD_TOP }]}>
      <WhenLaidOut height={GRAPH_HEIGHT - PAD_TOP}>
        {() => (
          <LineChart
            data={items}
            width={inner}
            height={GRAPH_HEIGHT - PAD_TOP - LINE_PAD_BOTTOM}
            maxValue={100}
            noOfSections={4}
            yAxisLabelWidth={PAD_LEFT}
            yAxisThickness={0}
            xAxisThickness={period === 'year' ? 1 : 3}
            xAxisColor={AXIS_COLOUR}
            color={anyValue ? LINE_COLOUR : 'transparent'}
            thickness={2}
            dataPointsColor={LINE_COLOUR}
            dataPointsRadius={3}
            hideDataPoints={!anyValue}
            interpolateMissingValues={false}
            spacing={spacing}
            initialSpacing={DOMAIN_PAD_X}
            endSpacing={DOMAIN_PAD_X}
            disableScroll
            isAnimated={false}
            xAxisLabelsHeight={period === 'year' ? 28 : 18}
            yAxisLabelTexts={Y_LABELS}
            yAxisTextStyle={styles.axisText}
          />
        )}
      </WhenLaidOut>
    </View>
  );
}

const styles = StyleSheet.create({
  graph: { alignSelf: 'stretch', overflow: 'hidden' },
  imageRow: { flexDirection: 'row', marginTop: 4 },
  imageSlot: { flex: 1, alignItems: 'center' },
  tick: { fontSize: 10, color: colors.text },
  axisText: { fontSize: 10, color: colors.text },
  tickWrap: { alignItems: 'center', overflow: 'visible' },
  tickText: { width: 30, textAlign: 'center' },
  slanted: { transform: [{ rotate: '45deg' }], marginTop: 6 },
});
