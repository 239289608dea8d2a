// Deep links: a tab index sent to every listening screen of the main tabs.
// The value may be a number or its text; listeners always get a number.

/** The five tab screens of the main tabs, in tab order (index = tab number). */
export const TABS = [
  'Velmora.HomeScreen',
  'Velmora.AnalyticsScreen',
  'Velmora.ProfileScreen',
  'Velmora.FoodClockScreen',
  'Velmora.QuestionHomeScreen',
] as const;

export type TabName = (typeof TABS)[number];

type Listener = (link: number) => void;

interface Entry {
  listener: Listener;
  /** Order of registration, for delivering the last link to late listeners. */
  seq: number;
}

const listeners = new Set<Entry>();
let registered = 0;
// The last link sent: a tab mounted by it (tabs mount when first shown) still acts on it.
let last: number | null = null;

/** Delivers the link to every listener registered at the time of sending. */
export function sendDeepLink(link: number | string): void {
  const n = Number(link);
  last = n;
  for (const entry of [...listeners]) entry.listener(n);
}

/** Registers a listener; the returned function removes it. */
export function onDeepLink(listener: Listener): () => void {
  // A new entry each time, so the same function registered twice gets two independent subscriptions.
  const entry: Entry = { listener, seq: ++registered };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** A mark of the listeners registered so far. */
export function deepLinkMark(): number {
  return registered;
}

/** Delivers the last link sent to the listeners registered after the mark. */
export function deliverLastLink(mark: number): void {
  if (last === null) return;
  const n = last;
  for (const entry of [...listeners]) if (entry.seq > mark) entry.listener(n);
}

/** Forgets the last link (a new main layout starts without one). */
export function forgetLastLink(): void {
  last = null;
}
