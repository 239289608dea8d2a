// The two graphs of the progress screen: one bar per category, and the line of
// one category. The y axis always spans the points' range 0 to 100.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';
import { CATEGORIES, scoreColour } from '@velmora/contract';
import type { GraphPoint } from '../app/slices';
import { Picture, categoryImageOf } from '../img';

export const GRAPH_HEIGHT = 200;
const PAD_LEFT = 40;
const PAD_RIGHT = 20;
const PAD_TOP = 20;
const LINE_PAD_BOTTOM = 30;
const DOMAIN_PAD_X = 10;
const AXIS_COLOUR = '#4F595F';
export const LINE_COLOUR = '#c43a31';

/** Width of the plotting area of a graph as wide as the window. */
function plotWidth(windowWidth: number): number {
  return Math.max(windowWidth - PAD_LEFT - PAD_RIGHT, 60);
}

function numeric(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Bars as the chart draws them; an empty list still draws the axes. */
export function barItems(points: readonly GraphPoint[] | undefined) {
  const list = Array.isArray(points) ? points : [];
  return list.map((p) => {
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
  data: readonly GraphPoint[] | undefined;
  width: number;
}

export function BarGraph({ data, width }: BarGraphProps) {
  const inner = plotWidth(width);
  const items = barItems(data);
  const slots = Math.max(items.length, CATEGORIES.length);
  const barWidth = (inner - 2 * DOMAIN_PAD_X) / slots;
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
              spacing={0}
              initialSpacing={DOMAIN_PAD_X}
              endSpacing={DOMAIN_PAD_X}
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
        style={[styles.imageRow, { marginLeft: PAD_LEFT + DOMAIN_PAD_X, width: inner - 2 * DOMAIN_PAD_X }]}
      >
        {CATEGORIES.map((category) => {
          const source = categoryImageOf(category);
          return (
            <View key={category} style={styles.imageSlot}>
              {source ? (
                <Picture source={source} size={18} color="#000000" accessibilityLabel={category} />
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

export type LinePeriod = 'year' | 'month' | 'week';

export interface LineGraphProps {
  data: readonly GraphPoint[];
  period: LinePeriod;
  width: number;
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
export function lineItems(points: readonly GraphPoint[]) {
  return points.map((p) => {
    const answered = p.y !== null && p.y !== undefined && Number.isFinite(Number(p.y));
    return { value: answered ? Math.min(Math.max(Number(p.y), 0), 100) : undefined };
  });
}

export function LineGraph({ data, period, width }: LineGraphProps) {
  const inner = plotWidth(width);
  const n = Math.max(data.length, 1);
  const spacing = n > 1 ? (inner - 2 * DOMAIN_PAD_X) / (n - 1) : 0;
  // A month has up to 31 days: name every fifth so the labels stay apart.
  const labelled = (i: number) => period !== 'month' || i === 0 || (i + 1) % 5 === 0;
  const values = lineItems(data);
  // With no value at all the chart would still run its line along 0.
  const anyValue = values.some((v) => v.value !== undefined);
  const items = values.map((v, i) => {
    const label = labelled(i) ? String(data[i]!.x) : '';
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
  tick: { fontSize: 10, color: '#333333' },
  tickWrap: { alignItems: 'center', overflow: 'visible' },
  tickText: { width: 30, textAlign: 'center' },
  slanted: { transform: [{ rotate: '45deg' }], marginTop: 6 },
});
