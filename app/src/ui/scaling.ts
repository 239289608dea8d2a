// Sizes were laid out for a 411 x 683 window; these scale them to the real one.
// The window is read at first use and followed afterwards: even in portrait it
// changes when a foldable opens or the app shares the screen, and sizes made
// for the first window would then no longer fit.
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
let following = false;

/**
 * The scaling of the window as it is now: the same object until the window's
 * size changes, so what is made from it can be kept until then.
 */
export function getScaling(): Scaling {
  if (shared === null) {
    const { width, height } = Dimensions.get('window');
    shared = makeScaling(width, height);
  }
  if (!following) {
    following = true;
    Dimensions.addEventListener('change', ({ window }: { window: { width: number; height: number } }) => {
      if (shared && shared.width === window.width && shared.height === window.height) return;
      shared = makeScaling(window.width, window.height);
    });
  }
  return shared;
}

export function normalizeHeight(value: number): number {
  return getScaling().normalizeHeight(value);
}

export function normalizeWidth(value: number): number {
  return getScaling().normalizeWidth(value);
}
