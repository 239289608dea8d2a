// Building and compiling a Kysely query costs more than running the small per-user queries of
// the hot endpoints. A prepared query is compiled once per dialect and shape from stand-ins for
// its named values; each later run binds its values by the name each position was built from (and
// so also reuses the driver's prepared statement: SQLite's statement cache, or on PostgreSQL a
// named statement, see `statementName`). The builder lives at module scope and reads
// its values only from the object it is handed, so no value can be bound in another place or
// order than the builder put it, nor can one of an earlier run stay in the text.
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { onPostgres } from './dialect';
import type { DB } from './schema';

/**
 * Rows or values bound by one statement at most: nine columns of 400 rows stay far below the
 * parameter limits of SQLite and PostgreSQL, and one statement's text per shape stays small.
 */
export const ROWS_PER_STATEMENT = 400;

type Scalar = string | number | bigint | boolean | null | Date | Uint8Array;
type Row = { readonly [column: string]: Scalar };
/** A query's values by name: scalars, lists of scalars (an `in` list) or rows of one shape (an insert). */
export type NamedValues = {
  readonly [name: string]: Scalar | undefined | readonly Scalar[] | readonly Row[];
};

/** Where a parameter's value comes from: a named value, an item of a named list or a column of one of its rows. */
class Source {
  constructor(
    readonly name: string,
    readonly index = -1,
    readonly column = '',
  ) {}

  read(values: NamedValues): unknown {
    let v: unknown = values[this.name];
    if (this.index >= 0) v = (v as readonly unknown[])[this.index];
    if (this.column) v = (v as Row)[this.column];
    return v;
  }

  // A stand-in is only placed, never computed with: computing belongs before the values are named.
  [Symbol.toPrimitive](): never {
    throw new TypeError(`a prepared query's builder computed with its value "${this.name}"`);
  }
}

const isRow = (v: unknown): v is Row =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(v instanceof Date) &&
  !(v instanceof Uint8Array);

/** Stand-ins shaped like the values, or null when a row leaves a column undefined (which changes the text). */
function standInsOf(values: NamedValues): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(values)) {
    const v = values[name];
    if (v === undefined) continue;
    if (!Array.isArray(v)) {
      out[name] = new Source(name);
      continue;
    }
    const list: unknown[] = [];
    for (let i = 0; i < v.length; i++) {
      const item: unknown = v[i];
      if (!isRow(item)) {
        list.push(new Source(name, i));
        continue;
      }
      const row: Record<string, unknown> = {};
      for (const column of Object.keys(item)) {
        if (item[column] === undefined) return null;
        row[column] = new Source(name, i, column);
      }
      list.push(row);
    }
    out[name] = list;
  }
  return out;
}

/**
 * What besides the values changes the text: which values are given (a name left out of the object
 * and one set to undefined alike) and how long each list is.
 */
function shapeOf(values: NamedValues): string {
  let shape = '';
  for (const name in values) {
    const v = values[name];
    if (v === undefined) continue;
    shape += Array.isArray(v) ? `|${name}${v.length}` : `|${name}`;
  }
  return shape;
}

// PostgreSQL parses and plans an unnamed statement anew on every run, which costs more than
// running the small queries; the texts of prepared queries run as named statements instead,
// parsed and planned once per connection. Texts are few (one per query and shape), but each
// named one stays on every connection, so their number is capped.
const MAX_NAMED = 500;
const statementNames = new Map<string, string>();

/** The statement name under which PostgreSQL keeps the text of a prepared query, if it has one. */
export function statementName(sqlText: string): string | undefined {
  return statementNames.get(sqlText);
}

function nameStatement(sqlText: string): void {
  if (statementNames.size < MAX_NAMED && !statementNames.has(sqlText))
    statementNames.set(sqlText, `velmora_${statementNames.size + 1}`);
}

interface Text {
  query: CompiledQuery;
  /** Per parameter: its source, or the constant the builder put there itself. */
  params: unknown[];
}

export interface PreparedQuery<V extends NamedValues, R> {
  run(db: Kysely<DB>, values: V): Promise<QueryResult<R>>;
  rows(db: Kysely<DB>, values: V): Promise<R[]>;
  /** The query with these values bound, for a caller that runs it itself. */
  compiled(db: Kysely<DB>, values: V): CompiledQuery<R>;
}

/**
 * A query built by `build` from named values. Define it once at module scope; `build` may only
 * place the values it is handed (stand-ins at compile time, which refuse any arithmetic).
 */
export function preparedQuery<V extends NamedValues, R>(
  build: (db: Kysely<DB>, values: V) => Compilable<R>,
): PreparedQuery<V, R> {
  // Keyed by the dialect adapter, which a database and its transactions share.
  const byDialect = new WeakMap<object, Map<string, Text | null>>();
  const prepare = (db: Kysely<DB>, values: V): Text | null => {
    const standIns = standInsOf(values);
    if (!standIns) return null;
    const query = build(db, standIns as V).compile();
    if (onPostgres(db)) nameStatement(query.sql);
    return { query, params: [...query.parameters] };
  };
  const compiled = (db: Kysely<DB>, values: V): CompiledQuery<R> => {
    const adapter = db.getExecutor().adapter;
    let texts = byDialect.get(adapter);
    if (!texts) byDialect.set(adapter, (texts = new Map()));
    const shape = shapeOf(values);
    let text = texts.get(shape);
    if (text === undefined) texts.set(shape, (text = prepare(db, values)));
    if (text === null) return build(db, values).compile();
    const { sql, query, queryId } = text.query;
    const parameters = text.params.map((p) => (p instanceof Source ? p.read(values) : p));
    return { sql, query, queryId, parameters } as CompiledQuery<R>;
  };
  const run = (db: Kysely<DB>, values: V) => db.executeQuery(compiled(db, values));
  return { run, rows: async (db, values) => (await run(db, values)).rows, compiled };
}
