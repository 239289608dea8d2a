// The work a database thread does for a request: each operation takes the database and plain
// values (they cross a thread). A read gives the endpoint's reply, serialised by its reply schema
// there, so neither the queries nor the shaping nor the serialising runs on the event loop; a
// write gives nothing back.
import type { Kysely } from 'kysely';
import { ENDPOINT_SCHEMAS, type ReplyOf } from '@velmora/contract/schemas';
import type { SyncSql } from '../db';
import type { DB } from '../db/schema';
import { dayLog, monthAverage, monthByMondayWeeks, sundayWeekByDays } from '../repositories/analytics';
import { upsertAnswers, upsertAnswersAtOnce, type AnswerInput } from '../repositories/answers';
import { tokenRowByHash } from '../repositories/tokens';

type Db = Kysely<DB>;

export const READ_OPERATIONS = {
  getAnalyticsDateWise: async (
    db: Db,
    userId: number,
    instant: Date,
    tz: string,
  ): Promise<ReplyOf<'getAnalyticsDateWise'>> => ({
    msg: 'success',
    ...(await dayLog(db, userId, instant, tz)),
  }),
  getMonthAverage: async (
    db: Db,
    userId: number,
    month: number,
    tz: string,
  ): Promise<ReplyOf<'getMonthAverage'>> => ({
    msg: 'success',
    avgPoint: await monthAverage(db, userId, month, tz),
  }),
  getAnalyticsMonthWise: async (
    db: Db,
    userId: number,
    year: number,
    month: number,
    tz: string,
  ): Promise<ReplyOf<'getAnalyticsMonthWise'>> => ({
    msg: 'success',
    ...(await monthByMondayWeeks(db, userId, year, month, tz)),
  }),
  getAnalyticsWeekWise: async (
    db: Db,
    userId: number,
    window: { start: string; end: string },
    tz: string,
  ): Promise<ReplyOf<'getAnalyticsWeekWise'>> => ({
    msg: 'success',
    ...(await sundayWeekByDays(db, userId, window, tz)),
  }),
};

/** Reads of the server's own, not an endpoint's reply: handed back as plain JSON. */
export const LOOKUPS = {
  tokenRowByHash: (db: Db, hash: string) => tokenRowByHash(db, hash),
};

export const WRITE_OPERATIONS = {
  upsertAnswers: (db: Db, userId: number, answers: AnswerInput[], tz: string): Promise<void> =>
    upsertAnswers(db, userId, answers, tz),
};

/** Writes SQLite's writer can run on its connection at once (true), or not in this case (false). */
const WRITES_AT_ONCE: {
  [K in WriteOperation]?: (sync: SyncSql, db: Db, ...args: OperationArgs<K>) => boolean;
} = {
  upsertAnswers: (sync, db, userId, answers, tz) => upsertAnswersAtOnce(sync, db, userId, answers, tz),
};

/** Runs the write on the connection at once if it can: its reply text, or undefined when it must take the usual way. */
export function runWriteAtOnce<K extends Operation>(
  sync: SyncSql,
  db: Db,
  op: K,
  args: OperationArgs<K>,
): string | undefined {
  const fn = WRITES_AT_ONCE[op as WriteOperation] as
    ((sync: SyncSql, db: Db, ...a: unknown[]) => boolean) | undefined;
  return fn?.(sync, db, ...(args as unknown[])) ? '' : undefined;
}

type Operations = typeof READ_OPERATIONS & typeof LOOKUPS & typeof WRITE_OPERATIONS;
export type ReadOperation = keyof typeof READ_OPERATIONS | keyof typeof LOOKUPS;
export type WriteOperation = keyof typeof WRITE_OPERATIONS;
export type Operation = ReadOperation | WriteOperation;
/** The arguments of an operation after the database. */
export type OperationArgs<K extends Operation> =
  Parameters<Operations[K]> extends [Db, ...infer A] ? A : never;

/** The reply as JSON text, checked and shaped by the endpoint's reply schema as the server's serialiser does. */
function serialise(op: keyof typeof READ_OPERATIONS, reply: unknown): string {
  const parsed = ENDPOINT_SCHEMAS[op].reply.safeParse(reply);
  if (!parsed.success)
    throw new Error(`The reply of ${op} does not match its schema: ${parsed.error.message}`);
  return JSON.stringify(parsed.data);
}

const isRead = (op: Operation): op is keyof typeof READ_OPERATIONS => Object.hasOwn(READ_OPERATIONS, op);
const isLookup = (op: Operation): op is keyof typeof LOOKUPS => Object.hasOwn(LOOKUPS, op);

/** Runs the operation: a read gives its reply as JSON text, a write "". */
export async function runOperation<K extends Operation>(
  db: Db,
  op: K,
  args: OperationArgs<K>,
): Promise<string> {
  if (isRead(op)) {
    const fn = READ_OPERATIONS[op] as (db: Db, ...a: unknown[]) => Promise<unknown>;
    return serialise(op, await fn(db, ...(args as unknown[])));
  }
  if (isLookup(op)) {
    const fn = LOOKUPS[op] as (db: Db, ...a: unknown[]) => Promise<unknown>;
    return JSON.stringify(await fn(db, ...(args as unknown[])));
  }
  const fn = WRITE_OPERATIONS[op as WriteOperation] as (db: Db, ...a: unknown[]) => Promise<void>;
  await fn(db, ...(args as unknown[]));
  return '';
}
