// The phone's back button steps back inside a screen before it leaves it: while
// a screen is in an inner view it takes the press and goes one view back; from
// its first view the press goes on to the navigation (and from a root screen,
// out of the app).
import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/** While `step` is given, a back press runs it instead of leaving the screen. */
export function useHardwareBack(step: (() => void) | null | undefined): void {
  const latest = useRef(step);
  latest.current = step;
  const active = Boolean(step);
  useEffect(() => {
    // Browsers have no such button (the web's BackHandler only logs an error); their own back
    // button moves through the app's addresses.
    if (!active || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const current = latest.current;
      if (!current) return false;
      current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
