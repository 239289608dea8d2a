// Real parts for action-group tests: an in-memory SQLite database with the
// app's tables, an in-memory key-value store, a request client pointed at a
// given base URL (by default a closed port, so requests fail as offline), a
// fixed clock, and a logger and toast that record what they get.
import type { Clock, Deps, Logger } from '../app/deps';
import { openNodeDatabase, type NodeDatabase } from '../storage/database.node';
import { makeMemoryKeyValueStore } from '../storage/memoryKeyValue';
import type { KeyValueStore } from '../storage/keyValue.types';
import { CREATE_TABLES } from '../storage/schema';
import { makeRequestClient } from '../net/request';
import { nodeFetch } from './nodeFetch';

/** Port 9 (discard) is not served on loopback: requests fail at once. */
export const OFFLINE_URL = 'http://127.0.0.1:9';

export const DEFAULT_NOW = new Date('2026-03-15T10:00:00.000Z');

export interface TestDepsOptions extends Partial<Omit<Deps, 'kv'>> {
  /** Base URL of the server the request client talks to. */
  baseUrl?: string;
  /** The clock's fixed instant (a Date or an ISO text). */
  now?: Date | string;
  /** Initial key-value contents, e.g. { AUTH_TOKEN: 't', USER_ID: 'u1' }, or a store to use. */
  kv?: Record<string, string> | KeyValueStore;
  /** Time-Zone header value of the request client (defaults to the process's zone). */
  timeZone?: string;
  /** A database file; default in memory. */
  dbFile?: string;
  /** Print log lines as well as recording them. */
  echo?: boolean;
}

export interface TestDeps extends Deps {
  db: NodeDatabase;
  kv: KeyValueStore & { data: Map<string, string> };
  clock: Clock & { set(now: Date | string): void };
  logger: Logger & { lines: string[] };
  toasts: string[];
  /** Closes the database. */
  close(): void;
}

function isStore(kv: TestDepsOptions['kv']): kv is KeyValueStore {
  return !!kv && typeof (kv as KeyValueStore).getItem === 'function';
}

/**
 * Deps fields given in the options (db, client, clock, logger, toast, or a kv
 * store) replace the made ones; so do those in `overrides`.
 */
export function makeTestDeps(options: TestDepsOptions = {}, overrides: Partial<Deps> = {}): TestDeps {
  const { baseUrl: _b, now: _n, kv: kvOption, timeZone: _t, dbFile: _f, echo: _e, ...given } = options;
  const db = openNodeDatabase(options.dbFile ?? ':memory:');
  for (const sql of CREATE_TABLES) db.raw.exec(sql);
  const kv = isStore(kvOption) ? (kvOption as TestDeps['kv']) : makeMemoryKeyValueStore(kvOption ?? {});
  let now = new Date(options.now ?? DEFAULT_NOW);
  const clock = {
    now: () => new Date(now.getTime()),
    set(next: Date | string) {
      now = new Date(next);
    },
  };
  const lines: string[] = [];
  const logger = {
    lines,
    log(...args: unknown[]) {
      const line = args.map((a) => (typeof a === 'string' ? a : safeText(a))).join(' ');
      lines.push(line);
      if (options.echo) console.log(line);
    },
  };
  const toasts: string[] = [];
  const baseUrl = options.baseUrl ?? OFFLINE_URL;
  const deps: TestDeps = {
    db,
    kv,
    client: () => makeRequestClient({ remote: baseUrl, kv, timeZone: options.timeZone, fetch: nodeFetch }),
    clock,
    logger,
    toast: (message: string) => {
      toasts.push(message);
    },
    toasts,
    close: () => db.close(),
  };
  return Object.assign(deps, given, overrides) as TestDeps;
}

function safeText(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
