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

const listeners = new Set<Listener>();

/** Delivers the link to every listener registered at the time of sending. */
export function sendDeepLink(link: number | string): void {
  const n = Number(link);
  for (const listener of [...listeners]) listener(n);
}

/** Registers a listener; the returned function removes it. */
export function onDeepLink(listener: Listener): () => void {
  // Wrap so the same function registered twice gets two independent subscriptions.
  const entry: Listener = (n) => listener(n);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
