// One set of migrations for SQLite and PostgreSQL; only the id columns differ per dialect.
import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { DatabaseKind } from '../config';
import { QUESTION_CATALOGUE } from './catalogue';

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
  };
}

class InlineProvider implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.kind);
  }
}

export async function migrateToLatest(db: AnyDb, kind: DatabaseKind): Promise<void> {
  const migrator = new Migrator({ db, provider: new InlineProvider(kind) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

export { sql };
