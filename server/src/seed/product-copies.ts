import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Products written per statement: one multi-row insert each, well inside either engine's bound on values. */
const BATCH = 400;

/**
 * Adds `count` copies of the catalogue's products, all to the store of its first product, named
 * "<name> <n>" so that each is told apart; each copy keeps its original's pictures and sizes. For
 * measuring and testing a large catalogue. Answers that store's id (undefined with no product to copy).
 */
export async function addProductCopies(db: Kysely<Database>, count: number): Promise<number | undefined> {
  const originals = await db.selectFrom('products').selectAll().where('deleted_at', 'is', null).orderBy('id').execute();
  if (originals.length === 0 || count <= 0) return originals[0]?.store_id;
  const storeId = originals[0].store_id;
  const ids = originals.map((product) => product.id);
  const images = await db.selectFrom('product_images').selectAll().where('product_id', 'in', ids).execute();
  const variants = await db.selectFrom('product_variants').selectAll().where('product_id', 'in', ids).execute();

  for (let first = 1; first <= count; first += BATCH) {
    const copies = Array.from({ length: Math.min(BATCH, count - first + 1) }, (_, i) => {
      const n = first + i;
      return { n, original: originals[(n - 1) % originals.length] };
    });
    await db.transaction().execute(async (trx) => {
      const written = await trx
        .insertInto('products')
        .values(
          copies.map(({ n, original }) => {
            const { id: _id, created_at: _created, ...row } = original;
            return { ...row, store_id: storeId, product_name: `${original.product_name} ${n}` };
          }),
        )
        .returning(['id', 'product_name'])
        .execute();
      // Matched by name, which each copy has of its own, not by the order the ids come back in.
      const idOf = new Map(written.map((row) => [row.product_name, row.id]));
      const copyId = (n: number, name: string) => idOf.get(`${name} ${n}`) as number;
      const imageRows = copies.flatMap(({ n, original }) =>
        images
          .filter((image) => image.product_id === original.id)
          .map(({ id: _id, ...image }) => ({ ...image, product_id: copyId(n, original.product_name) })),
      );
      const variantRows = copies.flatMap(({ n, original }) =>
        variants
          .filter((variant) => variant.product_id === original.id)
          .map(({ id: _id, ...variant }) => ({ ...variant, product_id: copyId(n, original.product_name) })),
      );
      if (imageRows.length > 0) await trx.insertInto('product_images').values(imageRows).execute();
      if (variantRows.length > 0) await trx.insertInto('product_variants').values(variantRows).execute();
    });
  }
  return storeId;
}
