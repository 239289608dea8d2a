/*
 * Runs the chart arithmetic on tables of inputs and expected numbers, with nothing rendered. Each
 * function is called directly and keeps no state, so the cases can run in any order. Besides
 * ordinary values, the tables cover empty, missing, out-of-range and non-finite input. Computed
 * fractions are compared to six decimals, because floating-point results need not be exact.
 */
import {
  barLayout,
  lineRuns,
  pointXs,
  polylinePath,
  sectionValues,
  spreadSpacing,
  valueToY,
} from './geometry';

const percent = { min: 0, max: 100, height: 180 };
/**
 * A minimum above 0 shows that it is subtracted first: 115 gives (115 - 30) / 170 = 0.5, half of
 * 230.
 */
const weight = { min: 30, max: 200, height: 230 };

it.each([
  ['0 sits on the bottom', 0, percent, 180],
  ['100 at the top', 100, percent, 0],
  ['25 a quarter up', 25, percent, 135],
  ['above the range stays at the top', 140, percent, 0],
  ['below the range stays at the bottom', -5, percent, 180],
  ['an offset range starts at its min', 30, weight, 230],
  ['the middle of an offset range', 115, weight, 115],
  ['a range of no height draws on the bottom', 5, { min: 5, max: 5, height: 50 }, 50],
  ['not a number draws on the bottom', Number.NaN, percent, 180],
])('value to y: %s', (_name, value, scale, y) => {
  expect(valueToY(value, scale)).toBeCloseTo(y, 6);
});

it.each([
  [0, 100, 4, [0, 25, 50, 75, 100]],
  [30, 200, 5, [30, 64, 98, 132, 166, 200]],
  [0, 100, 0, [0, 100]],
])('sections of %p..%p in %p', (min, max, sections, values) => {
  expect(sectionValues(min, max, sections)).toEqual(values);
});

// First row: (371 - 2 * 10) / 9 = 39 per slot, of which 0.3 * 39 = 11.7 is gap. Positions start
// inside the end room, so the last bar ends at 351. In the third row the end room exceeds the
// width, and the slot stops at 0 instead of going negative.
it.each([
  // width, count, gap share, end room -> slot, first bar's left, last bar's right
  [371, 9, 0.3, 10, 39, 11.7, 351],
  [100, 4, 0.5, 0, 25, 12.5, 100],
  [40, 9, 0.3, 30, 0, 0, 0],
])('%p wide, %p bars', (width, count, share, padX, slot, firstLeft, lastRight) => {
  const layout = barLayout(width, count, share, padX);
  expect(layout.slot).toBeCloseTo(slot, 6);
  expect(layout.lefts).toHaveLength(count);
  expect(layout.lefts[0]).toBeCloseTo(firstLeft, 6);
  expect(layout.lefts[count - 1]! + layout.barWidth).toBeCloseTo(lastRight, 6);
  // A row of `count` slots that starts half a gap before the first bar puts each slot's
  // middle on its bar's middle: that is where the images under the bars stand.
  const rowLeft = layout.lefts[0]! - layout.gap / 2;
  layout.centres.forEach((centre, i) => expect(rowLeft + (i + 0.5) * layout.slot).toBeCloseTo(centre, 6));
});

// Seven points have six spaces between them: 351 / 6 = 58.5. One point has none, and would
// otherwise divide by 0.
it.each([
  [7, 371, 10, 58.5],
  [1, 371, 10, 0],
  [0, 371, 10, 0],
])('%p points over %p less %p at each end are %p apart', (count, width, padX, spacing) => {
  expect(spreadSpacing(count, width, padX)).toBeCloseTo(spacing, 6);
});

it('places the points from the first one spacing apart', () => {
  expect(pointXs(4, 10, 20)).toEqual([10, 30, 50, 70]);
  expect(pointXs(0, 10, 20)).toEqual([]);
});

// Runs hold indices, not values, so a caller can look up the matching x. Neighbouring gaps add no
// empty run.
it.each([
  ['all drawn', [1, 2, 3], [[0, 1, 2]]],
  ['a gap splits the line', [0, undefined, 100, 50], [[0], [2, 3]]],
  ['gaps at both ends', [null, 4, 5, null], [[1, 2]]],
  ['a 0 is a value, not a gap', [0, 0], [[0, 1]]],
  ['not a number is a gap', [1, Number.NaN, 2], [[0], [2]]],
  ['nothing drawn', [undefined, null], []],
  ['no points', [], []],
])('line runs: %s', (_name, values, runs) => {
  expect(lineRuns(values)).toEqual(runs);
});

// Coordinates are rounded to two decimals, so 2 / 3 becomes 0.67, while 68.5 gets no padding
// zeros.
it('writes a path through the points in order', () => {
  expect(
    polylinePath([
      { x: 10, y: 180 },
      { x: 68.5, y: 0 },
      { x: 1 / 3, y: 2 / 3 },
    ]),
  ).toBe('M10 180 L68.5 0 L0.33 0.67');
});
