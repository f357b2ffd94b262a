import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../db/schema.js';
import { IMAGE_TYPES } from '../storage/file-store.js';
import { HttpError } from './errors.js';
import { fileUrl, publicFilesBase, UPLOADS_PREFIX } from './public-url.js';

// Some stored files are private (a customer's work photo, for the customer and the store's vendor). An
// image tag sends no bearer token, so such a file is served only at a signed address that runs out: an
// HMAC over its path and expiry with a key of the server's. The answers that show the file to its
// people carry the address; the file server shows these folders to no one.

/** Folders under uploads/ whose files are private. */
export const PRIVATE_KINDS = ['work-photos'] as const;

/** How long a signed address works: longer than a page stays open, short enough that a leaked one dies. */
const SIGNED_FOR_MS = 12 * 60 * 60 * 1000;

const SECRET_NAME = 'file-url-key';

declare module 'fastify' {
  interface FastifyInstance {
    /** The key of signed file addresses. */
    fileUrlKey: Buffer;
  }
}

/** The setting's key, else the one this database keeps (made once), so every process signs alike. */
export async function loadFileUrlKey(db: Kysely<Database>, setting: string | null): Promise<Buffer> {
  if (setting) return Buffer.from(setting, 'utf8');
  await db
    .insertInto('server_secrets')
    .values({ name: SECRET_NAME, value: randomBytes(32).toString('base64') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', SECRET_NAME)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64');
}

function signature(key: Buffer, path: string, expires: number): string {
  return createHmac('sha256', key).update(`${path}\n${expires}`).digest('base64url');
}

/**
 * The complete, signed address of a private file from its stored path ("uploads/work-photos/…") under
 * the public files base; "" stays "".
 */
export function signedFileUrl(key: Buffer, base: string, path: string, now = Date.now()): string {
  if (!path) return '';
  const expires = Math.floor((now + SIGNED_FOR_MS) / 1000);
  return `${fileUrl(base, path)}?expires=${expires}&signature=${signature(key, path, expires)}`;
}

/** How the answers to a request address stored files: public ones under its base, private ones signed. */
export interface FileAddresses {
  base: string;
  signed(path: string): string;
}

export function fileAddresses(request: FastifyRequest): FileAddresses {
  const base = publicFilesBase(request);
  return { base, signed: (path) => signedFileUrl(request.server.fileUrlKey, base, path) };
}

const isPrivate = (pathUnderUploads: string) =>
  PRIVATE_KINDS.some((kind) => pathUnderUploads.replace(/^\/+/, '').toLowerCase().startsWith(`${kind}/`));

/** For the public file server: whether a path under uploads/ may be shown to anyone. */
export const isPublicUpload = (pathUnderUploads: string) => !isPrivate(pathUnderUploads);

const FileParams = Type.Object({ name: Type.String({ pattern: '^[0-9a-f]{32}\\.(png|jpg|gif|webp)$' }) });
const SignedQuery = Type.Object({
  expires: Type.String({ pattern: '^[0-9]{1,12}$' }),
  signature: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }),
});

const NOT_VALID = 'This picture address is not valid or has run out. Please open the page again.';

/** Serves each private folder's files at their signed addresses only, kept in private caches only. */
export function registerPrivateFiles(app: FastifyInstance): void {
  for (const kind of PRIVATE_KINDS) {
    app.get(
      `${UPLOADS_PREFIX}${kind}/:name`,
      // The signature is the access: it names this one file, for a while.
      { config: { access: 'public' }, schema: { params: FileParams, querystring: SignedQuery } },
      async (request, reply) => {
        const { name } = request.params as { name: string };
        const { expires, signature: sent } = request.query as { expires: string; signature: string };
        const expiresAt = Number(expires) * 1000;
        const expected = Buffer.from(signature(app.fileUrlKey, `uploads/${kind}/${name}`, Number(expires)));
        const given = Buffer.from(sent);
        if (given.length !== expected.length || !timingSafeEqual(given, expected) || expiresAt <= Date.now()) {
          throw new HttpError(403, NOT_VALID);
        }
        const found = await app.files.stream(`uploads/${kind}/${name}`);
        if (!found) throw new HttpError(404, 'Not found.');
        const maxAge = Math.max(0, Math.floor((expiresAt - Date.now()) / 1000));
        return reply
          .type(IMAGE_TYPES[name.slice(name.lastIndexOf('.') + 1)])
          .header('cache-control', `private, max-age=${maxAge}`)
          .header('content-length', found.size)
          .send(found.body);
      },
    );
  }
}
