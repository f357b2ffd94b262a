import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Role } from '../http/auth.js';
import { withStoredImages, type ReceivedImage } from '../http/uploads.js';
import { releaseFiles } from '../storage/release.js';
import type { FileStore } from '../storage/file-store.js';

export interface Profile {
  id: number;
  name: string;
  email: string;
  /** Path under the public files base, or null. */
  profile_image: string | null;
}

/** The person's own profile, or null when the account is gone. */
export async function readProfile(db: Kysely<Database>, role: Role, id: number): Promise<Profile | null> {
  const row =
    role === 'user'
      ? await db
          .selectFrom('customers')
          .select(['id', 'fullname', 'email', 'profile_image'])
          .where('id', '=', id)
          .executeTakeFirst()
      : await db
          .selectFrom('vendors')
          .select(['id', 'fullname', 'email', 'profile_image'])
          .where('id', '=', id)
          .executeTakeFirst();
  return row ? { id: row.id, name: row.fullname, email: row.email, profile_image: row.profile_image } : null;
}

/**
 * Stores a new avatar under a server-made name and returns its path; the file is removed if the update
 * fails, and the replaced one once it is done.
 */
export async function replaceAvatar(
  db: Kysely<Database>,
  files: FileStore,
  role: Role,
  id: number,
  image: ReceivedImage,
): Promise<string> {
  const table = role === 'user' ? 'customers' : 'vendors';
  const old = await db.selectFrom(table).select('profile_image').where('id', '=', id).executeTakeFirst();
  const stored = await withStoredImages(files, 'profiles', [image], async ([path]) => {
    await db.updateTable(table).set({ profile_image: path }).where('id', '=', id).execute();
    return path;
  });
  await releaseFiles(db, files, [old?.profile_image]);
  return stored;
}
