/*
 * Adds the tables for stored pictures and for the creations that use them. Deleting a user
 * cascades to that user's stored_files and creations rows, and each deleted creation takes its
 * creation_files rows along. The cascades remove rows only, not the pictures themselves, so the
 * paths have to be read before the user row goes. It needs the users table to exist already.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

// Migrations run against whatever the schema was at their time, not today's typed Database.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  // Every picture we store for a user, so ownership can be checked and the files removed with the user.
  await db.schema
    .createTable('stored_files')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('bytes', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('stored_files_user').on('stored_files').column('user_id').execute();

  // The id is text supplied by the writer, not generated. Columns without a default, such as
  // params, reference and model_json, must be given on insert. No check constraint guards status,
  // so the code that writes it has to keep to the states below.
  await db.schema
    .createTable('creations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('style', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prompt', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('params', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('CN'))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('urls', 'text', (c) => c.notNull().defaultTo(''))
    // pending → running → complete | failed
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('credits', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('spent_membership', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('spent_user', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('refunded', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('vip', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('model_json', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attempts', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_time', t.integer, (c) => c.notNull())
    .addColumn('last_modified_time', t.integer, (c) => c.notNull())
    .execute();
  // Serves one user's creations in time order; its leading user_id also serves the cascade from
  // users.
  await db.schema
    .createIndex('creations_user_time')
    .on('creations')
    .columns(['user_id', 'created_time'])
    .execute();
  // Finds creations by state across all users, which the index above cannot do.
  await db.schema.createIndex('creations_status').on('creations').column('status').execute();

  // Which stored pictures a creation uses, so a file goes only when nothing refers to it any more.
  await db.schema
    .createTable('creation_files')
    .addColumn('creation_id', 'text', (c) => c.notNull().references('creations.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('creation_files_pk', ['creation_id', 'path', 'role'])
    .execute();
  // The primary key starts with creation_id, so it does not help a search by path alone. One
  // picture used in two roles by a creation has two rows here.
  await db.schema.createIndex('creation_files_path').on('creation_files').column('path').execute();
}
