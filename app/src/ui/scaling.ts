// Sizes were laid out for a 411 x 683 window; these scale them to the real one.
// The window is read once, at first use: the app is portrait only, so it does
// not change afterwards.
import { Dimensions } from 'react-native';

export const REFERENCE_WIDTH = 411;
export const REFERENCE_HEIGHT = 683;

export interface Scaling {
  readonly width: number;
  readonly height: number;
  normalizeHeight(value: number): number;
  normalizeWidth(value: number): number;
}

/** A scaling object for a given window (tests build their own). */
export function makeScaling(width: number, height: number): Scaling {
  return {
    width,
    height,
    // Multiplying first keeps whole reference values exact on the reference window.
    normalizeHeight: (value) => (value * height) / REFERENCE_HEIGHT,
    normalizeWidth: (value) => (value * width) / REFERENCE_WIDTH,
  };
}

let shared: Scaling | null = null;

export function getScaling(): Scaling {
  if (shared === null) {
    const { width, height } = Dimensions.get('window');
    shared = makeScaling(width, height);
  }
  return shared;
}

export function normalizeHeight(value: number): number {
  return getScaling().normalizeHeight(value);
}

export function normalizeWidth(value: number): number {
  return getScaling().normalizeWidth(value);
}
