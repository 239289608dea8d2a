// Building and compiling a Kysely query costs more than running the small per-user queries of
// the hot endpoints. A query whose SQL text depends only on its shape is compiled once per
// dialect and shape; later runs bind the new values to the same text (and so also reuse the
// driver's prepared statement).
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { DB } from './schema';

type Texts = Map<string, CompiledQuery | null>;

// Keyed by the dialect adapter, which a database and its transactions share.
const byDialect = new WeakMap<object, Texts>();

function textsOf(db: Kysely<DB>): Texts {
  const adapter = db.getExecutor().adapter;
  let texts = byDialect.get(adapter);
  if (!texts) byDialect.set(adapter, (texts = new Map()));
  return texts;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Runs `build()` with `params` bound in this order. `shape` must name everything besides the
 * values that changes the SQL text (e.g. a count of windows). The text is kept only when the
 * builder bound exactly `params` in this order, so a builder that inlines a value stays correct,
 * compiled anew each time.
 */
export async function runShaped<R>(
  db: Kysely<DB>,
  shape: string,
  params: readonly unknown[],
  build: () => Compilable<R>,
): Promise<QueryResult<R>> {
  const texts = textsOf(db);
  const known = texts.get(shape);
  if (known) {
    const query: CompiledQuery<R> = { sql: known.sql, query: known.query, queryId: known.queryId, parameters: params };
    return db.executeQuery(query);
  }
  const compiled = build().compile();
  if (known === undefined) texts.set(shape, sameValues(compiled.parameters, params) ? compiled : null);
  return db.executeQuery(compiled);
}

/** `runShaped` returning the rows. */
export async function rowsShaped<R>(
  db: Kysely<DB>,
  shape: string,
  params: readonly unknown[],
  build: () => Compilable<R>,
): Promise<R[]> {
  return (await runShaped(db, shape, params, build)).rows;
}
