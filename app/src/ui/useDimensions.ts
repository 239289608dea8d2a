// The shared sizes for the window as it is now: rebuilt when the window
// changes (an unfolded phone, a split screen), where the table read at start
// would keep the first window's sizes.
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { buildDimensions, type DimensionTable } from './dimensions';
import { makeScaling } from './scaling';

export function useDimensions(): DimensionTable {
  const { width, height } = useWindowDimensions();
  return useMemo(() => buildDimensions(makeScaling(width, height)), [width, height]);
}

/**
 * Draws the caller again when the window changes (its size, or the system's
 * font size); the bound screens use it, so that what they read from the
 * dimension table and from styles made with `createStyle(() => ...)` is for
 * the window as it is.
 */
export function useWindowFollow(): void {
  useWindowDimensions();
}
