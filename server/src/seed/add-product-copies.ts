// `node --import tsx server/src/seed/add-product-copies.ts <count>`: migrates and seeds the database the
// environment names (as the server would on start), then adds <count> copies of its products to one
// store, for measuring and testing a large catalogue. Run it before the server starts.
import { loadConfig } from '../config.js';
import { createDb } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { withStartupLock } from '../db/startup-lock.js';
import { openFileStore } from '../storage/file-store.js';
import { addProductCopies } from './product-copies.js';
import { seedIfEmpty } from './seed.js';

const count = Number(process.argv[2]);
if (!Number.isInteger(count) || count < 0) {
  console.error('Usage: add-product-copies.ts <count of copies>');
  process.exit(2);
}
const config = loadConfig();
const db = createDb(config);
try {
  const files = await openFileStore(config.storage);
  await withStartupLock(db, async () => {
    await migrateToLatest(db);
    if (config.demo.seed) await seedIfEmpty(db, { files, passwords: config.demo.passwords });
  });
  const storeId = await addProductCopies(db, count);
  console.log(`Added ${count} product copies to store ${storeId}`);
} finally {
  await db.destroy();
}
