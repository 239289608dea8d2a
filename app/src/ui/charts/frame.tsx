// What both charts share: their box, the y labels left of the plot, the dashed
// section lines, and the axes.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Svg, { G, Line } from 'react-native-svg';

/** Room above the plot inside the drawing, so a dot or value at the top is not cut off. */
export const OVERHANG = 16;
const RULE_COLOUR = 'lightgray';
const LABEL_BOX = 20;

export interface FrameStyle {
  /** The y labels from the bottom up, one per section line. */
  yLabels: readonly string[];
  yLabelStyle?: StyleProp<TextStyle>;
  /** Width of the column of y labels left of the plot. */
  labelWidth: number;
  axisColour: string;
  axisThickness: number;
  /** 0 draws no y axis line. */
  yAxisThickness?: number;
  yAxisColour?: string;
}

/** The section lines and axes, in the drawing's units (the plot starts `OVERHANG` down). */
export function Grid({
  width,
  height,
  sections,
  axisColour,
  axisThickness,
  yAxisThickness = 0,
  yAxisColour = 'black',
}: Omit<FrameStyle, 'yLabels' | 'labelWidth' | 'yLabelStyle'> & {
  width: number;
  height: number;
  sections: number;
}) {
  const step = height / Math.max(sections, 1);
  return (
    <G>
      {Array.from({ length: sections }, (_, i) => (
        <Line
          key={i}
          x1={0}
          x2={width}
          y1={OVERHANG + i * step + 0.5}
          y2={OVERHANG + i * step + 0.5}
          stroke={RULE_COLOUR}
          strokeWidth={1}
          strokeDasharray="4,8"
        />
      ))}
      {yAxisThickness > 0 ? (
        <Line
          x1={yAxisThickness / 2}
          x2={yAxisThickness / 2}
          y1={OVERHANG}
          y2={OVERHANG + height}
          stroke={yAxisColour}
          strokeWidth={yAxisThickness}
        />
      ) : null}
      {axisThickness > 0 ? (
        <Line
          x1={0}
          x2={width}
          y1={OVERHANG + height + axisThickness / 2}
          y2={OVERHANG + height + axisThickness / 2}
          stroke={axisColour}
          strokeWidth={axisThickness}
        />
      ) : null}
    </G>
  );
}

/** The y labels, each centred on its section line. */
export function YLabels({
  labels,
  height,
  labelWidth,
  style,
}: {
  labels: readonly string[];
  height: number;
  labelWidth: number;
  style?: StyleProp<TextStyle>;
}) {
  const sections = Math.max(labels.length - 1, 1);
  return (
    <>
      {labels.map((label, i) => (
        <View
          key={i}
          style={[
            styles.yLabel,
            { top: height - (height * i) / sections - LABEL_BOX / 2, width: labelWidth },
          ]}
        >
          <Text style={style}>{label}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * A chart's box: the drawing with its grid and `drawing` in it, the y labels, and `children`
 * laid over it in the box's units (the plot starts right of the labels).
 */
export function ChartFrame({
  frame,
  width,
  height,
  boxHeight,
  testID,
  accessibilityLabel,
  drawing,
  children,
}: {
  frame: FrameStyle;
  /** Plot width and height. */
  width: number;
  height: number;
  boxHeight: number;
  testID?: string;
  /** Makes the chart one image with this name to a screen reader. */
  accessibilityLabel?: string;
  drawing?: React.ReactNode;
  children?: React.ReactNode;
}) {
  const { labelWidth, axisThickness } = frame;
  return (
    <View
      testID={testID}
      style={{ width: labelWidth + width, height: boxHeight }}
      {...(accessibilityLabel ? { role: 'img' as const, 'aria-label': accessibilityLabel } : null)}
    >
      <Svg
        width={width}
        height={height + axisThickness + OVERHANG}
        style={[styles.drawing, { left: labelWidth }]}
      >
        <Grid
          width={width}
          height={height}
          sections={Math.max(frame.yLabels.length - 1, 1)}
          axisColour={frame.axisColour}
          axisThickness={axisThickness}
          yAxisThickness={frame.yAxisThickness}
          yAxisColour={frame.yAxisColour}
        />
        {drawing}
      </Svg>
      <YLabels labels={frame.yLabels} height={height} labelWidth={labelWidth} style={frame.yLabelStyle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  drawing: { position: 'absolute', top: -OVERHANG },
  yLabel: {
    position: 'absolute',
    left: 0,
    height: LABEL_BOX,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
