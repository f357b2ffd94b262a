import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../db/connection.js';
import type { Database } from '../db/schema.js';

/**
 * Makes the database refuse an insert into `table` whose `column` holds `value`, so that a test can fail
 * a request partway through its writes and show that none of them stay. Answers the undo.
 */
export async function refuseInserts(
  db: Kysely<Database>,
  table: keyof Database,
  column: string,
  value: string,
): Promise<() => Promise<void>> {
  const postgres = dialectOf(db) === 'postgres';
  if (postgres) {
    await sql
      .raw(
        `create function refuse_insert() returns trigger language plpgsql as $$ begin
           if new.${column} = '${value}' then raise exception '${table} row refused'; end if; return new; end $$;
         create trigger refuse_insert before insert on ${table} for each row execute function refuse_insert();`,
      )
      .execute(db);
  } else {
    await sql
      .raw(
        `create trigger refuse_insert before insert on ${table} when new.${column} = '${value}'
         begin select raise(abort, '${table} row refused'); end`,
      )
      .execute(db);
  }
  return async () => {
    await sql
      .raw(
        postgres
          ? `drop trigger refuse_insert on ${table}; drop function refuse_insert();`
          : 'drop trigger refuse_insert',
      )
      .execute(db);
  };
}
