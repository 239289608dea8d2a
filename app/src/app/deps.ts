// What every action group is built with. The app passes the real platform
// pieces; tests pass a better-sqlite3 database, a real server on loopback and a
// fixed clock.
import type { Database } from '../storage/database.types';
import type { KeyValueStore } from '../storage/keyValue.types';
import type { RequestClientFactory } from '../net/request.types';

export interface Clock {
  now(): Date;
}

export interface Logger {
  log(...args: unknown[]): void;
}

export interface Deps {
  db: Database;
  kv: KeyValueStore;
  /** Makes a request client; each reads the stored token before every request. */
  client: RequestClientFactory;
  clock: Clock;
  logger: Logger;
  /** Shows a short message to the user (the toast). */
  toast: (message: string) => void;
}

export const systemClock: Clock = { now: () => new Date() };
export const consoleLogger: Logger = { log: (...args) => console.log(...args) };
