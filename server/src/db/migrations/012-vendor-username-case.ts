import { sql, type Kysely } from 'kysely';

// User names are told apart without regard to case or surrounding blanks: "FreshThreads" and
// " freshthreads " name one vendor. Names already stored stay as they are; if two of them fold to the
// same name the migration stops and lists them, for someone to rename one by hand.
export async function up(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ username: string }>`
    select username from vendors
    where lower(trim(username)) in (
      select lower(trim(username)) from vendors group by lower(trim(username)) having count(*) > 1
    )
    order by lower(trim(username)), username`.execute(db);
  if (rows.length > 0) {
    const names = rows.map((row) => JSON.stringify(row.username)).join(', ');
    throw new Error(`vendor user names that differ only in case or blanks: ${names}; rename all but one of each.`);
  }
  await sql`create unique index vendors_username_folded on vendors (lower(trim(username)))`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index vendors_username_folded`.execute(db);
}
