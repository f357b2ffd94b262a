import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { dialectOf } from '../connection.js';

type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** The few column forms that differ between SQLite and PostgreSQL; everything else is shared. */
export interface Columns {
  /** Integer identity primary key. */
  id: Column;
  /** NOT NULL text defaulting to the current instant as ISO 8601 UTC with milliseconds. */
  createdAt: Column;
}

export function columnsFor(db: Kysely<any>): Columns {
  if (dialectOf(db) === 'postgres') {
    return {
      id: (col) => col.primaryKey().generatedByDefaultAsIdentity(),
      createdAt: (col) =>
        col.notNull().defaultTo(sql`to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`),
    };
  }
  return {
    // Said NOT NULL outright: SQLite lets a primary key column hold null unless told otherwise.
    id: (col) => col.notNull().primaryKey().autoIncrement(),
    // %f is seconds with three decimals, which gives the same text as Date#toISOString.
    createdAt: (col) => col.notNull().defaultTo(sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`),
  };
}
