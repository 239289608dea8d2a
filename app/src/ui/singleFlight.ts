// One run at a time of an async handler: a second tap while the first is still
// working is ignored, so a double tap sends one request and writes one row.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Wraps an async function: while a call is under way, further calls return
 * that same call's promise instead of starting another.
 */
export function singleFlight<A extends unknown[], R>(
  run: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let current: Promise<R> | null = null;
  return (...args: A) => {
    if (current) return current;
    const started = (async () => run(...args))();
    current = started;
    const done = () => {
      if (current === started) current = null;
    };
    started.then(done, done);
    return started;
  };
}

/**
 * A screen's guarded handler and whether it is working. The guard is a ref, so
 * two presses before the next render still start one run; `busy` is for the
 * button (Button's busy prop). A handler that returns nothing ends at once.
 */
export function useSingleFlight<A extends unknown[]>(
  handler: (...args: A) => Promise<unknown> | unknown,
): [(...args: A) => void, boolean] {
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(handler);
  latest.current = handler;
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    let result: unknown;
    try {
      result = latest.current(...args);
    } catch (error) {
      running.current = false;
      throw error;
    }
    if (!result || typeof (result as Promise<unknown>).then !== 'function') {
      running.current = false;
      return;
    }
    setBusy(true);
    const settle = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    (result as Promise<unknown>).then(settle, settle);
  }, []);

  return [run, busy];
}
