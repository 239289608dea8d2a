// The charts as drawn: bars as boxes of their colour on the value's height, and
// a line broken at every point without a value.
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Circle, Line, Path, Text as SvgText } from 'react-native-svg';
import { BarChart } from './BarChart';
import { LineChart, type LineChartProps } from './LineChart';
import { OVERHANG } from './frame';

/**
 * Five labels bound four sections, because the frame draws one section fewer than it has labels.
 */
const Y = ['0', '25', '50', '75', '100'];
const frame = { labelWidth: 40, yLabels: Y, axisColour: '#4F595F', axisThickness: 3 };

/**
 * The charts pass style arrays; flattening merges them, so position, size and colour can be read
 * from one object.
 */
const boxOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// On a plot 180 high with a range of 0 to 100, the value 25 is 45 high and so starts at 135.
it('stands each bar on the axis, as high as its value, in its slot and colour', () => {
  render(
    <BarChart
      {...frame}
      testID="bars"
      bars={[
        { value: 25, colour: '#EA0022' },
        { value: 0, colour: 'transparent' },
        { value: 100, colour: '#FFEA42' },
      ]}
      slots={9}
      width={371}
      height={180}
      max={100}
      gapShare={0.3}
      padX={10}
    />,
  );
  // Slots of 39 with a gap of 11.7: the first bar one gap in, right of the 40 of labels.
  expect(boxOf('bars-bar-0')).toMatchObject({ left: 51.7, top: 135, height: 45, backgroundColor: '#EA0022' });
  // 39 less the gap of 11.7, compared loosely because the subtraction is done in floating point.
  expect(boxOf('bars-bar-0').width).toBeCloseTo(27.3, 6);
  // A zero value keeps its box, so the bars after it keep their index and slot.
  expect(boxOf('bars-bar-1')).toMatchObject({ height: 0 });
  expect(boxOf('bars-bar-2')).toMatchObject({ left: 51.7 + 2 * 39, top: 0, height: 180 });
  for (const label of Y) expect(screen.getByText(label)).toBeTruthy();
  // The axis line lies under the plot, in its colour and thickness.
  const axis = screen.UNSAFE_getAllByType(Line).find((l) => l.props.stroke === '#4F595F')!.props;
  // A stroke is centred on its line: half of 3 below the plot's 180 puts its upper edge right on
  // the bottom of the bars.
  expect(axis).toMatchObject({ strokeWidth: 3, y1: OVERHANG + 181.5, x1: 0, x2: 371 });
});

/**
 * `props` is spread last, so a case can override any default here.
 */
function drawLine(props: Partial<LineChartProps> & Pick<LineChartProps, 'values'>) {
  return render(
    <LineChart
      {...frame}
      width={200}
      height={100}
      min={0}
      max={100}
      first={10}
      spacing={20}
      colour="#c43a31"
      thickness={2}
      pointColour="#c43a31"
      pointRadius={3}
      xLabelsHeight={18}
      {...props}
    />,
  );
}

/**
 * The `query` form returns an empty list where `get` would throw, which the case without values
 * relies on.
 */
const paths = () => screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d as string);
/**
 * The overhang is taken off, so the dots are expected in plot units while the path strings still
 * include its 16.
 */
const dots = () => screen.UNSAFE_queryAllByType(Circle).map((c) => [c.props.cx, c.props.cy - OVERHANG]);

// Points lie at x = 10 + 20 × index, gaps included: the lone 25 at index 5 is at x 110 and y 75.
// In a path 50 becomes y 66, which is 50 down plus the overhang.
it.each([
  [
    'one line through every point',
    [0, 50, 100],
    ['M10 116 L30 66 L50 16'],
    [
      [10, 100],
      [30, 50],
      [50, 0],
    ],
  ],
  [
    'a gap breaks the line; a lone point is a dot only',
    [0, undefined, 100, 50, null, 25],
    ['M50 16 L70 66'],
    [
      [10, 100],
      [50, 0],
      [70, 50],
      [110, 75],
    ],
  ],
  ['no value at all draws neither line nor dot', [undefined, null, undefined], [], []],
])('%s', (_name, values, expectedPaths, expectedDots) => {
  drawLine({ values });
  expect(paths()).toEqual(expectedPaths);
  expect(dots()).toEqual(expectedDots);
});

// The text 'x' is given to the point without a value, to show that it is dropped.
it('writes each point text above its point and the x labels under the points', () => {
  drawLine({ values: [90, undefined, 30], pointTexts: ['90', 'x', '30'], xLabels: ['3', '', '15'] });
  // Each text starts 8 left of its point and 8 above it: the first point is at x 10, hence 2.
  const texts = screen.UNSAFE_getAllByType(SvgText).map((t) => [t.props.children, t.props.x, t.props.y]);
  // No text for the point without a value.
  expect(texts).toEqual([
    ['90', 2, OVERHANG + 10 - 8],
    ['30', 42, OVERHANG + 70 - 8],
  ]);
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('15')).toBeTruthy();
  expect(screen.queryByText('x')).toBeNull();
});
