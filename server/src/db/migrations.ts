// One set of migrations for SQLite and PostgreSQL; only the id columns differ per dialect.
import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { DatabaseKind } from '../config';
import { QUESTION_CATALOGUE } from './catalogue';
import { answerWeeksFillSql, weekOfMonthSql } from './weeks';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

function migrations(kind: DatabaseKind): Record<string, Migration> {
  const idType = kind === 'postgres' ? 'serial' : 'integer';
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const id = (col: any) => (kind === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement());

  return {
    '001_initial': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('users')
          .addColumn('id', idType, id)
          .addColumn('firstName', 'text', (c) => c.notNull())
          .addColumn('lastName', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('passwordHash', 'text', (c) => c.notNull())
          .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('dateOfBirth', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('weight', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('height', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('waist', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
          .addColumn('profilePic', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('joinDate', 'text', (c) => c.notNull())
          .addColumn('createdAt', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('users_phone').on('users').column('phone').execute();

        await db.schema
          .createTable('tokens')
          .addColumn('tokenHash', 'text', (c) => c.primaryKey())
          .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('createdAt', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tokens_user').on('tokens').column('userId').execute();

        await db.schema
          .createTable('resetCodes')
          .addColumn('id', idType, id)
          .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('codeHash', 'text', (c) => c.notNull())
          .addColumn('expiresAt', 'text', (c) => c.notNull())
          .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('createdAt', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('resetCodes_user').on('resetCodes').column('userId').execute();

        await db.schema
          .createTable('questions')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('swedish', 'text', (c) => c.notNull())
          .addColumn('english', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('answers')
          .addColumn('id', idType, id)
          .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('questionId', 'text', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('answer', 'text', (c) => c.notNull())
          .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('point', 'integer')
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('answers_user_question_day')
          .on('answers')
          .columns(['userId', 'questionId', 'day'])
          .unique()
          .execute();
        await db.schema.createIndex('answers_user_date').on('answers').columns(['userId', 'date']).execute();
        await db.schema
          .createIndex('answers_user_category_date')
          .on('answers')
          .columns(['userId', 'category', 'date'])
          .execute();

        await db.schema
          .createTable('measurements')
          .addColumn('id', idType, id)
          .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('weight', 'double precision')
          .addColumn('height', 'double precision')
          .addColumn('waist', 'double precision')
          .addColumn('bmi', 'double precision')
          .execute();
        await db.schema
          .createIndex('measurements_user_day')
          .on('measurements')
          .columns(['userId', 'day'])
          .unique()
          .execute();
      },
    },
    '002_question_catalogue': {
      async up(db: AnyDb) {
        await db
          .insertInto('questions')
          .values(QUESTION_CATALOGUE.map((q) => ({ ...q })))
          .execute();
      },
    },
    '003_rate_limits': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('rateLimits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addColumn('resetAt', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    // Category views read the user's date window through answers_user_date; one index fewer
    // keeps the daily upsert cheap.
    '004_drop_category_index': {
      async up(db: AnyDb) {
        await db.schema.dropIndex('answers_user_category_date').ifExists().execute();
      },
    },
    // One index keyed by day serves both the upsert key and the date windows (every window
    // query also bounds `day`), and a re-upload that only moves `date` leaves it untouched.
    '005_answers_by_day': {
      async up(db: AnyDb) {
        await db.schema
          .createIndex('answers_user_day_question')
          .on('answers')
          .columns(['userId', 'day', 'questionId'])
          .unique()
          .execute();
        await db.schema.dropIndex('answers_user_question_day').execute();
        await db.schema.dropIndex('answers_user_date').execute();
      },
    },
    // Sums of the answers per user, category and week of the UTC month, kept by triggers in the
    // statement that changes `answers` (whichever code writes it), so the month view reads a few rows.
    '006_answer_weeks': {
      async up(db: AnyDb) {
        let table = db.schema
          .createTable('answerWeeks')
          .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('month', 'text', (c) => c.notNull())
          .addColumn('year', 'text', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('week', 'integer', (c) => c.notNull())
          .addColumn('answers', 'integer', (c) => c.notNull())
          .addColumn('points', 'integer', (c) => c.notNull())
          .addColumn('total', 'integer', (c) => c.notNull())
          // A month of every year, and the month of one year, each lie in one stretch of the key.
          .addPrimaryKeyConstraint('answerWeeks_pk', ['userId', 'month', 'year', 'category', 'week']);
        if (kind === 'sqlite') table = table.modifyEnd(sql`without rowid`);
        await table.execute();
        await sql.raw(answerWeeksFillSql()).execute(db);
        for (const statement of answerWeeksTriggers(kind)) await sql.raw(statement).execute(db);
      },
    },
    // Tokens end after a stretch of non-use; the moment of last use is kept per token.
    '007_token_last_use': {
      async up(db: AnyDb) {
        await db.schema
          .alterTable('tokens')
          .addColumn('lastUsedAt', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db
          .updateTable('tokens')
          .set({ lastUsedAt: sql.ref('createdAt') })
          .execute();
        await db.schema.createIndex('tokens_last_use').on('tokens').column('lastUsedAt').execute();
      },
    },
    // Profile pictures in the database, so every server process and machine serves the same ones.
    '008_pictures': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('pictures')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('contentType', 'text', (c) => c.notNull())
          .addColumn('bytes', kind === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
          .addColumn('createdAt', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('pictures_user').on('pictures').column('userId').execute();
      },
    },
    // The window queries read a user's answers by day and stamp; with the columns they read in the
    // index, a week or a month is one contiguous stretch of it instead of a page read per row.
    '009_answers_covering': {
      async up(db: AnyDb) {
        if (kind === 'postgres') {
          await sql`create index "answers_user_day_cover" on "answers" ("userId", "day", "date") include ("category", "point", "answer", "id")`.execute(
            db,
          );
        } else {
          await db.schema
            .createIndex('answers_user_day_cover')
            .on('answers')
            .columns(['userId', 'day', 'date', 'category', 'point', 'answer'])
            .execute();
        }
      },
    },
    // SQLite: the answers themselves ordered by (userId, day, questionId), so the upsert and the
    // window reads use one B-tree and a re-save rewrites its rows in place instead of also moving
    // entries of two indexes. Ids are given by the writer (max + n under the write lock).
    '010_answers_clustered': {
      async up(db: AnyDb) {
        if (kind !== 'sqlite') return;
        const columns =
          '"userId", "day", "questionId", "id", "category", "answer", "comment", "point", "date"';
        for (const statement of [
          `create table "answersClustered" (
            "userId" integer not null references "users" ("id") on delete cascade,
            "day" text not null,
            "questionId" text not null,
            "id" integer not null,
            "category" text not null,
            "answer" text not null,
            "comment" text not null default '',
            "point" integer,
            "date" text not null,
            primary key ("userId", "day", "questionId")
          ) without rowid`,
          `insert into "answersClustered" (${columns}) select ${columns} from "answers" order by "userId", "day", "questionId"`,
          ...['insert', 'repoint', 'move', 'delete'].map((t) => `drop trigger "answers_weeks_${t}"`),
          `drop table "answers"`,
          `alter table "answersClustered" rename to "answers"`,
          `create unique index "answers_id" on "answers" ("id")`,
          ...answerWeeksTriggers(kind),
        ]) {
          await sql.raw(statement).execute(db);
        }
      },
    },
  };
}

/** The statements that keep "answerWeeks" equal to the sums over "answers". */
function answerWeeksTriggers(kind: DatabaseKind): string[] {
  // Finds the sum row an answer belongs to; `row` is `old` or `new`. substr counts from 1, so the
  // day "2024-03-17" gives month "03" and year "2024". The week must come from the same expression
  // as in `add`, or removals would miss the row.
  const key = (row: string) =>
    `"userId" = ${row}."userId" and "month" = substr(${row}."day", 6, 2) and "year" = substr(${row}."day", 1, 4) ` +
    `and "category" = ${row}."category" ` +
    `and "week" = ${weekOfMonthSql(`${row}."day"`)}`;
  // Counts an answer towards "points" only when it has a point. Changing a point from null to 4
  // thus makes `repoint` add 1 - 0 to "points" and 4 - 0 to "total", while "answers" stays.
  const given = (row: string) => `case when ${row}."point" is null then 0 else 1 end`;
  // A row whose last answer is taken away stays with zeros, so readers must expect "answers" = 0.
  // When no row matches, as can happen while a deleted user's rows cascade, the update does
  // nothing.
  const remove = (row: string) =>
    `update "answerWeeks" set "answers" = "answers" - 1, "points" = "points" - ${given(row)}, ` +
    `"total" = "total" - coalesce(${row}."point", 0) where ${key(row)}`;
  // The first answer of a week inserts the row, later ones add to it: with answers 2, points 1 and
  // total 4, a new answer of 3 points leads to 3, 2 and 7. `excluded` is the row that could not be
  // inserted.
  const add = (row: string) =>
    `insert into "answerWeeks" ("userId", "month", "year", "category", "week", "answers", "points", "total") ` +
    `values (${row}."userId", substr(${row}."day", 6, 2), substr(${row}."day", 1, 4), ${row}."category", ` +
    `${weekOfMonthSql(`${row}."day"`)}, 1, ${given(row)}, coalesce(${row}."point", 0)) ` +
    `on conflict ("userId", "month", "year", "category", "week") do update set "answers" = "answerWeeks"."answers" + 1, ` +
    `"points" = "answerWeeks"."points" + excluded."points", "total" = "answerWeeks"."total" + excluded."total"`;
  // Compares the whole day, not the week, so a move between two days of one week goes through
  // `remove` and `add` and ends with the same sums. The columns are not null, so plain equality is
  // enough.
  const sameKey = `old."userId" = new."userId" and old."day" = new."day" and old."category" = new."category"`;
  // A re-upload of the same day usually changes only the point: one update instead of two.
  const repoint =
    `update "answerWeeks" set "points" = "points" + ${given('new')} - ${given('old')}, ` +
    `"total" = "total" + coalesce(new."point", 0) - coalesce(old."point", 0) where ${key('new')}`;
  if (kind === 'sqlite') {
    // An update that sets none of these columns, such as one of the comment or date alone, does
    // not fire the triggers at all.
    const watched = `after update of "userId", "category", "point", "day" on "answers"`;
    // SQLite triggers have no if statement, so the choice lies in the `when` conditions. Those of
    // repoint and move exclude each other, so one update is never counted twice. `is not` also
    // treats null as a value, catching a change from null to 0.
    return [
      `create trigger "answers_weeks_insert" after insert on "answers" begin ${add('new')}; end`,
      `create trigger "answers_weeks_repoint" ${watched} when ${sameKey} and old."point" is not new."point" ` +
        `begin ${repoint}; end`,
      `create trigger "answers_weeks_move" ${watched} when not (${sameKey}) begin ${remove('old')}; ${add('new')}; end`,
      `create trigger "answers_weeks_delete" after delete on "answers" begin ${remove('old')}; end`,
    ];
  }
  // One function serves the three operations: an update with a new key passes through both later
  // branches, removing the old and adding the new. The result of an after-row trigger is ignored,
  // so returning null is fine.
  return [
    `create function "answers_weeks_sync"() returns trigger language plpgsql as $$
begin
  if tg_op = 'UPDATE' and ${sameKey} then
    if old."point" is distinct from new."point" then
      ${repoint};
    end if;
    return null;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    ${remove('old')};
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    ${add('new')};
  end if;
  return null;
end
$$`,
    `create trigger "answers_weeks" after insert or update of "userId", "category", "point", "day" or delete ` +
      `on "answers" for each row execute function "answers_weeks_sync"()`,
  ];
}

class InlineProvider implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}
  /**
   * Kysely asks for a promise because providers may read files; here the record is simply built in
   * memory.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.kind);
  }
}

/**
 * `schema` (PostgreSQL): the migrator's own tables live there too, so each schema keeps its own
 * history. `upTo` stops after that migration (a database as an older server left it).
 */
export async function migrateToLatest(db: AnyDb, kind: DatabaseKind, schema = '', upTo = ''): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new InlineProvider(kind),
    ...(kind === 'postgres' && schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

export { sql };
