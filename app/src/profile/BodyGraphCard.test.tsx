// The body graphs draw measurements only: the server's lists start with (0, 0),
// which is the start of the axis and no measurement.
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { BodyGraphCard, CHART_RANGES, chartItems, measuredPoints } from './BodyGraphCard';

const p = (x: number, y: number) => ({ x, y });

// The chart's animation timers outlive a test on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['the leading (0, 0) goes', [p(0, 0), p(3, 80), p(15, 81)], [p(3, 80), p(15, 81)]],
  ['a month of the server without measurements has none', [p(0, 0)], []],
  ['the empty graph of the store has none', [p(0, 0), p(5, 0)], []],
  ['a list without the leading point stays', [p(2, 70)], [p(2, 70)]],
  ['nothing', undefined, []],
])('%s', (_name, data, expected) => {
  expect(measuredPoints(data)).toEqual(expected);
});

it('charts the measured points with their values, and says so when there are none', () => {
  expect(chartItems([p(0, 0), p(3, 80)], CHART_RANGES.weight)).toEqual([
    { value: 80, label: '3', dataPointText: '80' },
  ]);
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
  const view = render(<BodyGraphCard {...props} data={[p(0, 0)]} />);
  expect(screen.getByTestId('weight-chart-empty')).toHaveTextContent(
    'There is no data for the selected date',
  );
  view.rerender(<BodyGraphCard {...props} data={[p(0, 0), p(3, 80)]} />);
  expect(screen.queryByTestId('weight-chart-empty')).toBeNull();
  view.unmount();
});
