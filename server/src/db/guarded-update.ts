import type { Kysely, Transaction, Updateable } from 'kysely';
import { Refusal } from '../refusal.js';
import type { Database } from './schema.js';

type WithStatus = { [T in keyof Database]: Database[T] extends { status: string } ? T : never }[keyof Database];

/**
 * Applies a planned state change only while the row is still in the state it was planned from, so of
 * two changes sent at once only the first lands; the other is refused with `meanwhile` and changes nothing.
 */
export async function updateWhileStatus<T extends WithStatus>(
  db: Kysely<Database> | Transaction<Database>,
  table: T,
  id: number,
  from: string,
  change: Updateable<Database[T]>,
  meanwhile: string,
): Promise<void> {
  // The tables differ only in their other columns; id and status are the same on every one.
  const rows = db as unknown as Kysely<{ row: { id: number; status: string } }>;
  const updated = await rows
    .updateTable(table as unknown as 'row')
    .set(change as unknown as { status: string })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new Refusal('conflict', meanwhile);
}
