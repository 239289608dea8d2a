// Pure arithmetic of the charts: where a value, a bar or a point lands, in
// units from the top left of the plotting area.

/** The vertical range a chart shows, drawn `height` units high. */
export interface YScale {
  min: number;
  max: number;
  height: number;
}

/** The y of a value: `max` at the top (0), `min` at the bottom; values outside stay on the edge. */
export function valueToY(value: number, { min, max, height }: YScale): number {
  if (!(max > min) || !Number.isFinite(value)) return height;
  const share = (Math.min(Math.max(value, min), max) - min) / (max - min);
  return height * (1 - share);
}

/** The values of the section lines from the bottom up: `sections + 1` of them, `min` to `max`. */
export function sectionValues(min: number, max: number, sections: number): number[] {
  const count = Math.max(Math.floor(sections), 1);
  return Array.from({ length: count + 1 }, (_, i) => min + ((max - min) * i) / count);
}

export interface BarLayout {
  /** Width of one bar with its share of the gap. */
  slot: number;
  barWidth: number;
  gap: number;
  /** The left edge of each bar. */
  lefts: number[];
  /** The centre of each bar, where anything shown under it stands. */
  centres: number[];
}

/**
 * `count` bars across a plot `width` wide less `padX` at both ends; each slot
 * leaves `gapShare` of itself empty, and the first bar stands one gap in.
 */
export function barLayout(width: number, count: number, gapShare: number, padX: number): BarLayout {
  const n = Math.max(count, 1);
  const slot = Math.max(width - 2 * padX, 0) / n;
  const gap = slot * gapShare;
  const barWidth = slot - gap;
  const lefts = Array.from({ length: n }, (_, i) => gap + i * slot);
  return { slot, barWidth, gap, lefts, centres: lefts.map((left) => left + barWidth / 2) };
}

/** The x of each of `count` points: `first` units in, then `spacing` apart. */
export function pointXs(count: number, first: number, spacing: number): number[] {
  return Array.from({ length: Math.max(count, 0) }, (_, i) => first + i * spacing);
}

/** Spacing that spreads `count` points over `width` less `padX` at both ends. */
export function spreadSpacing(count: number, width: number, padX: number): number {
  return count > 1 ? (width - 2 * padX) / (count - 1) : 0;
}

/** A value the chart draws: a finite number; anything else is a gap. */
export function isDrawn(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The indices of the runs of drawn values, in order: the line is drawn
 * through each run and broken at every gap (a run of one is a lone dot).
 */
export function lineRuns(values: readonly (number | null | undefined)[]): number[][] {
  const runs: number[][] = [];
  let current: number[] = [];
  values.forEach((value, i) => {
    if (isDrawn(value)) {
      current.push(i);
    } else if (current.length > 0) {
      runs.push(current);
      current = [];
    }
  });
  if (current.length > 0) runs.push(current);
  return runs;
}

/** An SVG path through the given points, one straight segment after another. */
export function polylinePath(points: readonly { x: number; y: number }[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`).join(' ');
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
