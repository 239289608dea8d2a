// Vertical bars on a fixed range, with y labels on the left and an x axis line
// under them. The bars are plain views so that each is a box of its own colour.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ChartFrame, type FrameStyle } from './frame';
import { barLayout, valueToY } from './geometry';

export interface Bar {
  value: number;
  colour: string;
}

export interface BarChartProps extends FrameStyle {
  bars: readonly Bar[];
  /** Plot width, right of the y labels. */
  width: number;
  /** Plot height; the x axis line lies under it. */
  height: number;
  min?: number;
  max: number;
  /** Share of each bar's slot left empty (see `barLayout`). */
  gapShare: number;
  /** Room at both ends of the plot. */
  padX: number;
  /** Slots across the plot, at least one per bar. */
  slots?: number;
  testID?: string;
  /** Makes the chart one image with this name to a screen reader. */
  accessibilityLabel?: string;
}

export function BarChart(props: BarChartProps) {
  const { bars, width, height, min = 0, max, labelWidth, axisThickness } = props;
  const layout = barLayout(width, Math.max(bars.length, props.slots ?? 0), props.gapShare, props.padX);
  const scale = { min, max, height };
  return (
    <ChartFrame
      frame={props}
      width={width}
      height={height}
      boxHeight={height + axisThickness}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
    >
      {bars.map((bar, i) => {
        const top = valueToY(bar.value, scale);
        return (
          <View
            key={i}
            testID={props.testID ? `${props.testID}-bar-${i}` : undefined}
            style={[
              styles.bar,
              {
                left: labelWidth + layout.lefts[i]!,
                width: layout.barWidth,
                top,
                height: height - top,
                backgroundColor: bar.colour,
              },
            ]}
          />
        );
      })}
    </ChartFrame>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute' },
});
