// The body graphs draw measurements only: the server's lists start with (0, 0),
// which is the start of the axis and no measurement.
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';
import { LineChart } from '../ui/charts';
import { BodyGraphCard, CHART_RANGES, chartItems, measuredPoints, rangeLabels } from './BodyGraphCard';

const p = (x: number, y: number) => ({ x, y });

// Each case gives a list and what is left of it. With (0, 0) and (5, 0) the leading point is
// dropped first; the remaining y is 0 too, so the result is empty. undefined must give an empty
// list and not throw.
it.each([
  ['the leading (0, 0) goes', [p(0, 0), p(3, 80), p(15, 81)], [p(3, 80), p(15, 81)]],
  ['a month of the server without measurements has none', [p(0, 0)], []],
  ['the empty graph of the store has none', [p(0, 0), p(5, 0)], []],
  ['a list without the leading point stays', [p(2, 70)], [p(2, 70)]],
  ['nothing', undefined, []],
])('%s', (_name, data, expected) => {
  expect(measuredPoints(data)).toEqual(expected);
});

// Only the drawn value is held inside the range: 250 on the weight graph is drawn at 200, while
// its text stays '250'. A value that is not a number has no place on the axis, so it goes to the
// bottom and its text reads 'NaN'.
it.each([
  ['inside the range', 'weight', 80, 80],
  ['below the weight range, on its bottom', 'weight', 20, 30],
  ['above the weight range, on its top', 'weight', 250, 200],
  ['above the BMI range', 'bmi', 120, 100],
  ['not a number, on the bottom', 'waist', Number.NaN, 0],
] as const)('a point %s is drawn there and labelled by its own value', (_name, which, y, drawn) => {
  expect(chartItems([p(3, y)], CHART_RANGES[which])).toEqual([
    { value: drawn, label: '3', dataPointText: String(y) },
  ]);
});

// Five equal sections give six labels: weight steps by (200 - 30) / 5 = 34 from 30, and waist
// steps by 20 from 0.
it.each([
  ['weight', ['30', '64', '98', '132', '166', '200']],
  ['waist', ['0', '20', '40', '60', '80', '100']],
] as const)('the %s axis is labelled in whole numbers', (which, labels) => {
  expect(rangeLabels(CHART_RANGES[which])).toEqual(labels);
});

const props = {
  which: 'weight' as const,
  heading: 'Weight',
  language: 'englishObj' as const,
  period: 'month' as const,
  month: 2,
  year: '2026',
  months: ['January'],
  years: ['2026'],
  onPeriod: jest.fn(),
  onMonth: jest.fn(),
  onYear: jest.fn(),
};

it('charts the measured points with their values, and says so when there are none', () => {
  expect(chartItems([p(0, 0), p(3, 80)], CHART_RANGES.weight)).toEqual([
    { value: 80, label: '3', dataPointText: '80' },
  ]);
  const view = render(<BodyGraphCard {...props} data={[p(0, 0)]} />);
  expect(screen.getByTestId('weight-chart-empty')).toHaveTextContent(
    'There is no data for the selected date',
  );
  // The same card is drawn again with data, so the empty message has to give way to the chart.
  // 90.5 checks that a decimal survives in the text above the point.
  view.rerender(<BodyGraphCard {...props} data={[p(0, 0), p(3, 80), p(15, 90.5)]} />);
  expect(screen.queryByTestId('weight-chart-empty')).toBeNull();
  // Each value is written above its point inside the chart, and each x under it.
  const chart = screen.getByTestId('weight-chart');
  // The exact match below means that the point values are the only SVG texts in the chart; the x
  // labels are therefore checked through the chart's props.
  const values = chart.findAll((n) => n.type === SvgText).map((t) => t.props.children);
  expect(values).toEqual(['80', '90.5']);
  const line = screen.UNSAFE_getByType(LineChart).props;
  expect(line.xLabels).toEqual(['3', '15']);
  expect([line.min, line.max, line.values]).toEqual([30, 200, [80, 90.5]]);
  view.unmount();
});
