// One line over evenly spaced points on a fixed range, broken where a point
// has no value, with y labels on the left and x labels under the points.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Circle, Path, Text as SvgText } from 'react-native-svg';
import { ChartFrame, OVERHANG, type FrameStyle } from './frame';
import { isDrawn, lineRuns, pointXs, polylinePath, valueToY } from './geometry';

export interface LineChartProps extends FrameStyle {
  /** One entry per point; null or undefined (or not a number) is a gap. */
  values: readonly (number | null | undefined)[];
  /** Plot width, right of the y labels. */
  width: number;
  /** Plot height; the x axis line lies under it. */
  height: number;
  min: number;
  max: number;
  /** x of the first point in the plot, and the distance between points. */
  first: number;
  spacing: number;
  colour: string;
  thickness: number;
  pointColour: string;
  pointRadius: number;
  /** Labels under the points ('' for none). */
  xLabels?: readonly string[];
  xLabelStyle?: StyleProp<TextStyle>;
  /** Width of each x label's box, centred on its point (the spacing when not given). */
  xLabelWidth?: number;
  xLabelLines?: number;
  /** Height of the row of x labels under the axis. */
  xLabelsHeight: number;
  /** Writes the x labels at 45 degrees. */
  slantXLabels?: boolean;
  /** Text written just above each point, e.g. its value. */
  pointTexts?: readonly (string | undefined)[];
  pointTextColour?: string;
  pointTextSize?: number;
  testID?: string;
  /** Makes the chart one image with this name to a screen reader. */
  accessibilityLabel?: string;
}

export function LineChart(props: LineChartProps) {
  const { values, width, height, labelWidth, axisThickness, spacing } = props;
  const scale = { min: props.min, max: props.max, height };
  const xs = pointXs(values.length, props.first, spacing);
  const at = (i: number) => ({ x: xs[i]!, y: OVERHANG + valueToY(values[i] as number, scale) });
  const labelBox = props.xLabelWidth ?? spacing;
  return (
    <ChartFrame
      frame={props}
      width={width}
      height={height}
      boxHeight={height + axisThickness + props.xLabelsHeight}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      drawing={
        <>
          {lineRuns(values)
            .filter((run) => run.length > 1)
            .map((run) => (
              <Path
                key={`line-${run[0]}`}
                d={polylinePath(run.map(at))}
                stroke={props.colour}
                strokeWidth={props.thickness}
                fill="none"
              />
            ))}
          {values.map((value, i) => {
            if (!isDrawn(value)) return null;
            const { x, y } = at(i);
            const text = props.pointTexts?.[i];
            return (
              <React.Fragment key={`point-${i}`}>
                <Circle cx={x} cy={y} r={props.pointRadius} fill={props.pointColour} />
                {text ? (
                  <SvgText
                    x={x - 8}
                    y={y - 8}
                    fill={props.pointTextColour ?? 'gray'}
                    fontSize={props.pointTextSize ?? 10}
                    // The labels' face: SVG text is set in a serif face unless told.
                    fontFamily="sans-serif"
                  >
                    {text}
                  </SvgText>
                ) : null}
              </React.Fragment>
            );
          })}
        </>
      }
    >
      {props.xLabels?.map((label, i) =>
        label && i < xs.length ? (
          <View
            key={i}
            style={[
              styles.xLabel,
              {
                top: height + axisThickness,
                left: labelWidth + xs[i]! - labelBox / 2,
                width: labelBox,
                height: props.xLabelsHeight,
              },
            ]}
          >
            <Text
              numberOfLines={props.xLabelLines}
              style={[styles.xLabelText, props.xLabelStyle, props.slantXLabels && styles.slanted]}
            >
              {label}
            </Text>
          </View>
        ) : null,
      )}
    </ChartFrame>
  );
}

const styles = StyleSheet.create({
  xLabel: { position: 'absolute', alignItems: 'center', overflow: 'visible' },
  xLabelText: { textAlign: 'center' },
  slanted: { transform: [{ rotate: '45deg' }], marginTop: 6 },
});
