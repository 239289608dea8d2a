// Local notifications in the browser: the schedule is kept in storage and
// armed as timers while the app is open; the Notification API shows them.
// Re-armed at every start, since timers die with the page.
import { keyValueStore } from '../storage/keyValue';
import type { KeyValueStore } from '../storage/keyValue.types';
import {
  nextDelivery,
  platformId,
  type LocalNotification,
  type NotificationKind,
  type Notifications as Layer,
  type RepeatType,
} from './notifications.types';

export const SCHEDULE_KEY = 'velmora.notifications';

/** What is kept per notification; the date as ISO text. */
export interface StoredNotification {
  kind: NotificationKind;
  id: string;
  title: string;
  message: string;
  date: string;
  repeatType: RepeatType;
}

interface BrowserNotificationApi {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): unknown;
}

export interface WebLayerOptions {
  kv?: KeyValueStore;
  now?: () => Date;
  api?: () => BrowserNotificationApi | undefined;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

// Browsers fire a longer timeout at once; longer waits are taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

function browserApi(): BrowserNotificationApi | undefined {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : undefined;
}

export function makeWebNotifications(options: WebLayerOptions = {}): Layer & { armed(): string[] } {
  const kv = options.kv ?? keyValueStore;
  const now = options.now ?? (() => new Date());
  const api = options.api ?? browserApi;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const timers = new Map<string, unknown>();
  // Changes to the kept schedule run one after another.
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  async function load(): Promise<StoredNotification[]> {
    try {
      const text = await kv.getItem(SCHEDULE_KEY);
      const list: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(list) ? (list as StoredNotification[]) : [];
    } catch {
      return [];
    }
  }

  const save = (list: StoredNotification[]) => kv.setItem(SCHEDULE_KEY, JSON.stringify(list));

  function show(entry: StoredNotification): void {
    const Api = api();
    if (!Api || Api.permission !== 'granted') return;
    try {
      new Api(entry.title, { body: entry.message, tag: platformId(entry.kind, entry.id) });
    } catch {
      // Some browsers only show notifications from a service worker.
    }
  }

  function disarm(key: string): void {
    if (timers.has(key)) {
      clearTimer(timers.get(key));
      timers.delete(key);
    }
  }

  function arm(entry: StoredNotification): void {
    const key = platformId(entry.kind, entry.id);
    disarm(key);
    const first = new Date(entry.date);
    if (Number.isNaN(first.getTime())) return;
    const at = nextDelivery(first, entry.repeatType, now());
    const wait = at.getTime() - now().getTime();
    if (wait > MAX_TIMER_MS) {
      timers.set(
        key,
        setTimer(() => arm(entry), MAX_TIMER_MS),
      );
      return;
    }
    timers.set(
      key,
      setTimer(
        () => {
          timers.delete(key);
          show(entry);
          // The next delivery is one period on from this one, at the same clock time.
          const following = new Date(at.getTime());
          following.setDate(following.getDate() + (entry.repeatType === 'week' ? 7 : 1));
          arm({ ...entry, date: following.toISOString() });
        },
        Math.max(0, wait),
      ),
    );
  }

  async function askPermission(): Promise<void> {
    const Api = api();
    if (!Api || Api.permission !== 'default') return;
    try {
      await Api.requestPermission();
    } catch {
      // Refused: the schedule is kept anyway.
    }
  }

  return {
    schedule(n: LocalNotification) {
      const entry: StoredNotification = {
        kind: n.kind,
        id: n.id,
        title: n.title,
        message: n.message,
        date: n.date.toISOString(),
        repeatType: n.repeatType,
      };
      const stored = serial(async () => {
        const key = platformId(n.kind, n.id);
        const list = (await load()).filter((e) => platformId(e.kind, e.id) !== key);
        list.push(entry);
        await save(list);
        arm(entry);
      });
      return Promise.all([stored, askPermission()]).then(() => undefined);
    },

    cancel(kind, id) {
      return serial(async () => {
        const key = platformId(kind, id);
        disarm(key);
        await save((await load()).filter((e) => platformId(e.kind, e.id) !== key));
      });
    },

    rearm() {
      return serial(async () => {
        for (const key of [...timers.keys()]) disarm(key);
        for (const entry of await load()) arm(entry);
      });
    },

    armed: () => [...timers.keys()],
  };
}

export const notifications: Layer = makeWebNotifications();
