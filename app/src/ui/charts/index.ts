// The charts the screens draw, with the arithmetic behind them.
export { BarChart } from './BarChart';
export type { Bar, BarChartProps } from './BarChart';
export { LineChart } from './LineChart';
export type { LineChartProps } from './LineChart';
export {
  barLayout,
  isDrawn,
  lineRuns,
  pointXs,
  polylinePath,
  sectionValues,
  spreadSpacing,
  valueToY,
} from './geometry';
export type { BarLayout, YScale } from './geometry';
